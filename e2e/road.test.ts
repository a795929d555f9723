/*
 * Takes one repair order from placing to warranty on a customer and a technician phone, then tests
 * faults around a second order. The tests depend on their order: sign-in fills road.technician,
 * ordering fills road.customer, road.site and road.order, and later steps read these without
 * checking them. The fault tests go on with the same signed-in technician, and the order placed
 * before the outage is the one two technicians then race for. The last test reads the policy
 * violations the harness holds by then, so it has to stay at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { orderThroughTheShell, repairNow } from './steps/customerOrdering'
import {
  closePaymentComplete,
  confirmCompletion,
  openOrderList,
  orderCard,
  payByWeChat,
  shows,
} from './steps/customerTracking'
import { closeToHome, notice } from './steps/phone'
import { screenshot } from './steps/screenshots'
import {
  heldOrder,
  placeOrderInPool,
  setReceiving,
  tokenByPassword,
  type HeldOrder,
} from './steps/serviceApi'
import {
  arrive,
  grab,
  openCompletion,
  poolCard,
  repairMachine,
  rivalReadyToGrab,
  rivalTechnician,
  setOff,
  startRepair,
  submitVoucher,
  switchReceivingOn,
  technicianHome,
} from './steps/technicianWork'

const WAITING = '请稍等，正在为您派送订单，很快就有师傅接'
const LOST_CONNECTION = '请求连接失败!'
const SECOND_TECHNICIAN_PHONE = '13900000002'
const OUTAGE_SITE = '杭州市余杭区良渚纺织园 5 号楼'
const RESEND_AFTER_MS = 60_000

let h: Harness
/**
 * Stays undefined until the race for the second order opens the rival's page, hence the optional
 * close in afterAll.
 */
let rival: Page | undefined

/** What the road's steps hand on to the next ones. */
const road: { customer?: Frame; technician?: Frame; site?: string; order?: HeldOrder } = {}

beforeAll(async () => {
  h = await startHarness()
  // The technician starts with receiving off, as on a first day.
  await setReceiving(h, await tokenByPassword(h, 'master', TECHNICIAN_PHONE), false)
})
afterAll(async () => {
  await rival?.close()
  await h?.stop()
})

/**
 * Reads the token anew at each call, because the customer signs in a second time near the end and
 * a stored copy would be out of date by then.
 */
const customerToken = () => h.token('customer')

/** A number gets one code a minute: waits until the minute since its last one is over, however fast the road went. */
async function resendAllowed(phone: string) {
  const sent = await fetch(`${h.origins.customer}/dev/sms?phone=${phone}`)
  const { data } = (await sent.json()) as { data: { createdAt: number }[] }
  const [latest] = data
  // With a code created 45 s ago this gives 60000 - 45000 = 15000 ms, and the sleep below lasts
  // 15200 ms. With no code yet, or one older than a minute, the result is zero or negative and
  // there is no sleep.
  const wait = latest ? latest.createdAt + RESEND_AFTER_MS - Date.now() : 0
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait + 200))
}
const technicianToken = () => h.token('technician')

/**
 * Back through the technician's screens to the home. The two phones' pages share the view's session
 * history, so this goes first whenever the customer's page has moved since the technician's last step.
 */
async function technicianBackHome(page: Frame): Promise<void> {
  // The receiving switch marks the home. If it is already visible nothing is clicked; otherwise
  // the header's back control is used one screen at a time until it shows.
  while (!(await page.locator('.van-switch').isVisible())) await page.locator('.navigator__left').click()
}

