/*
 * Plays a customer's calls on orders against one running service: placing with a key, cancelling,
 * confirming and paying. The tests share the service, its clock, two customers and a technician.
 * Orders pile up from test to test, so the checks compare counts before and after or look for an
 * id, and do not expect an empty list. A payment driver that records its requests shows what was
 * charged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PLACE_KEY_TTL_MS } from '../orders/placeOrder'
import type { OrderRecord } from '../orders/orderRecords'
import type { PaymentRequest } from '../payment/paymentDriver'
import { startTestService, type TestService } from '../testing/harness'
import {
  CUSTOMER_PHONE,
  orderApi,
  orderBody,
  placeOrder,
  receivingTechnician,
  SITE,
} from '../testing/fixtures'

let service: TestService
let customer: string
let otherCustomer: string
let technician: string
/**
 * Grows over the whole run, so a test has to filter it by its own order's id.
 */
const charges: PaymentRequest[] = []

beforeAll(async () => {
  service = await startTestService({
    payment: {
      // Accepts every charge and numbers its reference by the count so far, `test-1` for the
      // first.
      async charge(request) {
        charges.push(request)
        return { ok: true, reference: `test-${charges.length}` }
      },
    },
  })
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  otherCustomer = await service.signIn('customer', '13700000001')
  technician = await receivingTechnician(service, '13900000000')
})
afterAll(() => service.close())

const place = (token: string, body: object) =>
  service.call<OrderRecord>('POST', orderApi.place, { token, body })
/**
 * As a filter, 0 also brings back cancelled orders while 1 leaves them out; the cancel tests rely
 * on both.
 */
const myOrders = async (token: string, orderType = 0) =>
  (
    await service.call<OrderRecord[]>('POST', orderApi.myList, {
      token,
      query: { orderType, orderMold: 1, timeType: 1 },
    })
  ).data
const detail = async (token: string, orderId: number) =>
  service.call<OrderRecord>('GET', orderApi.detail, { token, query: { orderId } })
/**
 * Hands back the reply unchecked, so a refused step goes unnoticed unless the caller looks at its
 * code.
 */
const step = (path: string, orderId: number, token = technician) =>
  service.call('GET', path, { token, query: { orderId } })
const poolIds = async () =>
  (
    await service.call<{ list: OrderRecord[] }>('GET', orderApi.pool, {
      token: technician,
      query: { addressNumber: SITE },
    })
  ).data.list.map((order) => order.id)
const cancel = (orderId: number, token = customer) =>
  service.call<{ id: number }>('POST', `${orderApi.cancel}/${orderId}`, { token })

/**
 * The first key is `intent-000000000001`, 19 characters. The count never repeats within the run,
 * so no test meets a key used by another.
 */
const newKey = (() => {
  let count = 0
  return () => `intent-${String(++count).padStart(12, '0')}`
})()

/** An order of the customer's taken to the given state by the technician (and the customer, for 7). */
async function orderIn(state: 1 | 2 | 10 | 3 | 4 | 6 | 7): Promise<OrderRecord> {
  const order = await placeOrder(service, customer)
  if (state === 1) return order
  await step(orderApi.grab, order.id)
  // The numbers do not follow the order of the work: 10, set off, comes between 2 and 3. States
  // must therefore be compared for equality, not by size.
  const road: [number, string][] = [
    [10, orderApi.setOff],
    [3, orderApi.arrive],
    [4, orderApi.startRepair],
  ]
  for (const [reached, path] of road) {
    // For 2 this returns before the first step is taken. For 3 the loop sets off, arrives and then
    // returns below.
    if (state === 2) return order
    await step(path, order.id)
    if (state === reached) return order
  }
  // Reached for 6 and 7. The goods steps take the id of a goods entry, not of the order, so it is
  // read from the order's detail first.
  const [goods] = (await detail(customer, order.id)).data.listGoodsEntities
  await service.call('POST', `${orderApi.startGoods}/${goods.id}`, { token: technician })
  await service.call('POST', `${orderApi.finishGoods}/${goods.id}`, { token: technician })
  await service.call('POST', orderApi.complete, {
    token: technician,
    body: { orderId: order.id, voucher: '[]', voucherText: '' },
  })
  if (state === 7) await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer })
  // This is the record as it was placed; its `orderType` does not follow the steps, so the tests
  // read the state anew through `detail`.
  return order
}

