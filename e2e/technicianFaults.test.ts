/** What a technician meets beside the road: limits, a cancelled order, a repeated completion, the pool on the move. */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CUSTOMER_PHONE, GEO, startHarness, type Harness } from './harness'
import { pngFile } from './steps/pictures'
import { notice } from './steps/phone'
import { heldOrder, placeOrderInPool, tokenByPassword, type HeldOrder } from './steps/serviceApi'
import {
  arrive,
  countCalls,
  grab,
  noDangerNotice,
  poolCard,
  repairMachine,
  openCompletion,
  rivalReadyToGrab,
  routeOf,
  setOff,
  startRepair,
  technicianAlone,
} from './steps/technicianWork'

/**
 * One emoji takes two UTF-16 units, so 151 of them have a `length` of 302. A limit counted in
 * units would cut the text at 75 emoji instead of 150.
 */
const EMOJI = '😀'
/** About 140 km north of the phones' position, far outside the pool's 20 km. */
const FAR = { longitude: GEO.longitude, latitude: GEO.latitude + 1.26 }
/** The flat grey of a disabled MyButton. */
const DISABLED_GREY = 'rgb(187, 187, 187)'

let h: Harness
let customer: string
let page: Page | undefined
/**
 * Not reset between tests, so each call of `technician` signs in the next phone: 13900000120, then
 * 13900000121. The counter fills the eleventh digit, so an eleventh call would make a number of
 * twelve digits.
 */
let phoneCount = 0

beforeAll(async () => {
  h = await startHarness()
  customer = await tokenByPassword(h, 'app', CUSTOMER_PHONE)
})
afterEach(async () => {
  // Closing here rather than in the tests also covers a test that failed halfway. The variable is
  // then cleared, so a test that fails before opening a page does not close the old one again.
  await page?.close()
  page = undefined
  // The position belongs to the context and outlives the page. Without this, the tests after the
  // pool's move would start 140 km away from their orders.
  await h.context.setGeolocation(GEO)
})
afterAll(() => h?.stop())

/** A technician of his own, receiving, on a page in front (screen transitions run only in the tab in front). */
async function technician(): Promise<Page> {
  page = await technicianAlone(h, `1390000012${phoneCount++}`)
  await page.bringToFront()
  await page.locator('.van-switch--on').waitFor()
  return page
}

/**
 * Answers the service's reply, so a caller that depends on the cancellation can check for `code` 0
 * before going on.
 */
const cancel = (order: HeldOrder) =>
  h.call(`api/app/order/OrderApi/cancelOrder/${order.id}`, { token: customer, body: {} })

/** Opens a route of the page directly, as a reload there would. */
async function openRoute(tab: Page, route: string) {
  // Changing the hash navigates within the loaded document. The poll only reads the address, so
  // callers still have to wait for an element of the new screen.
  await tab.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await expect.poll(() => routeOf(tab)).toBe(`#/${route}`)
}

describe('limits counted as the counters show them', () => {
  it('feedback of 150 emoji shows 150/150 and is taken; a summary of 500 emoji shows 500/500 and is taken', async () => {
    const tab = await technician()
    await openRoute(tab, 'feedback')
    const feedback = tab.locator('.feedback')
    // One emoji more than the limit: the counter has to settle at 150/150, which shows that the
    // surplus one is cut and the rest kept.
    await feedback.locator('textarea').fill(EMOJI.repeat(151))
    await expect.poll(() => feedback.locator('.van-field__word-limit').innerText()).toBe('150/150')
    await tab.getByText('提交反馈', { exact: true }).click()
    await notice(tab, '感谢您的反馈!').waitFor()

    await openRoute(tab, 'experienceSummaryMentor')
    const summary = tab.locator('.experience-summary')
    await summary.locator('textarea').fill(EMOJI.repeat(501))
    await expect.poll(() => summary.locator('.van-field__word-limit').innerText()).toBe('500/500')
    await tab.getByText('提交', { exact: true }).click()
    await notice(tab, '提交成功').waitFor()
    expect(await tab.locator('.van-notify--danger:visible').count()).toBe(0)
  })
})

