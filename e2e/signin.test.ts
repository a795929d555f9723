/*
 * Tests the customer's way in and out: input checks on the sign-in screen, the account screen
 * behind it, a token that stops being accepted and signing out. The tests share one harness and
 * run in order; the first group works signed out, and the second signs in and leaves the phone
 * signed in for the last. Bridge log entries and stack depth are compared with values taken just
 * before each action, so what earlier tests left there does not count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { openOrderList, orderCard, shows } from './steps/customerTracking'
import { closeToHome, notice } from './steps/phone'
import { placeOrderInPool } from './steps/serviceApi'

let h: Harness

/** Calls of the customer page to the service path, counted from now. */
function watchCalls(fragment: string) {
  // The returned array is live: the listener keeps adding to it after the function returns, so it
  // can be compared at any later moment.
  const seen: string[] = []
  h.context.on('request', (request) => {
    if (request.url().includes(fragment)) seen.push(request.url())
  })
  return seen
}

const signInPage = async () => (await h.phone('customer')).locator('iframe.sim-page[data-sign-in="true"]')

beforeAll(async () => {
  // Streams are checked against their sign-in at each heartbeat: a short one shows an ended sign-in soon.
  h = await startHarness({ settings: { streamHeartbeatMs: 1000 } })
})
afterAll(() => h?.stop())

