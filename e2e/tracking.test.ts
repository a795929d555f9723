/*
 * Plays an order through the customer's screens in a browser while the technician's part is done
 * by direct service calls, and compares what the screens say with what the service holds. The
 * harness and the two tokens are made once and shared; the tests that need an order place their
 * own, and each test starts with the phone closed to home. The technician's calls have a fixed
 * order: grab, start, arrive, begin the repair, two calls for the machine, finish. After them the
 * customer confirms and pays on the page, and heldOrder reads the resulting state back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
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
  type HeldOrder,
} from './steps/serviceApi'
import { closeToHome, notice } from './steps/phone'
import { slowReplies, watchCalls } from './steps/slowReplies'

/**
 * The same string goes to watchCalls and to slowReplies, so that the calls counted are the ones
 * slowed.
 */
const CONFIRM = 'api/app/order/OrderApi/confirmOrder/'
const PAY = 'api/app/order/OrderApi/pay'

/**
 * Filled in by beforeAll. The two strings are tokens, not phone numbers or ids.
 */
let h: Harness
let technician: string
let customer: string

/**
 * Reads h and technician when it is called, not when it is defined, so it may stand above the hook
 * that sets them.
 */
const step = (path: string, body?: unknown) => technicianStep(h, technician, path, body)

// The order matters: the customer's token is taken after his sign-in, and setReceiving needs the
// technician's token. Receiving is switched on before a test puts an order in the pool.
beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
  technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
  await setReceiving(h, technician, true)
})
// If startHarness failed, h is still undefined, and the optional call keeps the cleanup from
// raising a second error over the first.
afterAll(() => h?.stop())
beforeEach(() => closeToHome(h))

describe('following an order from the pool to payment', () => {
  it('waits, follows the technician, confirms, pays and closes the page', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市余杭区良渚纺织园 3 号楼')

    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '待接单')).click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')

    await step(`GrabAnOrder?orderId=${order.id}`)
    // Nothing is tapped after the grab: the waiting screen has to notice it and move on by itself,
    // hence the 12 s.
    await expect.poll(() => page.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(page, '待出发')
    await shows(page, '取消订单')

    await step(`orderTypeStart?orderId=${order.id}`)
    await shows(page, '正在路上...')
    // Arrival and the start of the repair are sent one after the other, so the state between them
    // is not looked for on the screen.
    await step(`orderTypeArrived?orderId=${order.id}`)
    await step(`orderType?orderId=${order.id}`)
    await shows(page, '维修中...')

    // The two calls for the machine take the machine's id, not the order's, so the order is read
    // back for it.
    const [goods] = (await heldOrder(h, technician, order.id)).listGoodsEntities
    await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})
    // Waited for between the two calls: if the second were sent at once, the card could turn green
    // without yellow ever being seen.
    await page.locator('.machine-item--yellow').waitFor({ timeout: 12000 })
    await step(`OrderListGoodsDetailed/${goods.id}`, {})
    await step('OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' })
    await shows(page, '维修完成')
    // count() does not wait, so it is read after the finished text is there.
    expect(await page.locator('.machine-item--green').count()).toBe(1)

    await confirmCompletion(page, order.code)
    // A confirmed, unpaid order is in state 7. Payment takes it out of that state; the test with
    // slow replies pins the paid state to 8.
    expect((await heldOrder(h, customer, order.id)).orderType).toBe(7)

    await payByWeChat(page)
    // Both sides must see the order leave state 7. Each reads it once without polling, so the
    // payment has to be stored by the time payByWeChat returns.
    for (const token of [customer, technician])
      expect((await heldOrder(h, token, order.id)).orderType).not.toBe(7)

    await closePaymentComplete(h, page)
  })
})

/** An order of the customer's that the technician has grabbed and repaired (state 6). */
async function repairedOrder(site: string): Promise<HeldOrder> {
  const order = await placeOrderInPool(h, customer, site)
  // Each call is awaited before the next, so the start cannot reach the service ahead of the grab.
  for (const path of ['GrabAnOrder', 'orderTypeStart']) await step(`${path}?orderId=${order.id}`)
  await repairOnSite(order.id)
  // Read after the repair and with the customer's token, so callers compare the screens with the
  // amount, fault and model that the service gives the customer.
  return heldOrder(h, customer, order.id)
}