describe('the pool', () => {
  it('follows the technician: 140 km further on he gets the orders there instead of the old ones', async () => {
    const near = await placeOrderInPool(h, customer, '萧山区宁围纺织厂 1 号车间')
    const far = await placeOrderInPool(h, customer, '嘉兴市南湖区缝纫园 9 号', {}, FAR)
    const tab = await technician()
    // `count()` does not wait, so a zero for the far order means something only after the near
    // card has shown that a pool was loaded.
    await poolCard(tab, near.address)
    expect(await tab.locator('.order-item-mentor', { hasText: far.address }).count()).toBe(0)

    await h.context.setGeolocation(FAR)
    await poolCard(tab, far.address)
    await expect.poll(() => tab.locator('.order-item-mentor', { hasText: near.address }).count()).toBe(0)
    // Cancelled so that neither order stays in the pool for the tests that follow.
    for (const order of [near, far]) await cancel(order)
  })
})

describe('an order the customer cancels', () => {
  it('while its detail is open: "确认接单" says it was cancelled', async () => {
    const order = await placeOrderInPool(h, customer, '西湖区古荡绣花厂 3 楼')
    const tab = await technician()
    // The button is enabled before the customer cancels, so the tap really goes out and the notice
    // comes from the service's refusal.
    const grabButton = await rivalReadyToGrab(tab, order.address)
    expect(await cancel(order)).toMatchObject({ code: 0 })
    await grabButton.click()
    await notice(tab, '订单已被客户取消').waitFor()
    expect(routeOf(tab)).toBe('#/orderRepairDetail')
  })

  it('once grabbed: "进入导航 》" is inactive and sends nothing; "取消订单" is not drawn as disabled', async () => {
    const order = await placeOrderInPool(h, customer, '拱墅区半山服装厂 2 号楼')
    const tab = await technician()
    // `grab` takes a frame, and this page stands alone in its tab without the shell, so its main
    // frame is the one to pass.
    await grab(tab.mainFrame(), await poolCard(tab, order.address))
    const cancelButton = tab.locator('.my-button', { hasText: '取消订单' })
    expect(await cancelButton.evaluate((button) => getComputedStyle(button).backgroundColor)).not.toBe(
      DISABLED_GREY,
    )

    expect(await cancel(order)).toMatchObject({ code: 0 })
    // The screen looks at the order again every 5 s.
    await tab.getByText('客户已取消该订单').waitFor({ timeout: 12000 })
    const navigation = tab.locator('.section-title', { hasText: '进入导航 》' })
    await expect.poll(() => navigation.getAttribute('aria-disabled')).toBe('true')
    // Counting starts after the cancellation, so only the tap below can raise it. `noDangerNotice`
    // then waits 500 + 500 ms, which also gives a call time to go out before the count is read.
    const setOffCalls = countCalls(tab, /orderTypeStart/)
    await navigation.click()
    await noDangerNotice(tab, 500)
    expect(setOffCalls()).toBe(0)
    expect(routeOf(tab)).toBe('#/orderRepairConfirmed')
  })
})