describe('the sign-in screen', () => {
  it('refuses a malformed number before asking for a code, with no countdown, in a notice that fits the screen', async () => {
    const page = await h.topPage('customer')
    // Set up before the click, so that a code request sent straight away is recorded too.
    const codeRequests = watchCalls('/AppSSOApi/code/')
    await page.getByPlaceholder('请输入手机号').fill('138?x=1')
    await page.getByText('获取验证码', { exact: true }).click()
    const shown = notice(page, '请输入正确的手机号')
    await shown.waitFor()
    // Measured once the notice has slid in.
    const [left, right] = await shown.evaluate(async (element) => {
      // Position is measured after the running animations end; in the middle of a slide the box
      // would give passing values.
      await Promise.all(element.getAnimations().map((animation) => animation.finished))
      const box = element.getBoundingClientRect()
      return [box.left, window.innerWidth - box.right]
    })
    expect(left).toBeGreaterThan(0)
    // The left margin is above 0 and the right one may differ by 1 px at most, so the notice is
    // centred and not cut off at one side. Margins of 20 and 20.5 pass, 20 and 0 do not.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1)
    // Waits past a full second, so that a countdown would have had time to replace the button's
    // label before it is checked.
    await page.waitForTimeout(1200)
    expect(await page.getByText('获取验证码', { exact: true }).count()).toBe(1)
    expect(codeRequests).toEqual([])
  })

  it('"注册" and "忘记密码" hand the account screen to the shell by its route alone; its back closes it', async () => {
    const login = await h.topPage('customer')
    const depth = await h.stackDepth('customer')
    for (const label of ['注册', '忘记密码']) {
      // Remembers the log length so that slice leaves the entries of this click alone. The exact
      // comparison then also rules out a second hand-over or extra parameters such as a phone
      // number.
      const before = (await h.bridgeLog('customer')).length
      await login.getByText(label, { exact: true }).click()
      await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
      const handed = (await h.bridgeLog('customer')).slice(before)
      expect(handed).toEqual([
        { action: 'enterNative', params: { url: `${h.origins.customer}/client.html#/findAccount` } },
      ])
      const account = await h.topPage('customer')
      expect(account.url()).toMatch(/#\/findAccount#native#$/)
      await account.getByPlaceholder('验证密码').waitFor()
      // The sign-in page must stay as it was underneath, since the back control returns to it.
      expect(login.url()).toMatch(/#\/login#native#$/)
      await account.locator('.navigator__left').click()
      await expect.poll(() => h.stackDepth('customer')).toBe(depth)
    }
  })

  it('treats a login reply without a token as a failed sign-in with a notice', async () => {
    const page = await h.topPage('customer')
    // Answers with code 0 and empty data: the reply looks successful in every way except for the
    // absent token, which is the case under test.
    await page
      .page()
      .route('**/AppSSOApi/loginCode', (route) =>
        route.fulfill({ json: { code: 0, msg: 'success', data: {} } }),
      )
    await page.getByPlaceholder('请输入手机号').fill(CUSTOMER_PHONE)
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByText('登录', { exact: true }).click()
    await notice(page, '登录失败，请重试').waitFor()
    expect(await h.token('customer')).toBe('')
    // Removes the faked reply, or later code sign-ins in this file would get it too.
    await page.page().unroute('**/AppSSOApi/loginCode')
  })

  it('the account screen offers a clear control in a field once something is typed', async () => {
    const page = await h.topPage('customer')
    const depth = await h.stackDepth('customer')
    await page.getByText('忘记密码', { exact: true }).click()
    // Asks for the top page on every try, because the account screen becomes the top page some
    // time after the click.
    await expect.poll(async () => (await h.topPage('customer')).url()).toMatch(/#\/findAccount/)
    const account = await h.topPage('customer')
    const form = account.locator('.find-account')
    const phone = form.getByPlaceholder('请输入手机号')
    await phone.fill('13800000000')
    // The kit clears on the touch that starts a tap, as on a phone.
    await form.locator('.van-field__clear').dispatchEvent('touchstart')
    expect(await phone.inputValue()).toBe('')
    await account.locator('.navigator__left').click()
    await expect.poll(() => h.stackDepth('customer')).toBe(depth)
  })
})

describe('a sign-in the service no longer accepts', () => {
  it('leads back to the sign-in once, with the screen to return to, and clears the token', async () => {
    await h.signInBySms('customer', CUSTOMER_PHONE)
    const order = await placeOrderInPool(h, await h.token('customer'), '杭州市余杭区良渚纺织园 9 号楼')
    const waiting = await openOrderList(h)
    await (await orderCard(waiting, order.code, '待接单')).click()
    await shows(waiting, '请稍等，正在为您派送订单，很快就有师傅接')
    // The number of hand-overs so far, among them those of the earlier tests; slicing from it
    // below leaves the new ones.
    const before = (await h.bridgeLog('customer')).filter((entry) => entry.action === 'enterNative').length

    // As after the token lifetime: from now on the service refuses the token the phone holds, its live stream
    // included.
    const stale = await h.token('customer')
    await h.call('api/app/sso/AppSSOApi/logout', { token: stale, body: {} })
    // Requests that carry the stale token get a 401 here, and all others go on to the service
    // through fallback.
    await h.view.route('**/velmo-Jinzhentongdata/**', (route) =>
      route.request().headers().token === stale
        ? route.fulfill({ json: { code: 401, msg: '请先登录', data: null } })
        : route.fallback(),
    )
    await (await signInPage()).waitFor({ timeout: 12000 })
    // Two more reloads of the waiting screen find no token and hand nothing over again.
    await waiting.waitForTimeout(11000)
    await h.view.unroute('**/velmo-Jinzhentongdata/**')
    const handOvers = (await h.bridgeLog('customer')).filter((entry) => entry.action === 'enterNative')
    // The list must hold one entry: with two hand-overs it would be two '#/login' values and fail.
    expect(handOvers.slice(before).map((entry) => new URL(entry.params.url).hash)).toEqual(['#/login'])
    // The route of the screen the user was on is kept in that page's session storage, so signing
    // in can lead back to it.
    expect(await waiting.evaluate(() => sessionStorage.getItem('signinReturn'))).toBe('/waitReceiveOrder')
    expect(await h.token('customer')).toBe('')

    // A second code within the minute is refused; the demo password signs in at once.
    await h.signInByPassword('customer', CUSTOMER_PHONE)
    expect(await h.token('customer')).not.toBe('')
  })
})

describe('signing out', () => {
  it('leaves no phone number of the previous user on the settings screen', async () => {
    await closeToHome(h)
    await (await h.phone('customer')).getByText('我的', { exact: true }).click()
    const own = await h.topPage('customer')
    await own.locator('.myself-header__settings').click()
    let settings: Frame = own
    // The poll also assigns: on each try settings becomes the current top page, so when the
    // address matches it is the settings frame used below.
    await expect.poll(async () => (settings = await h.topPage('customer')).url()).toMatch(/#\/systemSettings/)
    const phoneCell = settings.locator('.van-cell', { hasText: '手机号' })
    // The number has to appear first. Without this the check after signing out would also pass on
    // a cell that was never filled.
    await expect.poll(() => phoneCell.innerText()).toContain(CUSTOMER_PHONE)
    // Kept from before signing out, so that the service can be asked about this very token
    // afterwards.
    const token = await h.token('customer')
    await settings.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => phoneCell.innerText()).not.toContain(CUSTOMER_PHONE)
    // The token the phone held is no longer any good at the service, wherever a copy of it is left.
    await expect.poll(async () => (await h.call('api/app/user/AppUserApi/getInfo', { token })).code).toBe(401)
  })
})