/** The technician on his way arrives, repairs the order's machine and finishes the order (state 6). */
async function repairOnSite(orderId: number): Promise<void> {
  // The order must be grabbed and started already; these calls carry on from there.
  for (const path of ['orderTypeArrived', 'orderType']) await step(`${path}?orderId=${orderId}`)
  // Takes the first machine alone. In an order with several, the others would get neither of the
  // calls below.
  const [goods] = (await heldOrder(h, technician, orderId)).listGoodsEntities
  await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})
  await step(`OrderListGoodsDetailed/${goods.id}`, {})
  await step('OrderOk', { orderId, voucher: '[]', voucherText: '已修好' })
}

/**
 * The parameter type is taken from notice, so both helpers accept the same kinds of page.
 */
const danger = (page: Parameters<typeof notice>[0]) => page.locator('.van-notify--danger')
/**
 * An amount of 80 becomes "¥ 80.00". The payment popup writes amounts differently and is not
 * compared through this.
 */
const yuan = (amount: number) => `¥ ${amount.toFixed(2)}`

describe('confirming and paying with slow replies', () => {
  it('each double tap is one call, no failure follows the success, and every amount is the charged one', async () => {
    const order = await repairedOrder('杭州市萧山区衙前镇 8 号车间')
    const page = await openOrderList(h)
    const card = await orderCard(page, order.code, '进行中')
    // The optional white space allows for a line break between the label and its value in
    // innerText.
    expect(await card.innerText()).toMatch(new RegExp(`故障类型：\\s*${order.listGoodsEntities[0].fault}`))
    await card.click()
    await shows(page, '维修完成')

    // Watching starts before the first tap, so that the first call is counted too.
    const confirms = watchCalls(h, CONFIRM)
    const stopConfirm = await slowReplies(h, CONFIRM)
    const confirm = page.locator('.my-button', { hasText: '确认完成' })
    await confirm.click()
    // The forced tap skips Playwright's checks that the button can be clicked, as it may be
    // covered or disabled by now. If the button has already gone, the tap fails within a second
    // and the failure is dropped: what counts is the number of calls.
    await confirm.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await expect.poll(() => page.url()).toMatch(/#\/orderDetail/)
    await stopConfirm()
    confirms.stop()
    // Exactly one: none would mean that the taps did nothing, two that the second tap was sent as
    // well.
    expect(confirms.seen).toHaveLength(1)

    await page.locator('.order-payment .order-number__code', { hasText: order.code }).waitFor()
    const text = await page.locator('.order-payment').innerText()
    // The amounts from here to the completed payment are all held against predictMoney as read
    // before the confirmation, so a screen that worked out a figure of its own would be found.
    expect(text).toMatch(new RegExp(`预估费用:\\s*${yuan(order.predictMoney)}`))
    expect(text).toContain(order.listGoodsEntities[0].model)
    expect(await page.locator('.cost-list__total').innerText()).toContain(yuan(order.predictMoney))

    await page.getByText('确认并支付', { exact: true }).click()
    // The popup uses the full-width sign and the bare number: 80 reads "￥80", which yuan() would
    // not match.
    expect(await page.locator('.payment__amount').innerText()).toBe(`￥${order.predictMoney}`)
    // This watch covers the tap without a payment method as well as the double tap later, so the
    // single call expected at the end is the total for both.
    const pays = watchCalls(h, PAY)
    await page.getByText('确认支付', { exact: true }).click()
    // Waiting for the notice first shows that the page has dealt with the tap; a count of zero
    // before that would prove nothing.
    await notice(page, '请选择支付方式!').waitFor()
    expect(pays.seen).toHaveLength(0)

    await page.getByText('支付宝支付', { exact: true }).click()
    const stopPay = await slowReplies(h, PAY)
    const payButton = page.locator('.payment__bottom .my-button')
    await payButton.click()
    await payButton.click({ force: true, timeout: 1000 }).catch(() => undefined)
    await shows(page, '支付成功！')
    await stopPay()
    pays.stop()
    expect(pays.seen).toHaveLength(1)
    // Looked for last, since a failure caused by the second tap would come up after the success.
    expect(await danger(page).count()).toBe(0)

    const paid = await heldOrder(h, customer, order.id)
    expect(paid).toMatchObject({ orderType: 8, payMoney: order.predictMoney })
    // Polled, as the amount may be filled in later than the success text appears.
    await expect
      .poll(() => page.locator('.payment-complete__amount').innerText())
      .toContain(yuan(order.predictMoney))
  })
})

describe('back from the accepted screen', () => {
  it('leaves for the screen before the waiting one, which gave its place to the accepted one', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市滨江区长河路 5 号')
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '待接单')).click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')

    await step(`GrabAnOrder?orderId=${order.id}`)
    await expect.poll(() => page.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder$/)
    await page.locator('.navigator__left').click()
    // The list reached this way has #noBack# in its hash, while a tab that holds no order is sent
    // to the plain #/orderRepair.
    await expect.poll(() => page.url()).toMatch(/#\/orderRepair#noBack#$/)
    // Past the waiting screen's reload: nothing sends the customer forward again.
    await new Promise((done) => setTimeout(done, 6000))
    // The poll above showed that the list was reached; this shows that it stayed. A waiting screen
    // still at work would have changed the hash in those 6 s.
    expect(page.url()).toMatch(/#\/orderRepair#noBack#$/)
  })
})

