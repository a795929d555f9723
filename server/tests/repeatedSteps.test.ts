import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, orderApi, orderBody, placeOrder, receivingTechnician } from '../testing/fixtures'

let service: TestService
let customer: string
let holder: string
let rival: string
let order: OrderRecord

beforeAll(async () => {
  service = await startTestService()
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  holder = await receivingTechnician(service, '13900000031')
  rival = await receivingTechnician(service, '13900000032')
  order = await placeOrder(service, customer, orderBody({}, [{}, {}]))
})
afterAll(() => service.close())

/** The order's row and its machines' rows as stored: every state and stamp a step may write. */
async function stored() {
  const db = service.services.db
  return {
    order: await db.selectFrom('orders').selectAll().where('id', '=', order.id).executeTakeFirstOrThrow(),
    goods: await db
      .selectFrom('order_goods')
      .selectAll()
      .where('order_id', '=', order.id)
      .orderBy('id')
      .execute(),
  }
}

const goodsId = (at: number) => () => order.listGoodsEntities[at].id

type Step = [name: string, method: 'GET' | 'POST', path: () => string, query: boolean]
const byOrder = (path: string): [() => string, boolean] => [() => path, true]
const byGoods = (path: string, at: number): [() => string, boolean] => [
  () => `${path}/${goodsId(at)()}`,
  false,
]

// In road order: each step is taken, then repeated by its holder and tried by a rival before the next one.
const steps: Step[] = [
  ['grab', 'GET', ...byOrder(orderApi.grab)],
  ['set off', 'GET', ...byOrder(orderApi.setOff)],
  ['arrive', 'GET', ...byOrder(orderApi.arrive)],
  ['start the repair', 'GET', ...byOrder(orderApi.startRepair)],
  ['start a machine', 'POST', ...byGoods(orderApi.startGoods, 0)],
  ['finish a machine', 'POST', ...byGoods(orderApi.finishGoods, 0)],
]

describe('the holder repeating the step he has just taken', () => {
  it.each(steps)(
    '%s: his repeat is answered as done and changes nothing; a rival is refused',
    async (_, method, path, query) => {
      const take = (token: string) =>
        service.call<{ id: number }>(method, path(), {
          token,
          query: query ? { orderId: order.id } : undefined,
        })

      const first = await take(holder)
      expect(first).toMatchObject({ code: 0 })
      const after = await stored()

      service.clock.advance(60_000)
      const repeat = await take(holder)
      expect(repeat).toEqual(first)
      expect(await stored()).toEqual(after)

      const tried = await take(rival)
      expect(tried.code).not.toBe(0)
      expect(await stored()).toEqual(after)
    },
  )

  it('a repeat of a step further back is still refused, and the order stays where it is', async () => {
    const before = await stored()
    const setOffAgain = await service.call('GET', orderApi.setOff, {
      token: holder,
      query: { orderId: order.id },
    })
    expect(setOffAgain.msg).toMatch(/「维修中」，不能出发/)
    const grabAgain = await service.call('GET', orderApi.grab, {
      token: holder,
      query: { orderId: order.id },
    })
    expect(grabAgain).toMatchObject({ code: 1, msg: '您已接单' })
    expect(await stored()).toEqual(before)
  })

  it('completing again after going back from the payment wait is answered as done and keeps the first voucher', async () => {
    const second = goodsId(1)()
    for (const path of [orderApi.startGoods, orderApi.finishGoods])
      expect(await service.call('POST', `${path}/${second}`, { token: holder })).toMatchObject({ code: 0 })
    const complete = (voucherText: string, token = holder) =>
      service.call('POST', orderApi.complete, {
        token,
        body: { orderId: order.id, voucher: '[]', voucherText },
      })
    const first = await complete('已修好')
    expect(first).toEqual({ code: 0, msg: expect.any(String), data: { id: order.id } })
    const after = await stored()

    service.clock.advance(60_000)
    expect(await complete('改过的备注')).toEqual(first)
    expect(await stored()).toEqual(after)
    expect((await complete('别人的备注', rival)).code).not.toBe(0)

    // The customer confirms meanwhile: the technician's completion is still done.
    expect((await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer })).code).toBe(0)
    expect(await complete('改过的备注')).toEqual(first)
    expect((await stored()).order).toMatchObject({ state: 7, voucher_text: '已修好' })
  })
})
