/*
 * Checks over the service's API who gets to see a technician's phone and live position during an
 * order, and which position reports are taken or refused. The tests share one service and the four
 * logins made before them, but each places an order of its own, so leftovers of one do not disturb
 * another. An order is moved on by its holder through grab, set off, arrive and start repair, in
 * that sequence, since the answers depend on the state reached. Results are read back mostly
 * through the API, and from the table where a reply alone could not prove what is stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import type { MasterPosition } from '../orders/positions'
import { formatDateTime } from '../orders/time'
import { startTestService, type TestService } from '../testing/harness'
import { onPostgres } from '../testing/storage'
import { CUSTOMER_PHONE, orderApi, placeOrder, receivingTechnician, SITE } from '../testing/fixtures'

const HOLDER_PHONE = '13900000001'
/**
 * Numbers, so that the offsets below add degrees; on the string parts `+ 0.1` would append text.
 */
const [SITE_LNG, SITE_LAT] = SITE.split(',').map(Number)
/** About 11.1 km and 1.11 km north of the site. */
const FAR = `${SITE_LNG},${SITE_LAT + 0.1}`
const NEAR = `${SITE_LNG},${SITE_LAT + 0.01}`

let service: TestService
/**
 * Filled in `beforeAll`, after the `it.each` tables are built, so a token read inside such a table
 * would still be empty.
 */
const tokens = { customer: '', otherCustomer: '', holder: '', rival: '' }

beforeAll(async () => {
  // 20 km/h is 20,000 m in 3,600 s, or 180 ms per metre: the factor in the arrival estimate
  // checked below.
  service = await startTestService({ citySpeedKmh: 20 })
  tokens.customer = await service.signIn('customer', CUSTOMER_PHONE)
  tokens.otherCustomer = await service.signIn('customer', '13700000001')
  tokens.holder = await receivingTechnician(service, HOLDER_PHONE)
  tokens.rival = await receivingTechnician(service, '13900000002')
})
afterAll(() => service.close())

const detail = (token: string, orderId: number) =>
  service.call<OrderRecord>('GET', orderApi.detail, { token, query: { orderId } })
/**
 * Expects success itself, so a failed preparation shows at its own step and not as a puzzling
 * result later.
 */
const step = async (path: string, orderId: number) =>
  expect(await service.call('GET', path, { token: tokens.holder, query: { orderId } })).toMatchObject({
    code: 0,
  })
/**
 * The default token is read at each call, by which time `beforeAll` has set it.
 */
const report = (orderId: number | string, addressNumber: string, token = tokens.holder) =>
  service.call('POST', orderApi.reportPosition, { token, body: { orderId, addressNumber } })
const position = (orderId: number, token = tokens.customer) =>
  service.call<MasterPosition | null>('GET', orderApi.masterPosition, { token, query: { orderId } })
const keptPositions = () => service.services.db.selectFrom('technician_positions').selectAll().execute()

/**
 * The returned record dates from before the grab: rely on its id, not on its state.
 */
async function grabbedOrder() {
  const order = await placeOrder(service, tokens.customer)
  await step(orderApi.grab, order.id)
  return order
}

describe("the holder's contact", () => {
  it('reaches the order’s own customer only, in the detail and the list, while the order is held', async () => {
    const order = await placeOrder(service, tokens.customer)
    expect((await detail(tokens.customer, order.id)).data.masterUserTo).toBeNull()
    await step(orderApi.grab, order.id)

    expect((await detail(tokens.customer, order.id)).data.masterUserTo).toMatchObject({
      nickName: '师傅0001',
      phone: HOLDER_PHONE,
    })
    const list = await service.call<OrderRecord[]>('POST', orderApi.myList, {
      token: tokens.customer,
      query: { orderType: 0 },
    })
    // An order absent from the list gives undefined here, which fails the comparison too.
    expect(list.data.find((entry) => entry.id === order.id)?.masterUserTo?.phone).toBe(HOLDER_PHONE)
    expect((await detail(tokens.holder, order.id)).data.masterUserTo).toMatchObject({ phone: '' })
    // The same answer as for an order id that does not exist, so a stranger cannot tell that the
    // order is there.
    for (const stranger of [tokens.otherCustomer, tokens.rival])
      expect(await detail(stranger, order.id)).toMatchObject({ code: 404, msg: '订单不存在', data: null })

    const cancelled = await service.call('POST', `${orderApi.cancel}/${order.id}`, { token: tokens.customer })
    expect(cancelled).toMatchObject({ code: 0 })
    // After the cancellation the contact is still an object, with its phone blanked; null would
    // fail this match.
    expect((await detail(tokens.customer, order.id)).data.masterUserTo).toMatchObject({ phone: '' })
  })
})

