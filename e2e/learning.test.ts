/*
 * Drives the technician's learning pages: the swiped question cards, the page layout, the ways
 * back to the home and the two reports made after an order. One sign-in at the start serves the
 * whole run. Most cases open a tab of their own at a route through `touchTab` and close it at the
 * end; the case on closing pages uses the shell's page instead, since it reads the shell's bridge
 * log. The reports are read back from the service with the token the tab itself holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Frame, Page } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { notice } from './steps/phone'
import { paidOrder, routeOf, tapText, topShowing } from './steps/ownRecords'
import { pngFile } from './steps/pictures'
import { tokenByPassword } from './steps/serviceApi'

const KNOWLEDGE = 'api/master/knowledge/KnowledgeApi/'

let h: Harness

// The sign-in comes before any tab, because the tabs go straight to their route and have no
// sign-in step.
beforeAll(async () => {
  h = await startHarness()
  await h.signInByPassword('technician', TECHNICIAN_PHONE)
})
afterAll(() => h?.stop())

/** A phone-sized tab of the technician page with real touch input, as a phone's web view gets it. */
async function touchTab(route: string): Promise<{ tab: Page; page: Frame; cdp: CDPSession }> {
  const tab = await h.newTab()
  await tab.setViewportSize({ width: 375, height: 667 })
  const cdp = await tab.context().newCDPSession(tab)
  // Set before the page loads, so that its scripts find touch support from the start.
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 })
  // Mouse input stays mouse input and is not turned into touches, which the mouse drag below
  // depends on.
  await cdp.send('Emulation.setEmitTouchEventsForMouse', { enabled: false })
  await tab.goto(`${h.origins.technician}/mentor.html#/${route}`)
  // The main frame is handed out so that helpers taking a `Frame` work for a plain tab as well.
  return { tab, page: tab.mainFrame(), cdp }
}

/**
 * The protocol wants an empty list of points when a touch ends or is cancelled, so `x` and `y`
 * matter only for the start and the moves. The fixed id makes the moves belong to the finger that
 * went down.
 */
const touch = (
  cdp: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  x = 0,
  y = 0,
) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' || type === 'touchCancel' ? [] : [{ x, y, id: 1 }],
  })

/** The horizontal middle of the top card: rotation turns the card about it, so it moves with the finger. */
const cardMiddle = (page: Frame) =>
  page.locator('.slide-card__first').evaluate((card) => {
    const box = card.getBoundingClientRect()
    return box.x + box.width / 2
  })
const HOME = '#/'
const topTitle = (page: Frame) => page.locator('.slide-card__first .question-card__title').textContent()
/**
 * Zero means that the top card is not animating.
 */
const atRest = (page: Frame) => page.locator('.slide-card__first.slide-card--animating').count()

/**
 * Opens the question sheet and returns the middle of the top card as the point where a finger goes
 * down. The card is measured last, because a position taken while the sheet rises would be out of
 * date by the first touch.
 */
async function openStack() {
  const opened = await touchTab('communicationSquare')
  await opened.page.locator('.communication-square__add').click()
  await opened.page.locator('.question-sheet .slide-card__first').waitFor()
  await expect.poll(() => atRest(opened.page)).toBe(0)
  // The sheet rises first; the card is touched once it stands fully in view.
  const standing = () =>
    opened.page.locator('.question-sheet').evaluate((sheet) => {
      const card = sheet.querySelector('.slide-card__first')!.getBoundingClientRect()
      // Either sign counts as moving: a running animation anywhere in the sheet, or a transition
      // class still on it, which can be there when no animation is running.
      const moving =
        sheet.getAnimations({ subtree: true }).length > 0 || /-(enter|leave)-active/.test(sheet.className)
      return !moving && card.bottom <= window.innerHeight && card.top >= 0
    })
  await expect.poll(standing).toBe(true)
  const box = (await opened.page.locator('.slide-card__first').boundingBox())!
  return { ...opened, start: { x: box.x + box.width / 2, y: box.y + box.height / 2 } }
}

