import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import {
  closePaymentComplete,
  confirmCompletion,
  openOrderList,
  orderCard,
  payByWeChat,
  shows,
} from './steps/customerTracking'
import {
  heldOrder,
  placeOrderInPool,
  setReceiving,
  technicianStep,
  tokenByPassword,
} from './steps/serviceApi'

let h: Harness
let technician: string
let customer: string

const step = (path: string, body?: unknown) => technicianStep(h, technician, path, body)

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
  technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
  await setReceiving(h, technician, true)
})
afterAll(() => h?.stop())

describe('following an order from the pool to payment', () => {
  it('waits, follows the technician, confirms, pays and closes the page', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市余杭区良渚纺织园 3 号楼')

    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '待接单')).click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')

    await step(`GrabAnOrder?orderId=${order.id}`)
    await expect.poll(() => page.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(page, '待出发')
    await shows(page, '取消订单')

    await step(`orderTypeStart?orderId=${order.id}`)
    await shows(page, '正在路上...')
    await step(`orderTypeArrived?orderId=${order.id}`)
    await step(`orderType?orderId=${order.id}`)
    await shows(page, '维修中...')

    const [goods] = (await heldOrder(h, technician, order.id)).listGoodsEntities
    await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})
    await page.locator('.machine-item--yellow').waitFor({ timeout: 12000 })
    await step(`OrderListGoodsDetailed/${goods.id}`, {})
    await step('OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' })
    await shows(page, '维修完成')
    expect(await page.locator('.machine-item--green').count()).toBe(1)

    await confirmCompletion(page, order.code)
    expect((await heldOrder(h, customer, order.id)).orderType).toBe(7)

    await payByWeChat(page)
    for (const token of [customer, technician])
      expect((await heldOrder(h, token, order.id)).orderType).not.toBe(7)

    await closePaymentComplete(h, page)
  })
})
