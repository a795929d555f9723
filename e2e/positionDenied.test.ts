/*
 * Checks the technician home when the browser refuses geolocation: the page has to say that a
 * position is needed and must not request the order pool. The refusal is set before anyone signs
 * in, so the home's first load already meets it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { notice } from './steps/phone'
import { setReceiving, tokenByPassword } from './steps/serviceApi'
import { technicianHome } from './steps/technicianWork'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  // The technician has refused the phone's location prompt.
  const cdp = await h.context.newCDPSession(h.view)
  // The permission is set for one browser context, so the id of the context the view runs in is
  // read first.
  const { targetInfo } = await cdp.send('Target.getTargetInfo')
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: h.origins.technician,
    browserContextId: targetInfo.browserContextId,
  })
  await cdp.detach()
})
afterAll(() => h?.stop())

describe('the technician home without a position', () => {
  it('says the position is needed for nearby orders and asks for no pool, with receiving on', async () => {
    await setReceiving(h, await tokenByPassword(h, 'master', TECHNICIAN_PHONE), true)
    // Recording starts before sign-in; a pool request made during the home's first load would
    // otherwise go unseen.
    const poolRequests: string[] = []
    h.context.on('request', (request) => {
      if (request.url().includes('GrabAnOrderList')) poolRequests.push(request.url())
    })
    await h.signInByPassword('technician', TECHNICIAN_PHONE)
    const home = await technicianHome(h)
    await notice(home, '无法获取您的位置，开启定位后才能看到附近的订单').waitFor({ timeout: 15000 })
    // The notice alone does not prove that no request follows it, so the list is compared after
    // this pause.
    await home.waitForTimeout(5500)
    expect(poolRequests).toEqual([])
    expect(await home.locator('.order-item-mentor').count()).toBe(0)
  })
})