describe('the card stack under a finger', () => {
  it('follows the finger exactly, and a swipe right or left never leaves the square', async () => {
    const { tab, page, cdp, start } = await openStack()
    // With `none` the browser leaves the gesture to the page. Otherwise it could take the drag for
    // scrolling and cancel the touch midway.
    expect(
      await page.locator('.slide-card__first').evaluate((card) => getComputedStyle(card).touchAction),
    ).toBe('none')
    const rest = await cardMiddle(page)
    const first = await topTitle(page)
    // Compared at the end: a swipe taken for navigation could add a history entry even if the
    // route looked the same.
    const entries = await tab.evaluate(() => window.history.length)
    await touch(cdp, 'touchStart', start.x, start.y)
    // The offsets count from the start point, not from the last move: at 45 the card must stand 45
    // pixels from rest, not 65. The two pixels downwards make the drag slightly uneven.
    for (const dx of [20, 45, 70, 95]) {
      await touch(cdp, 'touchMove', start.x + dx, start.y + 2)
      await expect.poll(async () => Math.round((await cardMiddle(page)) - rest)).toBe(dx)
    }
    await touch(cdp, 'touchEnd')
    await expect.poll(() => atRest(page)).toBe(0)
    // Within a pixel: a resting card may sit on a half pixel, which rounding alone would flip either way.
    await expect.poll(async () => Math.abs((await cardMiddle(page)) - rest)).toBeLessThan(1)
    // Let go at 95 pixels, the card goes back and stays on top.
    expect(await topTitle(page)).toBe(first)

    for (const dx of [160, -160]) {
      await touch(cdp, 'touchStart', start.x, start.y)
      // Eight moves of 20 pixels reach 160, so the page sees a travelling finger and not one jump.
      for (let step = 1; step <= 8; step++) await touch(cdp, 'touchMove', start.x + (dx * step) / 8, start.y)
      await touch(cdp, 'touchEnd')
      await expect.poll(() => atRest(page)).toBe(0)
    }
    await expect.poll(() => topTitle(page)).not.toBe(first)
    expect(routeOf(page)).toBe('#/communicationSquare')
    expect(await tab.evaluate(() => window.history.length)).toBe(entries)
    await tab.close()
  })

  it('returns the card to rest when the touch is interrupted, and can be dragged with a mouse', async () => {
    const { tab, page, cdp, start } = await openStack()
    const rest = await cardMiddle(page)
    const first = await topTitle(page)
    await touch(cdp, 'touchStart', start.x, start.y)
    await touch(cdp, 'touchMove', start.x + 150, start.y)
    // The card must have followed the finger before the cancel; otherwise being at rest afterwards
    // would prove nothing.
    await expect.poll(async () => Math.round((await cardMiddle(page)) - rest)).toBe(150)
    await touch(cdp, 'touchCancel')
    await expect.poll(() => atRest(page)).toBe(0)
    await expect.poll(async () => Math.abs((await cardMiddle(page)) - rest)).toBeLessThan(1)
    expect(await topTitle(page)).toBe(first)

    // From here the page gets plain mouse events, so the drag tests the mouse path and not the
    // touch path again.
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false })
    await tab.mouse.move(start.x, start.y)
    await tab.mouse.down()
    await tab.mouse.move(start.x - 200, start.y, { steps: 8 })
    await tab.mouse.up()
    await expect.poll(() => topTitle(page)).not.toBe(first)
    await tab.close()
  })
})

describe('layout', () => {
  it('keeps the picture viewer’s close control on screen and the comment field within the screen', async () => {
    const { tab, page } = await touchTab('communicationSquare')
    await page.locator('.communication-item__pictures img').nth(2).click()
    const close = page.locator('.van-image-preview__close-icon')
    await close.waitFor()
    // Polled, because the control may still be moving into place when it first becomes visible.
    // 375 is the width `touchTab` gives the tab.
    await expect
      .poll(async () => {
        const box = (await close.boundingBox())!
        return box.x >= 0 && box.x + box.width <= 375 && box.y >= 0
      })
      .toBe(true)
    await close.click()
    await close.waitFor({ state: 'hidden' })

    // Only the part after `#` changes, so the browser keeps the loaded document and the page's own
    // router switches the screen.
    await tab.goto(`${h.origins.technician}/mentor.html#/courseDetail`)
    await page.locator('.van-tab', { hasText: '评论' }).click()
    const field = page.locator('.course-comments__field')
    await field.waitFor()
    const right = await field.evaluate((node) => node.getBoundingClientRect().right)
    expect(right).toBeLessThanOrEqual(375)
    // The field may fit while something else sticks out, so the width of the whole document is
    // checked too.
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth)).toBeLessThanOrEqual(375)
    await tab.close()
  })
})