describe('placing with an idempotency key', () => {
  it('a repeat of the same key answers the first order and places nothing', async () => {
    const before = (await myOrders(customer)).length
    const body = orderBody({ requestKey: newKey() })
    const first = await place(customer, body)
    const again = await place(customer, body)
    expect(first.code).toBe(0)
    // The whole envelope is equal, so a client that repeats a call cannot tell the second answer
    // from the first.
    expect(again).toEqual(first)
    expect(await myOrders(customer)).toHaveLength(before + 1)
  })

  it('two placements with one key at once make one order', async () => {
    const before = (await myOrders(customer)).length
    const body = orderBody({ requestKey: newKey() })
    // The three calls go out before any is answered. A look-up of the key followed by a separate
    // insert could let two through; a single id and one more order rule that out.
    const replies = await Promise.all([place(customer, body), place(customer, body), place(customer, body)])
    expect(new Set(replies.map((reply) => reply.data.id)).size).toBe(1)
    expect(await myOrders(customer)).toHaveLength(before + 1)
  })

  it('other keys, no key, or another customer with the same key place orders of their own', async () => {
    const key = newKey()
    // The two bodies without a key are alike and still make two orders: it is the key that marks a
    // repeat, not the content. The last entry uses the first key again under another customer.
    const ids = [
      (await place(customer, orderBody({ requestKey: key }))).data.id,
      (await place(customer, orderBody({ requestKey: newKey() }))).data.id,
      (await place(customer, orderBody())).data.id,
      (await place(customer, orderBody())).data.id,
      (await place(otherCustomer, orderBody({ requestKey: key }))).data.id,
    ]
    expect(new Set(ids).size).toBe(ids.length)
    // The other customer can open the order, so it is their own and not the first customer's.
    expect((await detail(otherCustomer, ids[4])).code).toBe(0)
  })

  it('a key is kept for a while, then places anew', async () => {
    const body = orderBody({ requestKey: newKey() })
    const first = (await place(customer, body)).data.id
    // One second before the key runs out, then one second after. The repeat in between does not
    // prolong it, or the last placement would still answer the first order.
    service.clock.advance(PLACE_KEY_TTL_MS - 1000)
    expect((await place(customer, body)).data.id).toBe(first)
    service.clock.advance(2000)
    expect((await place(customer, body)).data.id).not.toBe(first)
  })

  it('a repeat answers its order even after an appointment time has passed', async () => {
    // Taken from the service's clock, which earlier tests have moved ahead of the machine's.
    const soon = new Date(service.clock.now() + 60_000)
    const pad = (n: number) => String(n).padStart(2, '0')
    const makeTime = `${soon.getFullYear()}-${pad(soon.getMonth() + 1)}-${pad(soon.getDate())} ${pad(soon.getHours())}:${pad(soon.getMinutes())}:${pad(soon.getSeconds())}`
    const body = orderBody({ makeType: 1, makeTime, requestKey: newKey() })
    const first = await place(customer, body)
    // The appointment was 60 seconds ahead, so it now lies a minute in the past. A new order for
    // that time is not what is wanted; the key leads to the one already placed.
    service.clock.advance(120_000)
    expect((await place(customer, body)).data.id).toBe(first.data.id)
  })

  // One key is too short and one has spaces and a comma. The last has 21 characters, longer than
  // the keys accepted above, so its semicolon is what gets it refused.
  it.each([['short'], ['has spaces in it, too long'.repeat(3)], ['semi;colon-0123456789']])(
    'refuses a malformed key %j',
    async (requestKey) => {
      expect(await place(customer, orderBody({ requestKey }))).toMatchObject({ code: 400 })
    },
  )
})

describe('the site of an order', () => {
  it('keeps the door number and shows it to the customer and the holding technician', async () => {
    const order = await placeOrder(service, customer, orderBody({ addressDetail: ' 3号车间二楼 ' }))
    // The spaces around the door number are trimmed, and the address itself stays apart from it.
    expect(order).toMatchObject({ address: orderBody().address, addressDetail: '3号车间二楼' })
    // The technician reads the number twice: here while the order is still in the pool, and again
    // after the grab.
    expect((await detail(technician, order.id)).data.addressDetail).toBe('3号车间二楼')
    await step(orderApi.grab, order.id)
    expect((await detail(technician, order.id)).data.addressDetail).toBe('3号车间二楼')
  })

  it('refuses a door number over 50 characters', async () => {
    expect(await place(customer, orderBody({ addressDetail: '号'.repeat(51) }))).toMatchObject({ code: 400 })
  })
})

describe('the contact name of an order', () => {
  it('keeps a name as long as the longest nickname, 20 characters, and refuses one more', async () => {
    // This character takes three bytes in UTF-8, so twenty of them passing shows that the limit
    // counts characters and not bytes.
    const longest = '王'.repeat(20)
    const order = await placeOrder(service, customer, orderBody({ name: longest }))
    expect((await detail(customer, order.id)).data.name).toBe(longest)
    expect(await place(customer, orderBody({ name: `${longest}王` }))).toMatchObject({ code: 400 })
  })
})

