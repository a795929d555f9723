import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, GEO, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { openOrderList, orderCard, shows } from './steps/customerTracking'
import { placeOrderInPool } from './steps/serviceApi'
import { arrive, grab, poolCard, setOff, switchReceivingOn, technicianHome } from './steps/technicianWork'

const SITE = '杭州市余杭区良渚纺织园 8 号楼'
/** Points north of the site, where the technician reports from: about 6 km, 3 km and 200 m away. */
const ON_THE_WAY = [0.054, 0.027, 0.0018].map((north) => ({
  longitude: GEO.longitude,
  latitude: GEO.latitude + north,
}))
/** A report every 10 s and a reload every 5 s, with room for a busy machine. */
const NEXT_POSITION_MS = 25000

const PHONE_REPLY_MS = 800

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // Position calls answered at a phone's pace, so that a reply asked for before the arrival can land after it.
  for (const call of ['reportPosition', 'masterPosition'])
    await h.context.route(`**/${call}**`, async (route) => {
      await new Promise((done) => setTimeout(done, PHONE_REPLY_MS))
      await route.continue()
    })
  await h.signInBySms('customer', CUSTOMER_PHONE)
  await h.signInBySms('technician', TECHNICIAN_PHONE)
})
afterAll(() => h?.stop())

const arrival = (page: Frame) => page.locator('.position-row__arrival').innerText()
const technicianMarker = (page: Frame) => page.locator('img.leaflet-marker-icon[alt="师傅位置"]')

/** Minutes of the day of an "HH:mm" estimate. */
function minutesOf(text: string): number {
  const [, hours, minutes] = /(\d\d):(\d\d)$/.exec(text) ?? []
  return Number(hours) * 60 + Number(minutes)
}

/** On-screen distance in pixels between the technician's marker and the site's. */
const markerGap = (page: Frame) =>
  page.evaluate(() => {
    const [site, technician] = ['img.leaflet-marker-icon:not([alt="师傅位置"])', 'img[alt="师傅位置"]'].map(
      (selector) => document.querySelector(selector)!.getBoundingClientRect(),
    )
    return Math.hypot(site.x - technician.x, site.y - technician.y)
  })

/** How many minutes earlier `later` names than `earlier`, across midnight too. */
const minutesEarlier = (earlier: string, later: string) =>
  (minutesOf(earlier) - minutesOf(later) + 24 * 60) % (24 * 60)

/** "电话" hands the holder's number to the phone's dialer; back from it, taps reach the page again. */
async function dialFromTheCard(customer: Frame): Promise<void> {
  await customer.locator('.mentor-card__icon', { hasText: '电话' }).click()
  expect((await h.waitForBridge('customer', 'tel')).params).toEqual({ number: TECHNICIAN_PHONE })
  const dialer = (await h.phone('customer')).locator('.native-screen[data-key="dialer"]')
  await dialer.getByLabel('关闭').click()
  await dialer.waitFor({ state: 'detached' })
  await customer.locator('.mentor-card__name').click()
  await expect.poll(() => customer.url()).toMatch(/#\/mentorDetail$/)
  await customer.locator('.navigator__left').click()
  await expect.poll(() => customer.url()).toMatch(/#\/alreadyReceiveOrder$/)
}

describe('the technician on the way, as his customer sees it', () => {
  it('the marker moves towards the site and the estimate falls; on arrival both go', async () => {
    await h.context.setGeolocation(ON_THE_WAY[0])
    const order = await placeOrderInPool(h, await h.token('customer'), SITE)
    const customer = await openOrderList(h)
    await (await orderCard(customer, order.code, '待接单')).click()

    const technician = await technicianHome(h)
    await switchReceivingOn(technician)
    await grab(technician, await poolCard(technician, SITE))
    await expect.poll(() => customer.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(customer, '师傅0000')
    await dialFromTheCard(customer)
    expect(await technicianMarker(customer).count()).toBe(0)

    await setOff(technician)
    await shows(customer, '正在路上...')
    await technicianMarker(customer).waitFor({ timeout: NEXT_POSITION_MS })
    const far = await arrival(customer)
    expect(far).toMatch(/^预计到达时间：\d\d:\d\d$/)
    const farGap = await markerGap(customer)

    await h.context.setGeolocation(ON_THE_WAY[1])
    // Half the way is about 9 minutes less at the city speed of 20 km/h.
    await expect
      .poll(async () => minutesEarlier(far, await arrival(customer)), { timeout: NEXT_POSITION_MS })
      .toBeGreaterThanOrEqual(7)
    expect(await markerGap(customer)).toBeLessThan(farGap / 1.5)

    await h.context.setGeolocation(ON_THE_WAY[2])
    await expect.poll(() => arrival(customer), { timeout: NEXT_POSITION_MS }).toBe('预计到达时间：即将到达')

    await arrive(technician)
    await expect.poll(() => technicianMarker(customer).count(), { timeout: 12000 }).toBe(0)
    expect(await arrival(customer)).toBe('预计到达时间：')
  })
})