describe('the road of one repair order', () => {
  it('both phones sign in by SMS code and show their homes with the verified personal info', async () => {
    await h.signInBySms('customer', CUSTOMER_PHONE)
    await h.signInBySms('technician', TECHNICIAN_PHONE)
    await (await h.phone('customer')).locator('.native-tabs').waitFor()
    road.technician = await technicianHome(h)
    // Polled because the name may be filled in after the home itself is on screen.
    await expect.poll(() => road.technician!.locator('.home-header__name').innerText()).toBe('师傅0000')
    await screenshot(h, '01-signed-in')
  })

  it('the customer orders a repair now: two machines, faults, a photo, a voice note, the site and the estimate', async () => {
    const placed = await orderThroughTheShell(h, {
      startOnHome: repairNow,
      beforePlacing: () => screenshot(h, '02-launch-repair'),
    })
    road.customer = placed.page
    road.site = placed.site
    road.order = placed.held
    // The order of the machines matters: the first carries the photo and the second the voice
    // note. Both attachments are JSON lists held as strings, so they are parsed before their
    // length is checked.
    const [photographed, recorded] = placed.held.listGoodsEntities
    expect(JSON.parse(photographed.videoOrImg!)).toHaveLength(1)
    expect(JSON.parse(recorded.voice!)).toHaveLength(1)
    expect(placed.held.orderType).toBe(1)
    await shows(road.customer, WAITING)
    await screenshot(h, '03-waiting')
  })

  it('the technician switches receiving on and grabs the order from the pool; the customer sees it accepted', async () => {
    const home = road.technician!
    await switchReceivingOn(home)
    const card = await poolCard(home, road.site!)
    expect(await card.textContent()).toMatch(/距离您 \S+/)
    await screenshot(h, '04-pool')

    await grab(home, card)
    // The customer does nothing here: the waiting page has to notice the grab and change its route
    // by itself, within 12 s.
    await expect.poll(() => road.customer!.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(road.customer!, '待出发')
    await screenshot(h, '05-grabbed')
  })

  it('the technician travels, repairs machine by machine and submits a voucher while the customer follows', async () => {
    const page = road.technician!
    const customer = road.customer!
    await setOff(page)
    await shows(customer, '正在路上...')
    await arrive(page)
    await startRepair(page)
    await shows(customer, '维修中...')

    // Taken from the placed order, so the repair loop, the completion step and the count of green
    // items below all work with the same number.
    const machines = road.order!.listGoodsEntities.length
    for (let at = 0; at < machines; at++)
      await repairMachine(page, at, async () => {
        // This callback ties the two phones together: during the repair of a machine the
        // customer's page must show a yellow item. The screenshot is taken for the first machine
        // alone.
        await customer.locator('.machine-item--yellow').waitFor({ timeout: 12000 })
        if (at === 0) await screenshot(h, '06-in-repair')
      })
    await openCompletion(page, machines)
    await submitVoucher(h, page, '已更换旋梭和针板，试机正常', () => screenshot(h, '07-voucher'))

    await shows(customer, '维修完成')
    // Each repaired machine ends as a green item, so for two machines the count has to reach 2. It
    // is polled because the customer's page catches up after the voucher is submitted.
    await expect.poll(() => customer.locator('.machine-item--green').count()).toBe(machines)
    const held = await heldOrder(h, await customerToken(), road.order!.id)
    expect(held).toMatchObject({ orderType: 6, voucherText: '已更换旋梭和针板，试机正常' })
    // The voucher is also a JSON list in a string. It must hold exactly one entry with a url,
    // whatever other properties that entry has.
    expect(JSON.parse(held.voucher!)).toEqual([expect.objectContaining({ url: expect.any(String) })])
    await screenshot(h, '08-repaired')
  })

  it('the customer confirms, pays, sees "支付成功！" and the shell closes the page', async () => {
    const page = road.customer!
    await confirmCompletion(page, road.order!.code)
    await payByWeChat(page)
    await screenshot(h, '09-paid')
    await closePaymentComplete(h, page)
    await (await h.phone('customer')).locator('.native-tabs').waitFor()
  })

  it('the paid order is under warranty on both sides’ order lists', async () => {
    const page = road.technician!
    // The customer's page has moved through confirming and paying since the technician's last
    // step, so the technician goes back home before anything else.
    await technicianBackHome(page)
    await page.locator('.home-header__me').click()
    await page.getByText('我的订单', { exact: true }).click()
    await page.getByRole('tab', { name: '质保中' }).click()
    await page.locator('.order-item-all', { hasText: road.site! }).getByText('质保中').waitFor()

    const list = await openOrderList(h)
    await orderCard(list, road.order!.code, '质保中')
    await list.getByRole('tab', { name: '质保中' }).click()
    await orderCard(list, road.order!.code, '质保中')
    await screenshot(h, '10-order-lists')

    // Reads the same order once with each side's token, so both must be allowed to see it and both
    // must get order type 8.
    for (const token of [await customerToken(), await technicianToken()])
      expect((await heldOrder(h, token, road.order!.id)).orderType).toBe(8)
  })
})

describe('faults a user meets on the road', () => {
  // Kept apart from road because it concerns a second order; the outage test fills it and the race
  // test continues from it.
  const outage: { customer?: Frame; technician?: Frame; order?: HeldOrder } = {}

  /** Each of the next `polls` reloads of the page (by its service path) fails, and each time the page says so. */
  async function eachPollShowsLostConnection(page: Frame, path: string, polls = 2) {
    for (let poll = 0; poll < polls; poll++) {
      // Waits for a failed request before looking for the notice. A page that has given up
      // reloading therefore fails here after 12 s, even if an earlier notice is still on screen.
      await h.context.waitForEvent('requestfailed', {
        predicate: (request) => request.url().includes(path),
        timeout: 12000,
      })
      await notice(page, LOST_CONNECTION).waitFor()
    }
  }

  const nextAnswer = (path: string) =>
    h.context.waitForEvent('response', {
      // A reply with an error status does not count as the service being back; ok() is true for
      // statuses 200 to 299.
      predicate: (reply) => reply.url().includes(path) && reply.ok(),
      timeout: 12000,
    })

  it('the service stops while the customer waits and the technician watches the pool; both carry on once it is back', async () => {
    outage.technician = road.technician!
    await technicianBackHome(outage.technician)
    outage.order = await placeOrderInPool(h, await customerToken(), OUTAGE_SITE)
    await poolCard(outage.technician, OUTAGE_SITE)
    await closeToHome(h)
    const list = await openOrderList(h)
    await (await orderCard(list, outage.order.code, '待接单')).click()
    await shows(list, WAITING)
    outage.customer = list

    await h.stopService()
    try {
      // Both pages are watched at the same time. One after the other, the second page's failures
      // during the first wait would be missed and the outage would last longer.
      await Promise.all([
        eachPollShowsLostConnection(outage.customer, 'OrderInfoById'),
        eachPollShowsLostConnection(outage.technician, 'GrabAnOrderList'),
      ])
    } finally {
      // Runs even when a check above fails, because the tests that follow need the service running
      // again.
      await h.startService()
    }

    // Waits for a good answer to each page first, so the checks below look at pages that have
    // reloaded since the outage.
    await Promise.all([nextAnswer('OrderInfoById'), nextAnswer('GrabAnOrderList')])
    await shows(outage.customer, WAITING)
    await poolCard(outage.technician, OUTAGE_SITE)
    // Compares the whole order with the copy taken before the outage, so a change to any of its
    // fields fails the test.
    expect(await heldOrder(h, await customerToken(), outage.order.id)).toEqual(outage.order)
  })

  it('two technicians grab the same order: one gets it, the other is told, and the customer sees it accepted', async () => {
    rival = await rivalTechnician(h, SECOND_TECHNICIAN_PHONE)
    // The rival gets as far as the grab button before the first technician takes the order. His
    // later click therefore hits an order that was still free when his page showed it.
    const rivalGrab = await rivalReadyToGrab(rival, OUTAGE_SITE)
    const page = outage.technician!
    await grab(page, await poolCard(page, OUTAGE_SITE))

    await rivalGrab.click()
    await rival.getByText('手慢了，订单已被其他师傅抢走').waitFor()
    // Screen transitions and timers run at full speed only in the tab in front.
    await h.view.bringToFront()

    await expect.poll(() => outage.customer!.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(outage.customer!, '待出发')
    const held = await heldOrder(h, await technicianToken(), outage.order!.id)
    expect(held).toMatchObject({ orderType: 2, masterUserTo: { nickName: '师傅0000' } })
  })

  it('a token the service rejects shows "请先登录" and leads to sign-in; signing in again refuses a wrong SMS code and takes the right one', async () => {
    await closeToHome(h)
    const shell = await h.phone('customer')
    // The stored token is replaced before the page is reloaded, so that the fresh load starts from
    // the bad one.
    await shell.evaluate(() => localStorage.setItem('token', 'no-longer-valid'))
    const home = await h.topPage('customer')
    await home.evaluate(() => window.location.reload())
    await notice(home, '请先登录').waitFor()
    await shell.locator('iframe.sim-page[data-sign-in="true"]').waitFor()
    expect(new URL((await h.waitForBridge('customer', 'enterNative')).params.url).hash).toBe('#/login')

    // Counted before the new code is requested, so that smsCode is given the number of notices
    // that were already there.
    const before = await shell.locator('.sms-notice[data-code]').count()
    const signIn = await h.topPage('customer')
    await resendAllowed(CUSTOMER_PHONE)
    await signIn.getByPlaceholder('请输入手机号').fill(CUSTOMER_PHONE)
    await signIn.getByText('获取验证码', { exact: true }).click()
    const code = await h.smsCode('customer', before)
    await shell.locator('.sms-notice:visible').last().click()
    // Changes the first digit and keeps the length: 712345 becomes 812345, and 912345 becomes
    // 012345 because of the remainder by 10. The result can never equal the real code.
    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`
    await signIn.getByPlaceholder('请输入验证码').fill(wrong)
    await signIn.getByText('登录', { exact: true }).click()
    await notice(signIn, '验证码错误').waitFor()
    // A refused code must leave the user where they were: same screen, number still filled in and
    // no token stored.
    expect(signIn.url()).toMatch(/#\/login#native#$/)
    expect(await signIn.getByPlaceholder('请输入手机号').inputValue()).toBe(CUSTOMER_PHONE)
    expect(await h.token('customer')).toBe('')

    // The same code has to work after the failed attempt; no second one is requested, and just the
    // code field is filled again.
    await signIn.getByPlaceholder('请输入验证码').fill(code)
    await signIn.getByText('登录', { exact: true }).click()
    // The sign-in frame must be gone from the shell before the token is read for the next call.
    await shell.locator('iframe.sim-page[data-sign-in="true"]').waitFor({ state: 'detached' })
    const info = await h.call<{ phone: string }>('api/app/user/AppUserApi/getInfo', {
      token: await customerToken(),
    })
    expect(info.data.phone).toBe(CUSTOMER_PHONE)
  })
})

describe('the pages’ security policy', () => {
  it('refused nothing along the road: photos, voice notes, the map, the picker and both phones', () => {
    expect(h.policyViolations).toEqual([])
  })
})
