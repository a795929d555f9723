/*
 * Tests screens that show sample content: the technician's question square and two pages reached
 * from the customer's own page. The square runs in a plain tab and is driven by synthetic touches
 * on its card stack. The customer tests run inside the phone shell and use its page stack depth to
 * tell when a page has really opened or closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { notice } from './steps/phone'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
})
afterAll(() => h?.stop())

/** Drags the top card of the stack from x 0 to `to` with real touch events. */
function swipe(page: Frame, to: number) {
  // Runs inside the page because Touch and TouchEvent objects have to be created there. On
  // touchend no finger is left on the screen, so touches is empty and the lifted finger appears in
  // changedTouches alone.
  return page.evaluate((x) => {
    const card = document.querySelector('.slide-card__first') as HTMLElement
    const touch = (clientX: number) => new Touch({ identifier: 1, target: card, clientX, clientY: 300 })
    const send = (type: string, touches: Touch[], changed: Touch) =>
      card.dispatchEvent(new TouchEvent(type, { touches, changedTouches: [changed], bubbles: true }))
    send('touchstart', [touch(0)], touch(0))
    send('touchmove', [touch(x)], touch(x))
    send('touchend', [], touch(x))
  }, to)
}

const topTitle = (page: Frame) => page.locator('.slide-card__first .question-card__title').textContent()

describe('technician community square', () => {
  // The square needs no service data, so the technician page is opened on its own in a browser tab.
  it('deals the open questions on the card stack and leads on to answering', async () => {
    const tab = await h.newTab()
    await tab.goto(`${h.origins.customer}/mentor.html#/communicationSquare`)
    const home = tab.mainFrame()
    await home.locator('.communication-square__add').click()
    await home.locator('.question-sheet').waitFor()

    const first = await topTitle(home)
    // Counts the top card while it is animating, so 0 means the movement is over.
    const settled = () => home.locator('.slide-card__first.slide-card--animating').count()
    // A 60 px drag is too short to deal the card: it must return to left 0 with the same title.
    await swipe(home, 60)
    await expect.poll(settled).toBe(0)
    expect(await home.locator('.slide-card__first').getAttribute('style')).toContain('left: 0px')
    expect(await topTitle(home)).toBe(first)

    // A 240 px drag to the left does deal the card. The new top card must have another title and
    // come to rest at left 0 as well.
    await swipe(home, -240)
    await expect.poll(() => topTitle(home)).not.toBe(first)
    await expect.poll(() => home.locator('.slide-card__first').getAttribute('style')).toContain('left: 0px')

    await home.locator('.operation', { hasText: '写回答' }).click()
    await expect.poll(() => home.url()).toMatch(/#\/questionResponse$/)
    // The answering page must list this question, which ties the route change to real content.
    await home.locator('.van-collapse-item', { hasText: '绷缝机底线总是松' }).waitFor()
    await tab.close()
  })
})

describe('customer sample screens', () => {
  // Opens the page behind a label on the customer's own tab and returns its frame. The stack must
  // be one deeper before topPage is asked again, or it could still return the own page. For the
  // route 'myVideo' the address has to end in '#/myVideo#noBack#'.
  async function openFromOwnPage(label: string, route: string): Promise<Frame> {
    const shell = await h.phone('customer')
    await shell.locator('.native-tabs__item', { hasText: '我的' }).click()
    const own = await h.topPage('customer')
    const depth = await h.stackDepth('customer')
    await own.getByText(label, { exact: true }).first().click()
    await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
    const page = await h.topPage('customer')
    expect(page.url()).toMatch(new RegExp(`#/${route}#noBack#$`))
    return page
  }

  /** Leaves a page the shell opened through its header's back control, which asks the shell to close it. */
  async function close(page: Frame): Promise<void> {
    // Read before the click, since the check is relative: a page at depth 2 must leave the stack
    // at depth 1.
    const depth = await h.stackDepth('customer')
    await page.locator('.navigator__left').click()
    await expect.poll(() => h.stackDepth('customer')).toBe(depth - 1)
  }

  it('hands a video cover to the native short-video player', async () => {
    const videos = await openFromOwnPage('我的视频', 'myVideo')
    await videos.locator('.my-video__grid img').first().click()
    expect(await h.waitForBridge('customer', 'enterNative')).toEqual({
      action: 'enterNative',
      params: { url: 'shortVideo' },
    })
    // The native player lies over the video page, which must keep its address so that closing the
    // player leads back to it.
    expect(videos.url()).toMatch(/#\/myVideo#noBack#$/)
    const shell = await h.phone('customer')
    await shell.locator('.native-screen[data-key="shortVideo"] .native-screen__close').click()
    await close(videos)
  })

  // Paying a recharge is followed through to the balance in wallet.test.ts.
  it('asks for the amount before opening the payment-way popup on the recharge screen', async () => {
    const own = await openFromOwnPage('余额', 'wallet')
    await own.locator('.wallet__tiles button', { hasText: '充值' }).click()
    // The recharge form opens inside the same frame, so own stays valid for the rest of the test.
    await expect.poll(() => own.url()).toMatch(/#\/rechargeDo$/)
    // The first attempt is made with the field empty and must bring up the notice. After 30 is
    // typed, the same button opens the popup, which shows the amount as ￥30.00.
    await own.getByRole('button', { name: '去支付' }).click()
    await notice(own, '请输入充值金额!').waitFor()
    await own.getByPlaceholder('请输入充值金额').fill('30')
    await own.getByRole('button', { name: '去支付' }).click()
    await own.locator('.payment', { hasText: '￥30.00' }).waitFor()
  })
})
