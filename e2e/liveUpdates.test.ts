/*
 * Drives a customer page and a technician page in one harness to check that order changes arrive
 * over the event stream, that timed reloads carry an order when the stream is refused, and that a
 * covered page stays silent. The setup signs both in once; each test starts again from the home
 * pages and places an order under its own house number. Where a test waits for a stream, it takes
 * the opening signal before the action that opens it. Tests that hold, refuse or watch calls undo
 * this in a finally block, because the next test uses the same harness.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { confirmCompletion, openOrderList, orderCard, shows } from './steps/customerTracking'
import { coverWithNativeScreen, holdCalls, STREAMS, streamOpens } from './steps/liveStream'
import { closeToHome } from './steps/phone'
import { heldOrder, placeOrderInPool, technicianStep, tokenByPassword } from './steps/serviceApi'
import { API, failCalls } from './steps/slowReplies'
import { grab, poolCard, switchReceivingOn, technicianHome } from './steps/technicianWork'

/**
 * Serves twice: to hold the detail reloads back, and to pick detail requests out of the recorded
 * ones.
 */
const DETAIL = 'api/master/order/OrderApi/OrderInfoById'
/** How soon a change must show when only the stream can bring it. */
const PUSHED_WITHIN_MS = 1000

let h: Harness
let customer: string
let technician: string

/**
 * Reads h and technician when it is called, not when it is defined, so it works only once
 * beforeAll has filled both.
 */
const step = (path: string, body?: unknown) => technicianStep(h, technician, path, body)

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
  await h.signInBySms('technician', TECHNICIAN_PHONE)
  await switchReceivingOn(await technicianHome(h))
  technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
})
// h is still undefined if the harness failed to start; the optional call keeps teardown from
// adding a second error to the real one.
afterAll(() => h?.stop())
beforeEach(() => closeToHome(h))

/** A grabbed order of the customer's on his accepted screen, its stream open. */
async function followGrabbed(site: string) {
  // The order is grabbed through the service before the list opens, so its card is already under
  // "进行中" and the detail begins at "待出发".
  const order = await placeOrderInPool(h, customer, site)
  await step(`GrabAnOrder?orderId=${order.id}`)
  // Taken before the page is opened and awaited at the end: a stream that opened during the
  // navigation would otherwise be missed.
  const opened = streamOpens(h, 'customer')
  const page = await openOrderList(h)
  await (await orderCard(page, order.code, '进行中')).click()
  await shows(page, '待出发')
  await opened
  return { order, page }
}

describe('with every reload held back', () => {
  it('the customer’s screen still shows the technician’s step, brought by the stream', async () => {
    const { order, page } = await followGrabbed('杭州市西湖区古墩路 18 号')
    // Held only after the detail has loaded; any earlier and the first load would hang as well.
    const reloads = await holdCalls(h, DETAIL)
    try {
      await step(`orderTypeStart?orderId=${order.id}`)
      await page.getByText('正在路上...', { exact: true }).first().waitFor({ timeout: PUSHED_WITHIN_MS })
      // The stream asked for the detail as well: held, so the state can only have come with the event.
      expect(reloads.held.length).toBeGreaterThan(0)
    } finally {
      await reloads.release()
    }
  })

  it('a cancellation reaches the technician’s grabbed screen', async () => {
    const home = await technicianHome(h)
    const order = await placeOrderInPool(h, customer, '杭州市西湖区古墩路 20 号')
    // The grab opens the screen whose stream matters here, so listening begins before it.
    const opened = streamOpens(h, 'technician')
    await grab(home, await poolCard(home, '古墩路 20 号'))
    const grabbed = await h.topPage('technician')
    await grabbed.getByText('您已接单', { exact: true }).waitFor()
    await opened
    const reloads = await holdCalls(h, DETAIL)
    try {
      // The customer's token cancels straight at the service, so nothing the technician's page
      // does can explain the change. Checking the code first tells a refused cancellation from an
      // event that did not arrive.
      const cancelled = await h.call(`api/app/order/OrderApi/cancelOrder/${order.id}`, {
        token: customer,
        body: {},
      })
      expect(cancelled.code).toBe(0)
      await grabbed.getByText('客户已取消该订单').waitFor({ timeout: PUSHED_WITHIN_MS })
    } finally {
      await reloads.release()
    }
  })
})

describe('with the stream refused', () => {
  it('the 5 s reloads still carry the order to payment, without a notice about the stream', async () => {
    // In place before the page opens, so its first attempt at a stream is refused too.
    const restore = await failCalls(h, STREAMS.customer)
    try {
      const order = await placeOrderInPool(h, customer, '杭州市西湖区古墩路 22 号')
      await step(`GrabAnOrder?orderId=${order.id}`)
      const page = await openOrderList(h)
      await (await orderCard(page, order.code, '进行中')).click()
      await shows(page, '待出发')
      for (const path of ['orderTypeStart', 'orderTypeArrived', 'orderType'])
        await step(`${path}?orderId=${order.id}`)
      // The machine's id is known only from the service's record of the order, and both goods
      // steps address the machine by it.
      const [goods] = (await heldOrder(h, technician, order.id)).listGoodsEntities
      await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})
      await step(`OrderListGoodsDetailed/${goods.id}`, {})
      await step('OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' })
      await shows(page, '维修完成')
      await confirmCompletion(page, order.code)
      expect(await page.locator('.van-notify--danger').count()).toBe(0)
    } finally {
      await restore()
    }
  })
})

describe('a hidden page', () => {
  it('sends no request while covered; shown again, it loads once and streams again', async () => {
    const { order, page } = await followGrabbed('杭州市西湖区古墩路 24 号')
    const fromCustomer: Request[] = []
    // Kept in a constant because off() needs the same function that on() was given. The prefix
    // leaves out the technician's calls and the page's own scripts and pictures.
    const watch = (request: Request) => {
      if (request.url().startsWith(h.origins.customer + API)) fromCustomer.push(request)
    }
    h.context.on('request', watch)
    try {
      await coverWithNativeScreen(page, 'scanner')
      // The cover must be up before the step is sent, or the event could still reach a visible
      // page.
      await (await h.phone('customer')).locator('.native-screen').waitFor()
      // The step would bring an event and the 5 s reload would come due: neither reaches a covered page.
      await step(`orderTypeStart?orderId=${order.id}`)
      // Outlasts the 5 s reload by 1.5 s, so a reload that still ran would be in the list.
      await new Promise((resolve) => setTimeout(resolve, 6500))
      expect(fromCustomer.map((request) => request.url())).toEqual([])

      const reopened = streamOpens(h, 'customer')
      await (await h.phone('customer')).locator('.native-screen__close').click()
      await shows(page, '正在路上...')
      await reopened
      expect(fromCustomer.filter((request) => request.url().includes(DETAIL)).length).toBeGreaterThanOrEqual(
        1,
      )
    } finally {
      h.context.off('request', watch)
    }
  })
})
