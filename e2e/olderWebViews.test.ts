/**
 * The road of one order on the oldest web views supported (iOS 14, Android WebView 87): built-ins they lack are
 * taken away in every frame before the pages run, so a page that still reaches for one breaks here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { orderThroughTheShell, repairNow } from './steps/customerOrdering'
import { closePaymentComplete, confirmCompletion, payByWeChat, shows } from './steps/customerTracking'
import { heldOrder, setReceiving, tokenByPassword } from './steps/serviceApi'
import {
  arrive,
  grab,
  openCompletion,
  poolCard,
  repairMachine,
  setOff,
  startRepair,
  submitVoucher,
  switchReceivingOn,
  technicianHome,
} from './steps/technicianWork'

/** Built-ins newer than Safari 14 or Chromium 87, each as [owner, name]. */
const TAKEN_AWAY = `
  const missing = [
    [Array.prototype, 'at'],
    [String.prototype, 'at'],
    [Array.prototype, 'findLast'],
    [Array.prototype, 'findLastIndex'],
    [Array.prototype, 'toSorted'],
    [Array.prototype, 'toReversed'],
    [Array.prototype, 'toSpliced'],
    [Array.prototype, 'with'],
    [Object, 'hasOwn'],
    [Object, 'groupBy'],
    [Array, 'fromAsync'],
    [Promise, 'withResolvers'],
    [AbortSignal, 'timeout'],
    [Crypto.prototype, 'randomUUID'],
    [globalThis, 'structuredClone'],
    [globalThis, 'createImageBitmap'],
    [globalThis, 'requestIdleCallback'],
  ]
  for (const [owner, name] of missing) delete owner[name]
  window.__missingBuiltIns = missing.filter(([owner, name]) => name in owner).map(([, name]) => name)
  window.__pageErrors = []
  window.addEventListener('error', (event) => window.__pageErrors.push(String(event.message)))
  window.addEventListener('unhandledrejection', (event) => window.__pageErrors.push(String(event.reason)))
`

let h: Harness
/**
 * Carried from test to test: the first fills in technician, the second the other three, and the
 * third reads them all with "!". The tests therefore have to run in order, and the third cannot
 * run alone.
 */
const road: { customer?: Frame; technician?: Frame; site?: string; orderId?: number } = {}

beforeAll(async () => {
  // Receiving is set to off at the service, so that the last test has to switch it on through the
  // page and that control is exercised on the old web view too.
  h = await startHarness({ initScript: TAKEN_AWAY })
  await setReceiving(h, await tokenByPassword(h, 'master', TECHNICIAN_PHONE), false)
})
afterAll(() => h?.stop())

/** What the page's frame met: built-ins still there, and errors thrown. */
const troubles = (page: Frame) =>
  page.evaluate(() => {
    // Both fields are put on window by TAKEN_AWAY, which the page's own types know nothing of,
    // hence the cast.
    const seen = window as unknown as { __missingBuiltIns: string[]; __pageErrors: string[] }
    return { present: seen.__missingBuiltIns, errors: seen.__pageErrors }
  })

describe('the road on an older web view', () => {
  it('both pages start without the newer built-ins', async () => {
    await h.signInBySms('customer', CUSTOMER_PHONE)
    await h.signInBySms('technician', TECHNICIAN_PHONE)
    road.technician = await technicianHome(h)
    // An empty "present" shows that the deletions took hold in this frame; without that, an empty
    // error list would say nothing about older web views.
    expect(await troubles(road.technician)).toEqual({ present: [], errors: [] })
  })

  it('the customer orders, with the price row of the launch screen', async () => {
    const placed = await orderThroughTheShell(h, { startOnHome: repairNow })
    road.customer = placed.page
    road.site = placed.site
    road.orderId = placed.held.id
    await shows(road.customer, '请稍等，正在为您派送订单，很快就有师傅接')
    // Errors gather from the moment the document loads, so this one reading covers the ordering
    // steps taken in it as well.
    expect(await troubles(road.customer)).toEqual({ present: [], errors: [] })
  })

  it('the technician grabs, travels, repairs and completes; the customer confirms and pays', async () => {
    const page = road.technician!
    await switchReceivingOn(page)
    await grab(page, await poolCard(page, road.site!))
    await setOff(page)
    await arrive(page)
    await startRepair(page)
    // The count comes from the service's record, so the loop and the completion screen follow
    // whatever was ordered: with two machines, at runs through 0 and 1 and openCompletion is given
    // 2.
    const machines = (await heldOrder(h, await h.token('technician'), road.orderId!)).listGoodsEntities.length
    for (let at = 0; at < machines; at++) await repairMachine(page, at)
    await openCompletion(page, machines)
    await submitVoucher(h, page, '已修好')
    expect(await troubles(page)).toEqual({ present: [], errors: [] })

    const customer = road.customer!
    // The customer's page has been left alone since the order was placed, so it has to pick up the
    // technician's progress by itself.
    await shows(customer, '维修完成')
    // The confirmation finds the order by its code, which road does not hold; it is looked up by
    // id.
    await confirmCompletion(customer, (await heldOrder(h, await h.token('customer'), road.orderId!)).code)
    await payByWeChat(customer)
    // Read before the payment screen is closed, while the frame in hand is still the page that
    // paid.
    expect(await troubles(customer)).toEqual({ present: [], errors: [] })
    await closePaymentComplete(h, customer)
    // The last word is the service's record rather than anything a page shows.
    expect((await heldOrder(h, await h.token('customer'), road.orderId!)).orderType).toBe(8)
  })
})
