import { Agent, request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { sql, type Kysely } from 'kysely'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { SmsMessage } from '../auth/smsDriver'
import { migrationProvider } from '../db/migrations/index'
import { openPostgres } from '../db/postgres'
import type { AccountKind, Database } from '../db/schema'
import type { Envelope } from '../http/envelope'
import type { OrderRecord } from '../orders/orderRecords'
import { ORPHANED_AFTER_MS } from '../payment/orphanedPayments'
import type { PaymentDriver } from '../payment/paymentDriver'
import { seedBrands } from '../seed/catalogueData'
import { systemClock } from '../services'
import {
  CUSTOMER_PHONE,
  orderApi,
  orderAwaitingPayment,
  orderBody,
  receivingTechnician,
  SITE,
} from '../testing/fixtures'
import { startTestService } from '../testing/harness'
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess'
import { freshStorage, onPostgres, storedIn, type Storage } from '../testing/storage'
import { BASE_PATH } from '../urls'

const TECHNICIANS = 50
const ROUNDS = 20
const PASSWORD = 'demo-pass-1'
const BUDGETS = { codesPerClient: 60, codesPerMinute: 80 }
const TAKEN = '手慢了，订单已被其他师傅抢走'
const sso: Record<AccountKind, string> = {
  customer: 'api/app/sso/AppSSOApi',
  technician: 'api/master/sso/MasterSSOApi',
}
const info: Record<AccountKind, string> = {
  customer: 'api/app/user/AppUserApi',
  technician: 'api/master/user/MasterUserApi',
}

const agent = new Agent({ keepAlive: true, maxSockets: 100 })

interface CallOptions {
  token?: string
  body?: unknown
  /** The client's own address: any of 127.0.0.0/8 is a client of its own. */
  from?: string
  /** Asks for compression as phones do. */
  asPhones?: boolean
}

/** One call over real HTTP to the service at `origin`. */
function call<T = unknown>(origin: string, method: 'GET' | 'POST', path: string, options: CallOptions = {}) {
  const url = new URL(path.startsWith('/') ? path : `${BASE_PATH}/${path}`, origin)
  const body = options.body === undefined ? undefined : JSON.stringify(options.body)
  return new Promise<Envelope<T>>((resolve, reject) => {
    const sent = request(
      url,
      {
        method,
        agent,
        localAddress: options.from,
        headers: {
          ...(options.token ? { token: options.token } : {}),
          ...(body ? { 'content-type': 'application/json' } : {}),
          ...(options.asPhones ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
        },
      },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const sent = Buffer.concat(chunks)
          const decode = { br: brotliDecompressSync, gzip: gunzipSync }[
            String(reply.headers['content-encoding'])
          ]
          resolve(JSON.parse((decode?.(sent) ?? sent).toString()) as Envelope<T>)
        })
        reply.on('error', reject)
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

const lookingUp: PaymentDriver = {
  charge: async () => ({ ok: true, reference: 'bank-later' }),
  outcome: async () => ({ ok: true, reference: 'bank-7' }),
}

describe.runIf(onPostgres)('service processes starting together on an empty database', () => {
  it('bring it up to date and seed it once between them', async () => {
    const empty = await freshStorage('jzt-first-start-', { empty: true })
    const processes = await Promise.all(Array.from({ length: 3 }, () => startServiceProcess(storedIn(empty))))
    const db = openPostgres(empty.databaseUrl)
    try {
      const count = async (table: 'kysely_migration' | 'brands' | 'accounts') =>
        Number(
          (await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)).rows[0].n,
        )
      expect(await count('kysely_migration')).toBe(
        Object.keys(await migrationProvider.getMigrations()).length,
      )
      expect(await count('brands')).toBe(seedBrands.length)
      // The two demo accounts, once each.
      expect(await count('accounts')).toBe(2)
      for (const service of processes)
        expect(
          (await call(service.origin, 'GET', 'api/common/goods/CommodityApi/commodityBrandList')).code,
        ).toBe(0)
    } finally {
      await Promise.all(processes.map((service) => service.kill()))
      await db.destroy()
      await empty.remove()
    }
  }, 60_000)
})

describe.runIf(onPostgres)('three service processes on one database', () => {
  let storage: Storage
  let db: Kysely<Database>
  /** Every process started here, the three and those single tests add. */
  const started: ServiceProcess[] = []
  const through = (index: number) => started[index % 3].origin

  async function startProcess(options: { paymentNeverAnswers?: boolean } = {}) {
    const service = await startServiceProcess({
      ...storedIn(storage),
      demoPassword: PASSWORD,
      ...BUDGETS,
      ...options,
    })
    started.push(service)
    return service
  }

  /** Asks for a code through one process, reads it through the next and signs in through the one after. */
  async function signIn(kind: AccountKind, phone: string, first = 0): Promise<string> {
    const sent = await call(through(first), 'GET', `${sso[kind]}/code/${phone}`)
    if (sent.code !== 0) throw new Error(`code request failed: ${sent.msg}`)
    const outbox = await call<SmsMessage[]>(through(first + 1), 'GET', `/dev/sms?phone=${phone}`)
    const login = await call<{ token: string }>(through(first + 2), 'POST', `${sso[kind]}/loginCode`, {
      body: { phone, code: outbox.data[0].code },
    })
    if (login.code !== 0) throw new Error(`login failed: ${login.msg}`)
    return login.data.token
  }

  /** Signs a technician in as `signIn` does and switches receiving on through the process it started with. */
  async function receivingTechnicianFrom(first: number, phone: string) {
    const token = await signIn('technician', phone, first)
    expect(
      (await call<{ type: number }>(through(first), 'GET', orderApi.receiving, { token })).data.type,
    ).toBe(1)
    return token
  }

  async function placeOrderAt(origin: string, customer: string, addressNumber: string) {
    const placed = await call<OrderRecord>(origin, 'POST', orderApi.place, {
      token: customer,
      body: orderBody({ addressNumber }),
    })
    if (placed.code !== 0) throw new Error(`placing failed: ${placed.msg}`)
    return placed.data
  }
  const placeOrder = (origin: string, customer: string) => placeOrderAt(origin, customer, SITE)

  beforeAll(async () => {
    storage = await freshStorage('jzt-processes-')
    db = openPostgres(storage.databaseUrl)
    // One after another: a failed start must not leave the others running unseen.
    for (let index = 0; index < 3; index++) await startProcess()
  }, 60_000)
  // The code budgets are spent in minutes and every test signs in: each starts with them unspent.
  beforeEach(async () => {
    await db.deleteFrom('rate_counters').execute()
  })
  afterAll(async () => {
    await Promise.all(started.map((service) => service.kill()))
    agent.destroy()
    await db?.destroy()
    await storage?.remove()
  })

  it(`lets exactly one of ${TECHNICIANS} technicians spread over them win each of ${ROUNDS} orders`, async () => {
    const customer = await signIn('customer', '13700000001')
    const technicians = await Promise.all(
      Array.from({ length: TECHNICIANS }, (_, index) =>
        receivingTechnicianFrom(index, `139${String(100 + index).padStart(8, '0')}`),
      ),
    )
    for (let round = 0; round < ROUNDS; round++) {
      const order = await placeOrder(through(round), customer)
      const replies = await Promise.all(
        technicians.map((token, index) =>
          call(through(index + round), 'GET', `${orderApi.grab}?orderId=${order.id}`, { token }),
        ),
      )
      const winners = replies.flatMap((reply, index) => (reply.code === 0 ? [index] : []))
      expect(winners).toHaveLength(1)
      expect(replies.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(
        Array(TECHNICIANS - 1).fill(TAKEN),
      )
      const held = await call<OrderRecord>(
        through(round + 1),
        'GET',
        `${orderApi.detail}?orderId=${order.id}`,
        {
          token: technicians[winners[0]],
        },
      )
      expect(held.data.orderType).toBe(2)
    }
  })

  it('shows a grab through one process at once to a detail poll through another and the pool through the third', async () => {
    const [grabbing, polling, listing] = started.map((service) => service.origin)
    const customer = await signIn('customer', '13700000002')
    const technician = await receivingTechnicianFrom(2, '13900000099')
    const order = await placeOrder(grabbing, customer)
    const detail = async () =>
      (await call<OrderRecord>(polling, 'GET', `${orderApi.detail}?orderId=${order.id}`, { token: customer }))
        .data
    const pool = async () =>
      (
        await call<{ list: OrderRecord[] }>(listing, 'GET', `${orderApi.pool}?addressNumber=${SITE}`, {
          token: technician,
        })
      ).data.list.map((entry) => entry.id)
    // Read more than once before the grab, so that whatever a process may keep it keeps from the order in the pool.
    for (let poll = 0; poll < 3; poll++) {
      expect((await detail()).orderType).toBe(1)
      expect(await pool()).toContain(order.id)
    }

    expect(
      (await call(grabbing, 'GET', `${orderApi.grab}?orderId=${order.id}`, { token: technician })).code,
    ).toBe(0)
    expect((await detail()).orderType).toBe(2)
    expect(await pool()).not.toContain(order.id)
  })

  it('lists an order placed or cancelled through one process at once through the others that listed before', async () => {
    const customer = await signIn('customer', '13700000004')
    const technician = await receivingTechnicianFrom(1, '13900000096')
    // Its own spot, away from the other tests' orders, listed from a little to the north.
    const site = (north: number) => `121.500000,${(31.2 + north).toFixed(6)}`
    const from = site(0.01)
    // Enough cards for a reply that is sent compressed, nearest first.
    const farther: number[] = []
    for (let step = 0; step < 8; step++)
      farther.unshift((await placeOrderAt(through(0), customer, site(step * 0.0005))).id)
    const pool = async (index: number) =>
      (
        await call<{ list: { id: number }[] }>(
          through(index),
          'GET',
          `${orderApi.pool}?addressNumber=${from}`,
          {
            token: technician,
            asPhones: true,
          },
        )
      ).data.list.map((card) => card.id)
    // Listed twice through each process first, so that each keeps what it listed.
    for (const index of [0, 1, 2, 0, 1, 2]) expect(await pool(index)).toEqual(farther)

    const nearer = await placeOrderAt(through(0), customer, site(0.008))
    expect(await pool(1)).toEqual([nearer.id, ...farther])
    expect(await pool(2)).toEqual([nearer.id, ...farther])
    expect(
      (await call(through(1), 'POST', `${orderApi.cancel}/${nearer.id}`, { token: customer })).code,
    ).toBe(0)
    for (const index of [0, 2]) expect(await pool(index)).toEqual(farther)
  })

  it('refuses a token signed out through one process at once on the others, and shows a changed account at once', async () => {
    const token = await signIn('technician', '13900000098')
    const infoOn = async (index: number) =>
      call<{ nickName: string; type: number }>(through(index), 'GET', `${info.technician}/getInfo`, { token })
    for (const index of [0, 1, 2])
      expect((await infoOn(index)).data).toMatchObject({ nickName: '师傅0098', type: 0 })

    await call(through(0), 'POST', `${info.technician}/updateInfo`, { token, body: { nickName: '李师傅' } })
    await call(through(0), 'GET', orderApi.receiving, { token })
    for (const index of [1, 2])
      expect((await infoOn(index)).data).toMatchObject({ nickName: '李师傅', type: 1 })

    expect((await call(through(0), 'POST', `${sso.technician}/logout`, { token })).code).toBe(0)
    for (const index of [0, 1, 2])
      expect(await infoOn(index)).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('refuses SMS codes at the same count however the requests are spread over the processes', async () => {
    const ask = (index: number, from: string) =>
      call(through(index), 'GET', `${sso.customer}/code/1351234${String(index).padStart(4, '0')}`, { from })
    const overOwnBudget = 10
    const fromOne = await Promise.all(
      Array.from({ length: BUDGETS.codesPerClient + overOwnBudget }, (_, index) => ask(index, '127.0.0.1')),
    )
    expect(fromOne.filter((reply) => reply.code === 0)).toHaveLength(BUDGETS.codesPerClient)
    expect(fromOne.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(
      Array(overOwnBudget).fill('获取验证码太频繁，请稍后再试'),
    )

    // The first client spent only its share (a tenth of its budget) of everyone's: many others spend the rest.
    const left = BUDGETS.codesPerMinute - BUDGETS.codesPerClient / 10
    const fromMany = await Promise.all(
      Array.from({ length: left + overOwnBudget }, (_, index) => ask(1000 + index, `127.0.1.${index + 1}`)),
    )
    expect(fromMany.filter((reply) => reply.code === 0)).toHaveLength(left)
    expect(fromMany.filter((reply) => reply.code !== 0).map((reply) => reply.msg)).toEqual(
      Array(overOwnBudget).fill('当前获取验证码的人数过多，请稍后再试'),
    )
    const sent = await db.selectFrom('sms_codes').select('id').where('phone', 'like', '1351234%').execute()
    expect(sent).toHaveLength(BUDGETS.codesPerClient + left)
  })

  it('checks five wrong passwords sent at once over the processes, and then refuses the right one on each', async () => {
    const login = (index: number, password: string) =>
      call(through(index), 'POST', `${sso.customer}/login`, { body: { phone: CUSTOMER_PHONE, password } })
    const wrong = await Promise.all(Array.from({ length: 30 }, (_, index) => login(index, `wrong-${index}`)))
    expect(wrong.filter((reply) => reply.msg === '手机号或密码错误')).toHaveLength(5)
    expect(wrong.filter((reply) => reply.code === 429)).toHaveLength(25)
    for (const index of [0, 1, 2]) expect((await login(index, PASSWORD)).code).toBe(429)
  })

  it('leaves a charge waiting for a slow provider to its process, and settles it once older than a live call can be', async () => {
    const setup = await startTestService({ ...storedIn(storage), clock: systemClock })
    const customer = await setup.signIn('customer', '13700000003')
    const order = await orderAwaitingPayment(setup, customer, await receivingTechnician(setup, '13900000097'))
    await setup.close()
    const charges = () => db.selectFrom('charges').select('state').where('order_id', '=', order.id).execute()
    const pay = `${orderApi.pay}?orderId=${order.id}&payWay=2`

    const slow = await startProcess({ paymentNeverAnswers: true })
    const paying = call(slow.origin, 'POST', pay, { token: customer }).catch(() => undefined)
    await slow.charging
    const startedMeanwhile = await startProcess()
    expect(await charges()).toEqual([{ state: 'pending' }])
    expect((await call(startedMeanwhile.origin, 'POST', pay, { token: customer })).msg).toBe(
      '订单正在支付中，请稍候',
    )

    await slow.kill()
    await paying
    // A process starting once the charge is older than any live call asks the provider how it ended.
    const later = await startTestService({
      ...storedIn(storage),
      clock: { now: () => Date.now() + ORPHANED_AFTER_MS + 1000 },
      payment: lookingUp,
    })
    await later.close()
    expect(await charges()).toEqual([{ state: 'succeeded' }])
    const paid = await call<OrderRecord>(through(0), 'GET', `${orderApi.detail}?orderId=${order.id}`, {
      token: customer,
    })
    expect(paid.data.orderType).toBe(8)
  })
})