describe('a reload of a tracking screen', () => {
  // The path lies under master, yet it is the customer's screens that are expected to ask it for
  // their order.
  const DETAIL = 'api/master/order/OrderApi/OrderInfoById'

  /**
   * Reloads the screen's page, as the shell does after a sign-in, and waits for the new page to be there and to
   * have asked for the order again. The old page may still ask just before it goes (a live update lands then).
   */
  async function reload(page: Frame, orderId: number) {
    // The mark sits on the window object, which a reload replaces. Once it is missing, the page
    // answering is the new one.
    await page.evaluate(() => ((window as unknown as { beforeReload: boolean }).beforeReload = true))
    // Set up before the reload, or a quick first request of the new page could be missed.
    const asked = watchCalls(h, DETAIL)
    await page.evaluate(() => window.location.reload())
    // While the old page is being torn down, evaluate can throw. That counts as "not yet" and the
    // poll tries again.
    await expect
      .poll(() =>
        page
          .evaluate(() => !(window as unknown as { beforeReload?: boolean }).beforeReload)
          .catch(() => false),
      )
      .toBe(true)
    await expect
      .poll(() => asked.seen.map((request) => request.url()))
      .toContainEqual(expect.stringContaining(`orderId=${orderId}`))
    asked.stop()
  }

  it('finds its order again on the waiting, accepted and payment screens, with no time before a position', async () => {
    const order = await placeOrderInPool(h, customer, '杭州市余杭区良渚纺织园 12 号楼')
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '待接单')).click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')
    await reload(page, order.id)
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')
    // The text alone does not tell which route is open, so the hash is checked too: the reload
    // must neither move the customer on nor send him back.
    expect(page.url()).toMatch(/#\/waitReceiveOrder$/)

    await step(`GrabAnOrder?orderId=${order.id}`)
    await expect.poll(() => page.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await reload(page, order.id)
    await shows(page, '待出发')
    await page.locator('.order-number__code', { hasText: order.code }).waitFor()
    // Not on his way yet: no arrival time at all.
    expect(await page.locator('.position-row__arrival').innerText()).toBe('预计到达时间：')

    await step(`orderTypeStart?orderId=${order.id}`)
    await shows(page, '正在路上...')
    // On his way now, but the test has sent no position for him, so the label must still stand
    // without a time.
    expect(await page.locator('.position-row__arrival').innerText()).toBe('预计到达时间：')
    // The start was sent above, so the shorter helper is used; repairedOrder would place a new
    // order.
    await repairOnSite(order.id)
    await shows(page, '维修完成')
    await confirmCompletion(page, order.code)
    await reload(page, order.id)
    await page.locator('.order-payment .order-number__code', { hasText: order.code }).waitFor()
    // allInnerTexts does not wait, so it comes after the order's code has appeared. An empty list
    // means that no notice, of whatever kind, is up after the reload.
    expect(await page.locator('.van-notify').allInnerTexts()).toEqual([])
  })

  it('opened on a page that holds no order, leaves for the order list in the customer’s words', async () => {
    // A tab of its own, so that the routes are opened by address and not from a card in the list,
    // which is where the other tests pick their order.
    const tab = await h.newTab()
    for (const route of ['waitReceiveOrder', 'alreadyReceiveOrder', 'orderDetail']) {
      await tab.goto(`${h.origins.customer}/client.html#/${route}`)
      await notice(tab, '未找到要查看的订单，请在订单列表中选择').waitFor()
      await expect.poll(() => new URL(tab.url()).hash).toBe('#/orderRepair')
      // A notice naming the field orderId would be a technical message let through to the
      // customer.
      expect(await tab.locator('.van-notify').allInnerTexts()).not.toContainEqual(
        expect.stringContaining('orderId'),
      )
    }
    await tab.close()
  })
})

