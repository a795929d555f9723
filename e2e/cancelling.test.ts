import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { openOrderList, orderCard, shows } from './steps/customerTracking'
import { closeToHome, notice } from './steps/phone'
import { heldOrder, placeOrderInPool, technicianStep, tokenByPassword } from './steps/serviceApi'
import { slowReplies, watchCalls } from './steps/slowReplies'
import { grab, poolCard, switchReceivingOn, technicianHome } from './steps/technicianWork'

const CANCEL = 'api/app/order/OrderApi/cancelOrder/'

let h: Harness
let customer: string
let technician: string
let technicianPage: Frame

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
  await h.signInBySms('technician', TECHNICIAN_PHONE)
  technicianPage = await technicianHome(h)
  await switchReceivingOn(technicianPage)
  technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
})
afterAll(() => h?.stop())
beforeEach(() => closeToHome(h))

/** "取消订单", then the dialog's answer; with a slowed reply the button is tapped twice. */
async function tapCancel(page: Frame, answer: '确认' | '取消') {
  await page.locator('.my-button', { hasText: '取消订单' }).click()
  await page.getByText('确定取消该订单吗？', { exact: true }).waitFor()
  await page.locator(answer === '确认' ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
}

describe('cancelling an order', () => {
  it('while it waits: asked first, then cancelled once, out of the pool, labelled on the list', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市拱墅区湖墅南路 12 号')
    await poolCard(technicianPage, '湖墅南路 12 号')
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '待接单')).click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')

    const calls = watchCalls(h, CANCEL)
    await tapCancel(page, '取消')
    expect(calls.seen).toHaveLength(0)
    const stopSlowing = await slowReplies(h, CANCEL)
    await tapCancel(page, '确认')
    await page
      .locator('.my-button', { hasText: '取消订单' })
      .click({ force: true, timeout: 1000 })
      .catch(() => undefined)
    await notice(page, '订单已取消').waitFor()
    await stopSlowing()
    calls.stop()
    expect(calls.seen).toHaveLength(1)

    await expect.poll(() => page.url()).toMatch(/#\/orderRepair#noBack#$/)
    await orderCard(page, order.code, '已取消')
    expect((await heldOrder(h, customer, order.id)).orderType).toBe(12)
    await technicianPage
      .locator('.order-item-mentor', { hasText: '湖墅南路 12 号' })
      .waitFor({ state: 'detached', timeout: 12000 })
  })

  it('once accepted, before setting off: the technician’s screen says the customer cancelled', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市上城区清泰街 66 号')
    await grab(technicianPage, await poolCard(technicianPage, '清泰街 66 号'))
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '进行中')).click()
    await shows(page, '待出发')

    await tapCancel(page, '确认')
    await notice(page, '订单已取消').waitFor()
    await shows(page, '已取消')
    expect(await page.locator('.my-button', { hasText: '取消订单' }).count()).toBe(0)
    await technicianPage.getByText('客户已取消该订单').waitFor({ timeout: 12000 })
    expect((await heldOrder(h, technician, order.id)).orderType).toBe(12)
  })

  it('after the technician set off, the button says why it can no longer cancel', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市西湖区古墩路 9 号')
    await technicianStep(h, technician, `GrabAnOrder?orderId=${order.id}`)
    await technicianStep(h, technician, `orderTypeStart?orderId=${order.id}`)
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '进行中')).click()
    await shows(page, '正在路上...')
    const calls = watchCalls(h, CANCEL)
    const button = page.locator('.my-button', { hasText: '师傅已出发，不能取消订单' })
    expect(await button.getAttribute('aria-disabled')).toBe('true')
    // Marked disabled, the button is still there to be tapped, as a user would.
    await button.click({ force: true })
    await new Promise((done) => setTimeout(done, 500))
    calls.stop()
    expect(calls.seen).toHaveLength(0)
    expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    expect((await heldOrder(h, customer, order.id)).orderType).toBe(10)
  })
})