describe('completing an order', () => {
  it('names both reasons of a mixed pick, keeps captions apart from amounts, and takes "提交" again after going back', async () => {
    const order = await placeOrderInPool(h, customer, '余杭区临平毛衫厂 6 号')
    const tab = await technician()
    const frame = tab.mainFrame()
    await grab(frame, await poolCard(tab, order.address))
    await setOff(frame)
    await arrive(frame)
    await startRepair(frame)
    const machines = (await heldOrder(h, customer, order.id)).listGoodsEntities.length
    for (let at = 0; at < machines; at++) await repairMachine(frame, at)
    await openCompletion(frame, machines)

    // Ten photos and a text file at once: both limits are named.
    const photos = Array.from({ length: 10 }, (_, at) => pngFile(`voucher-${at}.png`))
    const text = { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('备注') }
    await tab.locator('.van-uploader input[type=file]').setInputFiles([...photos, text])
    await notice(tab, '凭证仅支持图片、音频或视频').waitFor()
    // Read without waiting, right after the first notice was seen, so both notices have to be on
    // screen together.
    expect(await notice(tab, '凭证最多 9 个').count()).toBe(1)

    // The caption's text ends well before its amount's text begins.
    for (const caption of ['维修金额', '合计']) {
      const cell = tab.locator('.van-cell', { hasText: caption })
      const title = await cell.locator('.van-cell__title span').boundingBox()
      const value = await cell.locator('.van-cell__value span').boundingBox()
      // The gap runs from the caption's right edge to the amount's left edge. A caption at x 16
      // that is 64 wide ends at 80, so its amount has to begin beyond 96.
      expect(value!.x - (title!.x + title!.width)).toBeGreaterThan(16)
      expect(await cell.locator('.van-cell__value').innerText()).toMatch(/^¥ /)
    }

    await tab.getByText('提交', { exact: true }).click()
    // "提交" waits for uploads still under way, and the photos kept from the pick may not be
    // finished, hence the longer timeout.
    await tab.getByText('订单待支付...', { exact: true }).waitFor({ timeout: 20000 })
    const first = await heldOrder(h, customer, order.id)
    expect(first.orderType).toBe(6)

    await tab.locator('.navigator__left').click()
    await expect.poll(() => routeOf(tab)).toBe('#/orderRepairComplete')
    // A different remark makes the two submissions distinguishable in the order read at the end.
    await tab.locator('textarea').fill('改过的备注')
    await tab.getByText('提交', { exact: true }).click()
    await tab.getByText('订单待支付...', { exact: true }).waitFor()
    expect(await tab.locator('.van-notify--danger:visible').count()).toBe(0)
    // The second "提交" is accepted without a danger notice, yet the order keeps the voucher and
    // remark of the first one: repeating a completion does not overwrite it.
    expect(await heldOrder(h, customer, order.id)).toMatchObject({
      orderType: 6,
      voucher: first.voucher,
      voucherText: first.voucherText,
    })
  })
})

describe('narrow screens', () => {
  it.each([375, 320])(
    'at %i px "更多" is on screen in the learning centre and the upgrade page',
    async (width) => {
      const tab = await technician()
      await tab.setViewportSize({ width, height: 700 })
      for (const [route, screen] of [
        ['learnCenter', '.learning-center'],
        ['workUpgrade', '.work-upgrade'],
      ]) {
        await openRoute(tab, route)
        const more = tab.locator(screen).getByText('更多', { exact: true })
        await more.waitFor()
        const box = await more.boundingBox()
        // `waitFor` also passes for an element beyond the edge of the viewport, so the box is
        // measured. At 320 px a label 50 wide may start at 270 but not at 271. The route is passed
        // as the message, to tell which of the two screens failed.
        expect(box!.x + box!.width, route).toBeLessThanOrEqual(width)
        expect(box!.x, route).toBeGreaterThanOrEqual(0)
      }
    },
  )
})

describe('the code the screens share, loaded after the home', () => {
  it('when it cannot be fetched a screen change says so and stays; once it can, the next tap opens the screen', async () => {
    const tab = await technician()
    const lateChunk = /\/assets\/lateServices-[^/]*\.js$/
    let refused = 0
    await tab.route(lateChunk, (route) => {
      refused++
      return route.abort('internetdisconnected')
    })
    // The home was already loaded once without the block, so it is loaded again with the chunk
    // refused from the start.
    await tab.reload()
    await tab.locator('.van-switch').waitFor()
    await tab.locator('.home-header__me').click()
    await notice(tab, '页面加载失败，请检查网络后重试').waitFor({ timeout: 15000 })
    // At least two requests were refused, so the page tried the chunk again and did not give up on
    // a single failure.
    expect(refused).toBeGreaterThan(1)
    expect(routeOf(tab)).toBe('#/')

    // There is no reload after this, so the next tap has to recover in the same document that saw
    // the failures.
    await tab.unroute(lateChunk)
    await tab.locator('.home-header__me').click()
    await expect.poll(() => routeOf(tab)).toBe('#/myself')
  })
})