describe('back through the payment', () => {
  it('the accepted screen reads 待付款, the paid order is shown as paid, and the payment screen holds real data', async () => {
    const order = await repairedOrder('杭州市上城区望江路 7 号')
    const held = await heldOrder(h, customer, order.id)
    const page = await openOrderList(h)
    await (await orderCard(page, order.code, '进行中')).click()
    await shows(page, '维修完成')
    await confirmCompletion(page, order.code)

    // The repair time as the service recorded it, the real technician and no grade made up for him.
    const costs = await page.locator('.order-payment .cost-list').innerText()
    // Digits must follow the label and 分钟 must follow them directly: "35分钟" passes, while
    // "1小时20分钟" fails at 小时. The next check refuses that fixed text anywhere else in the list as
    // well.
    expect(costs).toMatch(/维修时长\s*\d+分钟/)
    expect(costs).not.toContain('1小时20分钟')
    expect(await page.locator('.order-payment .mentor-card').innerText()).not.toContain('高级维修师')
    // A repaired order has been grabbed, so its technician is set.
    const name = held.masterUserTo!.nickName
    await expect.poll(() => page.locator('.order-payment .mentor-card__name').innerText()).toBe(name)
    await page.locator('.order-payment .mentor-card__name').click()
    await expect.poll(() => page.url()).toMatch(/#\/mentorDetail$/)
    await expect.poll(() => page.locator('.mentor-detail__name').innerText()).toContain(name)
    await page.locator('.navigator__left').click()

    // Waited for before the next tap on back, which could otherwise land on the technician's
    // detail screen, whose back button has the same class.
    await page.locator('.order-payment').waitFor()
    await page.locator('.navigator__left').click()
    await expect.poll(() => page.url()).toMatch(/#\/alreadyReceiveOrder$/)
    // The order is confirmed and in state 7 by now, so the accepted screen has to offer payment
    // instead of repeating the repair's end.
    await shows(page, '待付款')

    await page.locator('.navigator__left').click()
    // Payment is taken up again from the list this time, not straight after the confirmation.
    await (await orderCard(page, order.code, '待付款')).click()
    await payByWeChat(page)
    // Back from the completed payment leads to the order's own screen, which must have learned of
    // the payment: a pay button left there would invite a second one.
    await page.locator('.navigator__left').click()
    await expect.poll(() => page.url()).toMatch(/#\/orderDetail$/)
    await shows(page, '已支付')
    expect(await page.getByText('确认并支付', { exact: true }).count()).toBe(0)
  })
})
