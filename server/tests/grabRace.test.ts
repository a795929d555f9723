/*
 * Starts a real server over fresh storage and checks that, when fifty signed-in technicians
 * request the same order together, one gets it and the rest are told that it is gone. The hooks
 * fill the shared server and storage, signIn obtains a token through call, and the case then races
 * the tokens. The tokens must exist before the race starts, or the grabs would be spread out over
 * the sign-ins instead of overlapping.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type RunningServer } from '../app'
import type { Envelope } from '../http/envelope'
import type { OrderRecord } from '../orders/orderRecords'
import { freshStorage, storedIn, type Storage } from '../testing/storage'
import { BASE_PATH } from '../urls'

const TECHNICIANS = 50

let server: RunningServer
let storage: Storage

async function call<T>(method: 'GET' | 'POST', path: string, token?: string, body?: unknown) {
  // A path that begins with "/dev" goes to the origin as it stands, while any other gets BASE_PATH
  // and a slash in front and so must be passed without a leading slash.
  const reply = await fetch(`${server.origin}${path.startsWith('/dev') ? '' : `${BASE_PATH}/`}${path}`, {
    method,
    headers: { ...(token ? { token } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await reply.json()) as Envelope<T>
}

async function signIn(kind: 'app' | 'master', sso: string, phone: string) {
  await call('GET', `api/${kind}/sso/${sso}/code/${phone}`)
  // The code has to be requested first, because it is read back from the message list that the
  // server keeps for this phone.
  const [message] = (await call<{ code: string }[]>('GET', `/dev/sms?phone=${phone}`)).data
  return (
    await call<{ token: string }>('POST', `api/${kind}/sso/${sso}/loginCode`, undefined, {
      phone,
      code: message.code,
    })
  ).data.token
}

beforeAll(async () => {
  storage = await freshStorage('jzt-race-')
  // Every technician signs in from this one address, more often than one client is allowed to ask for codes.
  server = await createServer({
    demo: true,
    ...storedIn(storage),
    port: 0,
    distDir: join(storage.dataDir, 'no-pages'),
    codesPerClient: 1000,
    logger: false,
  })
})
afterAll(async () => {
  await server.close()
  await storage.remove()
})

describe('grabbing one order at once', () => {
  it(`lets exactly one of ${TECHNICIANS} technicians win over real HTTP`, async () => {
    const customer = await signIn('app', 'AppSSOApi', '13800000000')
    const placed = await call<OrderRecord>('POST', 'api/app/order/OrderApi/PlaceAnOrder', customer, {
      address: '工业园 3 号楼',
      addressNumber: '120.15,30.28',
      makeType: 0,
      phone: '13800000000',
      name: '王老板',
      placeGoodsFroms: [{ faultId: 1, commodityId: 1, modelId: 1, orderMold: 1, type: 0 }],
    })
    const tokens = await Promise.all(
      Array.from({ length: TECHNICIANS }, async (_, index) => {
        // The index is padded to eight digits, so technician 7 gets 13900000007 and no two share a
        // phone.
        const token = await signIn('master', 'MasterSSOApi', `139${String(index).padStart(8, '0')}`)
        await call('GET', 'api/master/order/OrderApi/userType', token)
        return token
      }),
    )

    const replies = await Promise.all(
      tokens.map((token) =>
        call<{ id: number }>('GET', `api/master/order/OrderApi/GrabAnOrder?orderId=${placed.data.id}`, token),
      ),
    )
    // Replies stand in the same order as tokens, so the index of the winning reply also finds the
    // winner's token.
    const winners = replies.flatMap((reply, index) => (reply.code === 0 ? [index] : []))
    expect(winners).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(
      Array(TECHNICIANS - 1).fill('手慢了，订单已被其他师傅抢走'),
    )
    const held = await call<OrderRecord>(
      'GET',
      `api/master/order/OrderApi/OrderInfoById?orderId=${placed.data.id}`,
      tokens[winners[0]],
    )
    expect(held.data.orderType).toBe(2)
    // The remainder wraps past the end: if the winner is 49, (49 + 1) % 50 gives 0, which is still
    // a valid token and not the winner's.
    const loser = tokens[(winners[0] + 1) % TECHNICIANS]
    expect(
      (await call('GET', `api/master/order/OrderApi/OrderInfoById?orderId=${placed.data.id}`, loser)).code,
    ).toBe(404)
  })
})
