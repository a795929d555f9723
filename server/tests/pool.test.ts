/*
 * Checks which open orders a technician is shown around a position and what a grab answers once an
 * order has left that list. Apart from the pool size test, which starts its own service, the tests
 * share one service, one customer and one technician. They build on each other and must run in the
 * order written: the first places orders, the second grabs the nearest of them, and the third
 * needs some to be left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, orderApi, orderBody, placeOrder, receivingTechnician } from '../testing/fixtures'

let service: TestService
let customer: string
let technician: string
const HERE = '120.15,30.28'

/** Latitude steps from HERE: 0.001° is about 111 m. */
const north = (degrees: number) => `120.15,${(30.28 + degrees).toFixed(6)}`

beforeAll(async () => {
  service = await startTestService({ poolRadiusKm: 20 })
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  technician = await receivingTechnician(service, '13900000001')
})
afterAll(() => service.close())

/**
 * Defaults to the receiving technician standing at HERE, so a test names only what differs.
 */
const pool = async (token = technician, addressNumber = HERE) =>
  (await service.call<{ list: OrderRecord[] }>('GET', orderApi.pool, { token, query: { addressNumber } }))
    .data.list

describe('the grab pool', () => {
  it('lists open orders within the radius, nearest first, with a distance text', async () => {
    // Placed far, near, middle, so a listing in order of placement would fail. At about 111 m per
    // 0.001°, 0.0076° is roughly 845 m and 0.15° roughly 16.7 km.
    const far = await placeOrder(service, customer, orderBody({ addressNumber: north(0.15) }))
    const near = await placeOrder(service, customer, orderBody({ addressNumber: north(0.0076) }))
    const middle = await placeOrder(service, customer, orderBody({ addressNumber: north(0.0108) }))
    // About 55 km away, well outside the 20 km radius, and so missing from the expected list.
    await placeOrder(service, customer, orderBody({ addressNumber: north(0.5) }))
    expect((await pool()).map((order) => [order.id, order.distances])).toEqual([
      [near.id, '845m'],
      [middle.id, '1.2km'],
      [far.id, '16.7km'],
    ])
  })

  it('drops grabbed orders and shows nothing to a technician who is not receiving', async () => {
    // The first entry is the nearest order left by the test before.
    const [first] = await pool()
    await service.call('GET', orderApi.grab, { token: technician, query: { orderId: first.id } })
    expect((await pool()).map((order) => order.id)).not.toContain(first.id)
    // Only signed in, without the setup of receivingTechnician, so the list is empty although open
    // orders are near.
    const idle = await service.signIn('technician', '13900000002')
    expect(await pool(idle)).toEqual([])
  })

  it('shows the customer’s new name on orders already listed', async () => {
    const before = await pool()
    // With an empty pool the comparisons below would hold without proving anything.
    expect(before.length).toBeGreaterThan(0)
    await service.call('POST', 'api/app/user/AppUserApi/updateInfo', {
      token: customer,
      body: { nickName: '新名字' },
    })
    const after = await pool()
    expect(after.map((order) => order.id)).toEqual(before.map((order) => order.id))
    // One order still carrying the old name is enough to fail this.
    expect(after.map((order) => order.launchUserTo?.nickName)).toEqual(after.map(() => '新名字'))
  })

  it('refuses a position that is not one', async () => {
    // A semicolon stands where the comma between longitude and latitude belongs.
    const reply = await service.call('GET', orderApi.pool, {
      token: technician,
      query: { addressNumber: '120.15;30.28' },
    })
    expect(reply).toMatchObject({ code: 400, msg: '当前位置不正确' })
  })
})

describe('the pool size', () => {
  it('answers the nearest orders up to the pool limit', async () => {
    // A service of its own, because the limit is set at the start and the shared orders would fill
    // the two places.
    const small = await startTestService({ poolLimit: 2 })
    try {
      const owner = await small.signIn('customer', CUSTOMER_PHONE)
      const ids = []
      // The farthest is placed first. With a limit of 2 the answer must be ids[1] at 0.01° and
      // ids[2] at 0.02°, so the cut comes after sorting by distance.
      for (const degrees of [0.03, 0.01, 0.02])
        ids.push((await placeOrder(small, owner, orderBody({ addressNumber: north(degrees) }))).id)
      const viewer = await receivingTechnician(small, '13900000001')
      const list = (
        await small.call<{ list: OrderRecord[] }>('GET', orderApi.pool, {
          token: viewer,
          query: { addressNumber: HERE },
        })
      ).data.list
      expect(list.map((order) => order.id)).toEqual([ids[1], ids[2]])
    } finally {
      await small.close()
    }
  })
})

describe('grabbing an order that left the pool', () => {
  const grab = (orderId: number, token = technician) =>
    service.call('GET', orderApi.grab, { token, query: { orderId } })
  const cancel = (orderId: number) =>
    service.call('POST', `${orderApi.cancel}/${orderId}`, { token: customer })

  it('says so when the customer cancelled it in the pool, and names every other loss as taken', async () => {
    const cancelledInPool = await placeOrder(service, customer, orderBody({ addressNumber: north(0.002) }))
    // Makes sure the order was on offer before the cancellation, so the refusal below is due to
    // the customer's cancelling.
    expect((await pool()).map((order) => order.id)).toContain(cancelledInPool.id)
    expect((await cancel(cancelledInPool.id)).code).toBe(0)
    expect(await grab(cancelledInPool.id)).toMatchObject({ code: 1, msg: '订单已被客户取消' })

    // Grabbed by a rival and then cancelled: for anyone else it was taken first.
    const rival = await receivingTechnician(service, '13900000003')
    const heldThenCancelled = await placeOrder(service, customer, orderBody({ addressNumber: north(0.003) }))
    // The rival must hold the order before the cancellation. That order of events is all that
    // separates this case from the one above, and it changes the message.
    expect((await grab(heldThenCancelled.id, rival)).code).toBe(0)
    expect((await cancel(heldThenCancelled.id)).code).toBe(0)
    expect(await grab(heldThenCancelled.id)).toMatchObject({ code: 1, msg: '手慢了，订单已被其他师傅抢走' })

    // An id that names no order reads like a taken one, so ids cannot be probed.
    expect(await grab(cancelledInPool.id + 10_000)).toMatchObject({
      code: 1,
      msg: '手慢了，订单已被其他师傅抢走',
    })
    // Someone who is not receiving cannot have listed it.
    const idle = await service.signIn('technician', '13900000004')
    expect(await grab(cancelledInPool.id, idle)).toMatchObject({ code: 1, msg: '请先开启接单' })
  })
})