describe('the position of the technician on the way', () => {
  it('is kept from the holder while on the way, latest only, and read back by the customer with an estimate', async () => {
    const order = await grabbedOrder()
    await step(orderApi.setOff, order.id)
    // On the way but nothing reported yet is a success with null, not an error.
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })

    expect(await report(order.id, FAR)).toMatchObject({ code: 0, data: null })
    const far = (await position(order.id)).data!
    expect(far.addressNumber).toBe(FAR)
    // 0.1 degrees of latitude at about 111.2 km each is some 11,120 m; the bounds leave room for
    // rounding and the Earth radius used.
    expect(far.distance).toBeGreaterThan(11_000)
    expect(far.distance).toBeLessThan(11_200)

    // Sets the two reports apart: an estimate still counted from the first one's time would come
    // out 10 s early.
    service.clock.advance(10_000)
    // The order id goes as text this time; both forms must be taken.
    expect(await report(String(order.id), NEAR)).toMatchObject({ code: 0 })
    const near = (await position(order.id)).data!
    expect(near.addressNumber).toBe(NEAR)
    // About 1112 m at 20 km/h: 200 s after the report.
    expect(near.arriveTime).toBe(formatDateTime(service.clock.now() + Math.round(near.distance * 180)))
    expect((await keptPositions()).filter((row) => row.order_id === order.id)).toHaveLength(1)
  })

  it('reaches nobody but the order’s customer', async () => {
    const order = await grabbedOrder()
    await step(orderApi.setOff, order.id)
    await report(order.id, NEAR)
    expect(await position(order.id, tokens.otherCustomer)).toMatchObject({ code: 404, msg: '订单不存在' })
    // Even the holder who sent the position is refused: a technician's token counts as not signed
    // in here, hence 401 and not 404.
    for (const technician of [tokens.holder, tokens.rival])
      expect(await position(order.id, technician)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('is forgotten on arrival; a report crossing the arrival is taken without being kept', async () => {
    const order = await grabbedOrder()
    await step(orderApi.setOff, order.id)
    await report(order.id, NEAR)
    await step(orderApi.arrive, order.id)
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })
    expect(await report(order.id, NEAR)).toMatchObject({ code: 0 })
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })
    // The null reply could also come from a row kept but withheld; only the table shows that it is
    // gone.
    expect((await keptPositions()).filter((row) => row.order_id === order.id)).toEqual([])
  })

  it.each([
    ['before setting off', [] as string[], '订单当前为「待出发」，不能上报位置'],
    [
      'in repair',
      [orderApi.setOff, orderApi.arrive, orderApi.startRepair],
      '订单当前为「维修中」，不能上报位置',
    ],
  ])('is refused %s', async (_case, steps, message) => {
    const order = await grabbedOrder()
    // With no steps the order stays as grabbed, 待出发; the three steps of the second case bring it
    // to 维修中.
    for (const path of steps) await step(path, order.id)
    expect(await report(order.id, NEAR)).toMatchObject({ code: 1, msg: message })
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })
  })

  it('is refused from anyone but the holder', async () => {
    const order = await grabbedOrder()
    await step(orderApi.setOff, order.id)
    expect(await report(order.id, NEAR, tokens.rival)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await report(order.id, NEAR, tokens.customer)).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await report(order.id + 1000, NEAR)).toMatchObject({ code: 404, msg: '订单不存在' })
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })
  })

  it.each([
    ['a longitude off the Earth', '181,30.28', '当前位置不正确'],
    ['a latitude off the Earth', '120.15,-90.5', '当前位置不正确'],
    ['one number', '120.150000', '当前位置不正确'],
    ['three numbers', '120.15,30.28,5', '当前位置不正确'],
    ['words', 'east,north', '当前位置不正确'],
    ['nothing', '', '当前位置不正确'],
  ])('is refused with %s', async (_case, addressNumber, message) => {
    const order = await grabbedOrder()
    // Without setting off, the order's state would already refuse the report, and the address
    // would not be what is tested.
    await step(orderApi.setOff, order.id)
    expect(await report(order.id, addressNumber)).toMatchObject({ code: 400, msg: message })
    expect(await position(order.id)).toMatchObject({ code: 0, data: null })
  })

  // Only the single SQLite process keeps details; on a shared PostgreSQL every poll reads them.
  it.skipIf(onPostgres)(
    'does not throw away the kept order details, as the order’s own steps do',
    async () => {
      const order = await grabbedOrder()
      await step(orderApi.setOff, order.id)
      const { details } = service.services
      await details.load(order.id)
      // The first load fills the store and the second gives the object it holds. `toBe` compares
      // identity, so the same object means the reports left it in place, and a different one that
      // it was loaded anew.
      const kept = await details.load(order.id)
      await report(order.id, FAR)
      await report(order.id, NEAR)
      expect(await details.load(order.id)).toBe(kept)
      await step(orderApi.arrive, order.id)
      expect(await details.load(order.id)).not.toBe(kept)
    },
  )
})