describe('cancelling an order', () => {
  it.each([
    ['waiting in the pool', 1],
    ['grabbed, technician not set off', 2],
  ] as const)('while %s: cancelled, out of the pool, labelled on both sides', async (_case, state) => {
    const order = await orderIn(state)
    expect(await cancel(order.id)).toEqual({ code: 0, msg: 'success', data: { id: order.id } })
    const record = (await detail(customer, order.id)).data
    expect(record.orderType).toBe(12)
    expect(record.cancelTime).not.toBe('')
    expect(await poolIds()).not.toContain(order.id)
    expect((await myOrders(customer, 0)).find((entry) => entry.id === order.id)?.orderType).toBe(12)
    expect((await myOrders(customer, 1)).map((entry) => entry.id)).not.toContain(order.id)
    // A technician who had grabbed the order still finds it, marked as cancelled. One who never
    // held it gets 404, although pooled orders can be opened before they are cancelled.
    if (state === 2) {
      expect((await detail(technician, order.id)).data.orderType).toBe(12)
      const held = await service.call<OrderRecord[]>('GET', orderApi.upcoming, {
        token: technician,
        query: { orderType: 0 },
      })
      expect(held.data.find((entry) => entry.id === order.id)?.orderType).toBe(12)
    } else {
      expect(await detail(technician, order.id)).toMatchObject({ code: 404 })
    }
  })

  it('a cancelled order can be neither grabbed nor set off, and a repeat cancel is done', async () => {
    const pooled = await orderIn(1)
    const grabbed = await orderIn(2)
    await cancel(pooled.id)
    await cancel(grabbed.id)
    // Code 1 is the refusal of a step that the order's state does not allow, as opposed to 404 for
    // an order the caller cannot reach.
    expect(await step(orderApi.grab, pooled.id)).toMatchObject({ code: 1 })
    expect(await step(orderApi.setOff, grabbed.id)).toMatchObject({
      code: 1,
      msg: expect.stringMatching(/已取消/),
    })
    // A repeated cancel is answered as done, so a client that lost the first reply can send it
    // again.
    expect(await cancel(grabbed.id)).toMatchObject({ code: 0 })
    expect((await detail(customer, grabbed.id)).data.orderType).toBe(12)
  })

  it.each([
    [10, /师傅已出发，不能取消订单/],
    [3, /师傅已出发，不能取消订单/],
    [4, /师傅已出发，不能取消订单/],
    [6, /师傅已出发，不能取消订单/],
    [7, /「待付款」，不能取消/],
  ] as const)('is refused in state %i with why', async (state, why) => {
    const order = await orderIn(state)
    expect(await cancel(order.id)).toMatchObject({ code: 1, msg: expect.stringMatching(why) })
    // The refusal must leave the order where it was, not merely answer with an error.
    expect((await detail(customer, order.id)).data.orderType).toBe(state)
  })

  it('only by the customer who placed it', async () => {
    const order = await orderIn(1)
    // Another customer's order gets the same code as the unknown id below. A technician's token is
    // turned away with 401, since the call belongs to customers.
    expect(await cancel(order.id, otherCustomer)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await cancel(order.id, technician)).toMatchObject({ code: 401 })
    expect(await cancel(999999)).toMatchObject({ code: 404 })
    expect((await detail(customer, order.id)).data.orderType).toBe(1)
  })

  it('racing a grab, exactly one of them wins', async () => {
    const order = await orderIn(1)
    // Both calls are under way at once and either may come first. If the cancel does, the grab
    // finds a cancelled order and answers 1; if the grab does, it answers 0. The order ends at 12
    // both ways.
    const [cancelled, grabbed] = await Promise.all([cancel(order.id), step(orderApi.grab, order.id)])
    const state = (await detail(customer, order.id)).data.orderType
    // A grab that came first still lets the customer cancel: the technician has not set off.
    expect(cancelled.code).toBe(0)
    expect(state).toBe(12)
    expect([0, 1]).toContain(grabbed.code)
  })
})

describe('repeats of the customer’s own steps', () => {
  it('a second confirmation is done and changes nothing', async () => {
    const order = await orderIn(6)
    // The first round moves the order from 6 to 7; the second finds it at 7 and gives the same
    // answer.
    for (let i = 0; i < 2; i++)
      expect(
        await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer }),
      ).toMatchObject({ code: 0, data: { id: order.id } })
    expect((await detail(customer, order.id)).data.orderType).toBe(7)
    // Being already confirmed does not open the order to others: the answer that a repeat is done
    // goes to its own customer.
    expect(
      await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: otherCustomer }),
    ).toMatchObject({ code: 404 })
  })

  it('a second payment answers the paid order and charges once, the order’s own amount', async () => {
    const order = await orderIn(7)
    // The request names the order and the way to pay but no amount, so the sum must come from the
    // order kept by the service.
    const pay = () =>
      service.call<OrderRecord>('POST', orderApi.pay, {
        token: customer,
        query: { orderId: order.id, payWay: '2' },
      })
    const first = await pay()
    const second = await pay()
    expect(first.data).toMatchObject({ orderType: 8, payMoney: order.predictMoney })
    expect(second).toEqual(first)
    const charged = charges.filter((charge) => charge.orderId === order.id)
    // The driver is asked in hundredths: a `predictMoney` of 80 is charged as 8000. The list has a
    // single entry although the payment was sent twice.
    expect(charged).toEqual([expect.objectContaining({ amountCents: order.predictMoney * 100, payWay: '2' })])
  })

  it('a payment without a way is refused and the order stays to be paid', async () => {
    const order = await orderIn(7)
    expect(
      await service.call('POST', orderApi.pay, { token: customer, query: { orderId: order.id } }),
    ).toMatchObject({ code: 400 })
    // `payMoney` stays null until a payment succeeds, so the refused call has left no trace on the
    // order.
    expect((await detail(customer, order.id)).data).toMatchObject({ orderType: 7, payMoney: null })
  })
})
