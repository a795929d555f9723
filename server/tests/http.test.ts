/*
 * Checks two edges of the HTTP layer: which origins are given cross-origin permission, and what a
 * caller sees when a request cannot be served. Each case starts its own service and leaves it in
 * the shared variable for the hook to close, so the case that drops a table does so on a service
 * no other case uses.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'

let service: TestService
afterEach(() => service?.close())

describe('cross-origin calls', () => {
  // The two loopback names count as the same place when the port matches: 8080 against 8080 passes
  // under either name, 5000 against 8080 does not.
  it.each([
    ['the other loopback name of this port', 'http://127.0.0.1:8080', 'localhost:8080', true],
    ['localhost from 127.0.0.1', 'http://localhost:8080', '127.0.0.1:8080', true],
    ['a loopback origin on another port', 'http://127.0.0.1:5000', 'localhost:8080', false],
    ['a foreign site', 'https://evil.example', 'localhost:8080', false],
  ])('allow %s: %s', async (_case, origin, host, allowed) => {
    service = await startTestService()
    const preflight = await service.raw('OPTIONS', 'api/app/user/AppUserApi/getInfo', {
      headers: { origin, host },
    })
    // An allowed preflight gets its own origin echoed back, not a wildcard; a refused one looks
    // like an unknown route.
    expect([preflight.statusCode, preflight.headers['access-control-allow-origin']]).toEqual([
      allowed ? 204 : 404,
      allowed ? origin : undefined,
    ])
    if (allowed) {
      expect(preflight.headers).toMatchObject({
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'token, content-type',
        'access-control-max-age': '600',
      })
    }
    // A refused origin still receives code 0 and the data. What it lacks is the allow-origin
    // header, without which a browser keeps the reply from the page's script.
    const call = await service.raw('GET', 'api/common/goods/CommodityApi/commodityBrandList', {
      headers: { origin, host },
    })
    expect([call.json().code, call.headers['access-control-allow-origin'], call.headers.vary]).toEqual([
      0,
      allowed ? origin : undefined,
      // Caches must keep the replies to different origins apart, the refused ones too.
      expect.stringContaining('Origin'),
    ])
  })
})

describe('failures', () => {
  it('answer an unknown path with an envelope', async () => {
    service = await startTestService()
    const reply = await service.raw('GET', 'api/app/nothing/here')
    expect([reply.statusCode, reply.json()]).toEqual([404, { code: 404, msg: '接口不存在', data: null }])
  })

  it('answer a real fault with a generic message, no details, and a rolled-back order', async () => {
    service = await startTestService()
    const token = await service.signIn('customer', '13800000000')
    // Placing an order now fails on the server's side while the orders table still exists, so the
    // empty result at the end shows that no half-made order was left behind.
    await service.services.db.schema.dropTable('order_goods').execute()
    const placed = await service.raw('POST', 'api/app/order/OrderApi/PlaceAnOrder', {
      token,
      body: {
        address: '某地',
        addressNumber: '120,30',
        makeType: 0,
        phone: '13800000000',
        name: 'x',
        placeGoodsFroms: [{ faultId: 1, commodityId: 1, modelId: 1, orderMold: 1, type: 0 }],
      },
    })
    expect([placed.statusCode, placed.json()]).toEqual([
      500,
      { code: 500, msg: '服务器开小差了，请稍后再试', data: null },
    ])
    expect(placed.body).not.toMatch(/order_goods|sqlite|\.ts/i)
    expect(await service.services.db.selectFrom('orders').selectAll().execute()).toEqual([])
  })
})