describe('buttons to the home on the technician’s root page', () => {
  it('"返回首页" on the exam result and "返回主页" after the lecturer application close the page, and the shell shows the home', async () => {
    const phone = await topShowing(h, 'technician', '.home-header__tab')
    // Counts the close requests that the shell has logged from the page. The log may hold earlier
    // ones, so the case compares with `before`.
    const closes = async () =>
      (await h.bridgeLog('technician')).filter((entry) => entry.action === 'destroy').length
    const before = await closes()
    await phone.locator('.home-header__tab', { hasText: '发现' }).click()
    await tapText(phone, '职称升级')
    await tapText(phone, '升级考核')
    await phone.locator('.action-header__action', { hasText: '交卷' }).click()
    await expect.poll(() => routeOf(phone)).toBe('#/examineResult')
    await phone.locator('.examine-result__links button', { hasText: '返回首页' }).click()
    await expect.poll(closes).toBe(before + 1)
    // The log shows only that closing was asked for; the route shows that the home came up
    // afterwards.
    await expect.poll(() => routeOf(phone)).toBe(HOME)

    await phone.locator('.home-header__tab', { hasText: '发现' }).click()
    await tapText(phone, '学习中心')
    await phone.locator('.action-header__action', { hasText: '申请讲师' }).click()
    await expect.poll(() => routeOf(phone)).toBe('#/applyLecturer')
    // Each button belongs to the next step of the application, so the order matters; every click
    // waits until its button is there.
    for (const label of ['下一步', '签署合同', '确认', '返回主页'])
      await phone.locator('.apply-lecturer .my-button', { hasText: label }).click()
    // Two in all: one from the exam result above and one from here.
    await expect.poll(closes).toBe(before + 2)
    await expect.poll(() => routeOf(phone)).toBe(HOME)
  })
})

describe('after-order reports, read back from the service', () => {
  it('records a fully answered questionnaire, and opens the home only then', async () => {
    const { tab, page } = await touchTab('questionnaireMentor')
    const questions = page.locator('.questionnaire__question')
    await questions.first().waitFor()
    // Answers three questions and leaves the fourth open, so the first submit must be turned down
    // and name question 4.
    for (const [index, option] of ['10-50人', '100人以上', '小于10人'].entries())
      await questions.nth(index).getByText(option, { exact: true }).click()
    await page.locator('.action-header__action', { hasText: '提交' }).click()
    await notice(page, '请回答第4题').waitFor()
    expect(routeOf(page)).toBe('#/questionnaireMentor')
    await questions.nth(3).getByText('50-100人', { exact: true }).click()
    await page.locator('.action-header__action', { hasText: '提交' }).click()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    const token = await tab.evaluate(() => localStorage.getItem('token') ?? '')
    const kept = await h.call<{ answers: string[] }[]>(`${KNOWLEDGE}myQuestionnaires`, { token })
    // The answers are kept as option numbers in question order: 10-50 is 2, over 100 is 4, under
    // 10 is 1 and 50-100 is 3. The single entry also shows that the refused submit stored nothing.
    expect(kept.data.map((entry) => entry.answers)).toEqual([['2', '4', '1', '3']])
    await tab.close()
  })

  it('records the experience summary with its picture and adds the promised points', async () => {
    const technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
    const customer = await tokenByPassword(h, 'app', CUSTOMER_PHONE)
    await paidOrder(h, customer, technician, '绍兴柯桥纺织园 3 号')
    const { tab, page } = await touchTab('experienceSummaryMentor')
    await page.locator('textarea').fill('送布牙磨损，更换后调整针距')
    await page.locator('input[type="file"]').setInputFiles(pngFile('repair.png'))
    // The picture must have been taken up by the page before the report is submitted.
    await page.locator('.van-uploader__preview').waitFor()
    await page.locator('.action-header__action', { hasText: '提交' }).click()
    await notice(page, '提交成功，奖励10积分!').waitFor()
    await expect.poll(() => routeOf(page)).toBe(HOME)
    const token = await tab.evaluate(() => localStorage.getItem('token') ?? '')
    const kept = await h.call<{ content: string; pictures: unknown[]; points: number }[]>(
      `${KNOWLEDGE}myExperiences`,
      {
        token,
      },
    )
    // Matching against a list also checks its length, so exactly one summary may be stored.
    expect(kept.data).toMatchObject([{ content: '送布牙磨损，更换后调整针距', points: 10 }])
    expect(kept.data[0].pictures).toHaveLength(1)
    const info = await h.call<{ integral: number }>('api/master/user/MasterUserApi/getInfo', { token })
    // This is the total and not a gain, so it holds only while the technician starts without
    // points and no earlier case gives him any.
    expect(info.data.integral).toBe(10)
    await tab.close()
  })
})
