/*
 * Puts the technician's screens through double taps, slow, empty and failed replies, and the
 * limits of the voucher picker, then checks both the calls sent and what is shown. The tests share
 * one page and run in sequence, so each has to lift its routes and leave the service running and
 * receiving on for the next. Orders come from `newOrder`; `home` brings the page back to the pool,
 * while `completionScreen` takes an order through its earlier stages by service calls, so that the
 * voucher tests start at the last screen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { notice } from './steps/phone'
import { pngFile } from './steps/pictures'
import { heldOrder, placeOrderInPool, technicianStep, tokenByPassword } from './steps/serviceApi'
import {
  countCalls,
  noDangerNotice,
  poolCard,
  resumeOrder,
  routeOf,
  slowReplies,
  technicianAlone,
} from './steps/technicianWork'

const TECHNICIAN_PHONE = '13900000051'
/** What a reply takes on a phone's mobile network. */
const PHONE_DELAY_MS = 800
/**
 * Tested against the path without its query, and closed by `$` because the names overlap:
 * `/orderType$` must not count `/orderTypeStart`, and `/GrabAnOrder$` must not count the pool's
 * `/GrabAnOrderList`.
 */
const STEP_PATHS = {
  grab: /\/GrabAnOrder$/,
  setOff: /\/orderTypeStart$/,
  arrive: /\/orderTypeArrived$/,
  startRepair: /\/orderType$/,
  startMachine: /\/OrderListGoodsDetailedXiu\/\d+$/,
  finishMachine: /\/OrderListGoodsDetailed\/\d+$/,
}
const POOL_PATH = /\/GrabAnOrderList$/
const UPLOAD_PATH = /\/oss\/file\/upload_file$/
const COMPLETE_PATH = /\/OrderOk$/
const DETAIL_PATH = /\/OrderInfoById$/

let h: Harness
let customer: string
let technician: string
let page: Page
/**
 * Gathers errors from all tests on the shared page, so the check for an empty list also fails on
 * one thrown by an earlier test.
 */
const pageErrors: string[] = []
/**
 * Cards are found by part of their text, so each site must not be contained in another. The space
 * before the number sees to that: "纺织园 1 号楼" is not part of "纺织园 11 号楼".
 */
let sites = 0

beforeAll(async () => {
  h = await startHarness()
  customer = await tokenByPassword(h, 'app', CUSTOMER_PHONE)
  page = await technicianAlone(h, TECHNICIAN_PHONE)
  page.on('pageerror', (error) => pageErrors.push(error.message))
  // Taken from the page's own storage, so the direct service calls act as the same technician as
  // the screens.
  technician = await page.evaluate(() => localStorage.getItem('token') ?? '')
})
afterAll(async () => {
  await page?.close()
  await h?.stop()
})

/** A new order in the pool at a site of its own. */
async function newOrder() {
  const site = `余杭区良渚纺织园 ${++sites} 号楼`
  return { site, order: await placeOrderInPool(h, customer, site) }
}

async function home() {
  await page.evaluate(() => (location.hash = '#/'))
  // Passes only while receiving is on, so a test that switches it off has to switch it on again
  // before the next one comes here.
  await page.locator('.van-switch--on').waitFor()
}

/** An order of the technician's with every machine repaired, opened on the completion screen. */
async function completionScreen() {
  const { site, order } = await newOrder()
  for (const step of ['GrabAnOrder', 'orderTypeStart', 'orderTypeArrived', 'orderType'])
    await technicianStep(h, technician, `${step}?orderId=${order.id}`)
  // The machines exist to be worked on once the order is under repair, so this follows the four
  // order steps. Each machine is started before it is finished.
  for (const goods of (await heldOrder(h, technician, order.id)).listGoodsEntities)
    for (const step of ['OrderListGoodsDetailedXiu', 'OrderListGoodsDetailed'])
      await technicianStep(h, technician, `${step}/${goods.id}`, {})
  await resumeOrder(page, site)
  await page.locator('.machine-item--green').first().waitFor()
  // The selector leaves out the grey button, so the tap waits until the screen accepts the order
  // as fully repaired.
  await page.locator('.my-button:not(.my-button--gray)', { hasText: '确认完成' }).click()
  await expect.poll(() => routeOf(page)).toBe('#/orderRepairComplete')
  return order
}

const pick = (...files: { name: string; mimeType: string; buffer: Buffer }[]) =>
  page.locator('.van-uploader input[type=file]').setInputFiles(files)
const tiles = () => page.locator('.van-uploader__preview')

describe('each step counts once', () => {
  it('a double tap on every step of the road, on slow replies, sends one call each and shows no failure', async () => {
    const { site } = await newOrder()
    // The counters are attached before the first tap, one for each step, so that the comparison at
    // the end names the step that sent too many or too few.
    const sent = Object.fromEntries(
      Object.entries(STEP_PATHS).map(([step, path]) => [step, countCalls(page, path)]),
    ) as Record<keyof typeof STEP_PATHS, () => number>
    // Each step's call is held for 800 ms, so the second tap of a double tap falls while the first
    // call is still unanswered. With quick replies the screen could have moved on before it.
    const restore = await Promise.all(
      Object.values(STEP_PATHS).map((path) => slowReplies(page, path, PHONE_DELAY_MS)),
    )
    await home()

    await (await poolCard(page, site)).getByText('接单', { exact: true }).click()
    const confirm = page.getByRole('button', { name: '确认接单' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await confirm.dblclick()
    await page.getByText('您已接单', { exact: true }).waitFor()
    await page.locator('.machine-item').first().waitFor()

    await page.getByText('进入导航 》', { exact: true }).dblclick()
    await page.getByText('我已到达', { exact: true }).dblclick()
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairDeal')
    await page.locator('.my-button', { hasText: '开始维修' }).dblclick()
    await expect.poll(() => routeOf(page)).toBe('#/orderInRepair')
    // While the screens slide, the leaving screen's machines are still there to be tapped in vain.
    await expect.poll(() => page.locator('.machine-chips').count()).toBe(1)
    await page.locator('.machine-item').first().click()
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairProcess')
    await page.locator('.my-button', { hasText: '开始维修' }).dblclick()
    await page.locator('.repair-clock').waitFor()
    await page.locator('.my-button', { hasText: '确认完成' }).dblclick()
    await page.locator('.machine-item.activeGreen').waitFor()

    // Waits 800 + 500 ms, long enough for the reply to a surplus call from the last double tap to
    // arrive and raise its notice. The counts are read after that.
    await noDangerNotice(page, PHONE_DELAY_MS)
    expect(Object.fromEntries(Object.entries(sent).map(([step, count]) => [step, count()]))).toEqual({
      grab: 1,
      setOff: 1,
      arrive: 1,
      startRepair: 1,
      startMachine: 1,
      finishMachine: 1,
    })
    for (const undo of restore) await undo()
  })

  it('the holder grabbing his order again is answered as his and moves on to the grabbed screen', async () => {
    const { site, order } = await newOrder()
    await home()
    await (await poolCard(page, site)).getByText('接单', { exact: true }).click()
    await page.getByRole('button', { name: '确认接单' }).click()
    await page.getByText('您已接单', { exact: true }).waitFor()
    // Back is tapped on the grabbed screen once it has slid in, not on the detail screen sliding out.
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairConfirmed')
    await expect.poll(() => page.locator('.navigator__left').count()).toBe(1)

    await page.locator('.navigator__left').click()
    // The detail of an order he already holds offers "确认接单" again, which is what lets the second
    // grab be sent.
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairDetail')
    const confirm = page.getByRole('button', { name: '确认接单' })
    await expect.poll(() => confirm.isEnabled()).toBe(true)
    await confirm.click()
    await page.getByText('您已接单', { exact: true }).waitFor()
    expect(routeOf(page)).toBe('#/orderRepairConfirmed')
    // The reply has already been seen through the screen change, so no reply time is added and
    // only the fixed 500 ms remain.
    await noDangerNotice(page, 0)
    expect((await heldOrder(h, technician, order.id)).orderType).toBe(2)
  })
})

describe('the pool shows only what the technician can take', () => {
  it('a pool reply asked for before receiving was switched off brings no cards back', async () => {
    const { site } = await newOrder()
    await home()
    await poolCard(page, site)
    // Three seconds leave time to tap the switch and see it go off while the pool call is still
    // unanswered.
    const restore = await slowReplies(page, POOL_PATH, 3000)
    // Both waits are set up before the order that triggers the fetch. Set up later, they could
    // miss the call and time out.
    const late = page.waitForResponse((reply) => POOL_PATH.test(new URL(reply.url()).pathname), {
      timeout: 15000,
    })
    const asked = page.waitForRequest((call) => POOL_PATH.test(new URL(call.url()).pathname))
    // Another order nearby: the live stream has the pool fetched at once.
    await newOrder()
    await asked
    await page.locator('.van-switch').click()
    await page.locator('.van-switch--on').waitFor({ state: 'detached' })
    await late
    // Gives the page a moment to act on the late reply. `count()` reads at once and would
    // otherwise pass before any card could come back.
    await page.waitForTimeout(200)
    expect(await page.locator('.order-item-mentor').count()).toBe(0)
    await page.getByText('接单已关闭，打开「开始接单」后显示附近订单').waitFor()

    await restore()
    // Receiving goes on again for the tests that follow, and the order's return shows that the
    // pool still works after the dropped reply.
    await page.locator('.van-switch').click()
    await poolCard(page, site)
  })

  it('while the service cannot be reached the cards are marked stale and cannot be taken, until it answers again', async () => {
    const { site } = await newOrder()
    await home()
    const card = await poolCard(page, site)
    await h.stopService()
    try {
      await page.locator('.order-item-mentor--stale').first().waitFor({ timeout: 12000 })
      await expect.poll(() => card.getByText('接单', { exact: true }).isDisabled()).toBe(true)
    } finally {
      // In `finally`, because the remaining tests would all fail without the service if an
      // expectation above threw while it was down.
      await h.startService()
    }
    // `detached` on the first match is reached only when no stale card is left at all, so the tap
    // below meets a fresh one.
    await page.locator('.order-item-mentor--stale').first().waitFor({ state: 'detached', timeout: 12000 })
    await card.getByText('接单', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairDetail')
  })

  it('a success reply without data leaves the pool and the order screens as they were', async () => {
    const { site } = await newOrder()
    await home()
    await poolCard(page, site)
    const replyTo = (path: RegExp) => (reply: { url(): string }) => path.test(new URL(reply.url()).pathname)
    const empty = { status: 200, json: { code: 0, msg: '', data: null } }
    await page.route(
      (url) => POOL_PATH.test(url.pathname),
      (route) => route.fulfill(empty),
    )
    await page.route(
      (url) => DETAIL_PATH.test(url.pathname),
      (route) => route.fulfill(empty),
    )
    try {
      const answered = page.waitForResponse(replyTo(POOL_PATH), { timeout: 12000 })
      // Another order nearby: the live stream has the pool fetched at once.
      await newOrder()
      await answered
      await page.waitForTimeout(200)
      // The card has to outlast the empty reply: a pool that took `data: null` for an empty list
      // would have lost it.
      const card = await poolCard(page, site)

      const detail = page.waitForResponse(replyTo(DETAIL_PATH))
      await card.getByText('接单', { exact: true }).click()
      await detail
      await page.waitForTimeout(200)
      expect(routeOf(page)).toBe('#/orderRepairDetail')
      // Without the order's data the detail screen opens but offers nothing to confirm.
      expect(await page.getByRole('button', { name: '确认接单' }).isDisabled()).toBe(true)
    } finally {
      // The routes were added with inline predicates, which `unroute` could not match again, so
      // all of the page's routes are dropped.
      await page.unrouteAll()
    }
    expect(pageErrors).toEqual([])
  })
})

describe('the completion voucher', () => {
  it('a photo still going up at "提交" is waited for and sent in the voucher', async () => {
    const order = await completionScreen()
    // Holds the upload for 3 s, so that "提交" is tapped while the photo is still on its way. The 15
    // s timeout on the completion call has to cover this hold.
    const restore = await slowReplies(page, UPLOAD_PATH, 3000)
    await pick(pngFile('late.png'))
    await tiles().locator('.van-uploader__mask', { hasText: '上传中' }).waitFor()
    const submitted = page.waitForRequest((call) => COMPLETE_PATH.test(new URL(call.url()).pathname), {
      timeout: 15000,
    })
    await page.getByText('提交', { exact: true }).click()
    await notice(page, '凭证上传中').waitFor()
    const body = (await submitted).postDataJSON() as { orderId: number; voucher: string }
    expect(body.orderId).toBe(order.id)
    // The photo's entry in the body shows that the call was put off until the upload had finished,
    // not sent with an empty voucher.
    expect(JSON.parse(body.voucher)).toEqual([expect.objectContaining({ name: 'late.png' })])
    await page.getByText('订单待支付...', { exact: true }).waitFor()
    await restore()
  })

  it('a failed upload is marked on its tile and holds "提交" until it is tried again', async () => {
    await completionScreen()
    const completions = countCalls(page, COMPLETE_PATH)
    await page.route(
      (url) => UPLOAD_PATH.test(url.pathname),
      (route) => route.fulfill({ status: 500, json: { code: 500, msg: '存储繁忙' } }),
    )
    await pick(pngFile('broken.png'))
    const failed = tiles().locator('.van-uploader__mask', { hasText: '上传失败，点击重试' })
    await failed.waitFor()
    await page.getByText('提交', { exact: true }).click()
    await notice(page, '有 1 个凭证上传失败').waitFor()
    // A completion sent in spite of the failed upload would show up within this pause, before the
    // count is read.
    await page.waitForTimeout(300)
    expect(completions()).toBe(0)

    await page.unrouteAll()
    // The failing route is gone by now, so tapping the tile uploads the same file to the service
    // without picking it again. The mask disappears once that has worked.
    await failed.click()
    await failed.waitFor({ state: 'detached' })
    const submitted = page.waitForRequest((call) => COMPLETE_PATH.test(new URL(call.url()).pathname))
    await page.getByText('提交', { exact: true }).click()
    const body = (await submitted).postDataJSON() as { voucher: string }
    expect(JSON.parse(body.voucher)).toEqual([expect.objectContaining({ name: 'broken.png' })])
    await page.getByText('订单待支付...', { exact: true }).waitFor()
  })

  it('refuses at pick time a file of another kind and any file past the ninth', async () => {
    await completionScreen()
    await pick({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') })
    await notice(page, '凭证仅支持图片、音频或视频').waitFor()
    // The refused file leaves no tile, so all nine places are still free for the pick that
    // follows.
    expect(await tiles().count()).toBe(0)

    await pick(...Array.from({ length: 11 }, (_, at) => pngFile(`photo-${at + 1}.png`)))
    await notice(page, '凭证最多 9 个').waitFor()
    // Of the eleven photos nine stay and two are refused: a pick that is too large is cut to the
    // limit, not rejected as a whole.
    await expect.poll(() => tiles().count()).toBe(9)
    expect(await page.locator('.van-uploader__upload').isHidden()).toBe(true)
  })
})

describe('the extra-charge form', () => {
  it('keeps what was typed when a field loses focus', async () => {
    await page.evaluate(() => (location.hash = '#/orderNewCost'))
    await page.getByText('费用类型', { exact: true }).click()
    await page.locator('.van-action-sheet__item', { hasText: '其他' }).click()
    const description = page.locator('.van-field', { hasText: '费用描述' }).locator('input')
    const amount = page.locator('.van-field', { hasText: '金额' }).locator('input')
    await description.fill('搬运机器')
    // Moving to the amount takes the focus from the description, the moment at which its text
    // could be lost.
    await amount.click()
    await amount.fill('30')
    // Opening the type sheet does the same to the amount. Cancelling the sheet then returns to the
    // form without choosing a type, and both fields are read back.
    await page.getByText('费用类型', { exact: true }).click()
    await page.locator('.van-action-sheet__cancel').click()
    expect([await description.inputValue(), await amount.inputValue()]).toEqual(['搬运机器', '30'])
  })
})
