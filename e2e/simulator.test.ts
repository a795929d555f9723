/*
 * Tests the phone simulator itself: signing in on both phones, and how the shell reacts to bridge
 * addresses sent from a hosted page. Bridge tests send an action through a hidden frame and then
 * watch the shell for its effect, such as a changed stack depth, a native screen or a call back
 * into the page. The customer's sign-in comes first because later tests need its token, tabs and
 * pages, and the technician's has to precede the native screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, pageAddress, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.stop())

const BRIDGE_HOST = 'jinzhentong.app'

/** Sends a bridge action from a hosted page exactly as the pages' bridge does: a short-lived hidden frame. */
function sendBridge(page: Frame, address: string): Promise<void> {
  // The action travels as the frame's address, with the action name as the scheme. Nothing is
  // returned and the call does not wait for the shell, so callers poll for the effect; the frame
  // removes itself after 100 ms.
  return page.evaluate((src) => {
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = src
    document.body.appendChild(frame)
    setTimeout(() => frame.remove(), 100)
  }, address)
}

describe('signing in', () => {
  it('the customer phone starts at its sign-in screen and signs in with the code from its SMS notification', async () => {
    const page = await h.topPage('customer')
    expect(page.url()).toMatch(/client\.html#\/login#native#$/)
    // The tab bar belongs to the signed-in state, so it must be absent here and present after the
    // sign-in below.
    await expect.poll(async () => (await h.phone('customer')).locator('.native-tabs').count()).toBe(0)

    await h.signInBySms('customer', CUSTOMER_PHONE)

    const shell = await h.phone('customer')
    expect(await shell.locator('.sms-notice').first().textContent()).toContain(await h.smsCode('customer'))
    await shell.locator('.native-tabs').waitFor()
    expect((await h.topPage('customer')).url()).toBe(pageAddress(h, 'customer'))
  })

  it('the technician signs in by password while the customer stays signed in at the other origin', async () => {
    const customerToken = await h.token('customer')
    await h.signInByPassword('technician', TECHNICIAN_PHONE)
    const technicianToken = await h.token('technician')
    expect(technicianToken).not.toBe('')
    // The customer's token must be the same before and after the technician signs in, which shows
    // that the two sign-ins do not overwrite each other.
    expect(await h.token('customer')).toBe(customerToken)
    const info = await h.call<{ phone: string }>('api/master/user/MasterUserApi/getInfo', {
      token: technicianToken,
    })
    expect(info.data.phone).toBe(TECHNICIAN_PHONE)
  })
})

describe('the shell’s answers to the bridge', () => {
  it('opens a hideTabBar page over the tabs without the tab bar, and closes that #noBack# page on its back button', async () => {
    const shell = await h.phone('customer')
    const depth = await h.stackDepth('customer')
    const url = pageAddress(h, 'customer', 'position#noBack#')
    await sendBridge(
      await h.topPage('customer'),
      `hideTabBar://${BRIDGE_HOST}?url=${encodeURIComponent(url)}`,
    )

    await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
    const opened = await h.topPage('customer')
    expect(opened.url()).toBe(url)
    expect(await shell.locator('.native-tabs').count()).toBe(0)

    await opened.locator('.navigator__left').click()
    // The page's back button must send destroy without parameters; the shell then takes the page
    // off the stack and shows the tabs again.
    expect((await h.waitForBridge('customer', 'destroy')).params).toEqual({})
    await expect.poll(() => h.stackDepth('customer')).toBe(depth)
    await shell.locator('.native-tabs').waitFor()
  })

  it('answers destroy from a root page, which cannot close, by showing the page’s home', async () => {
    const shell = await h.phone('customer')
    await shell.getByText('我的', { exact: true }).click()
    // Measured on the root page, since destroy must leave the depth unchanged here: the shell
    // switches to the home tab and takes nothing off the stack.
    const depth = await h.stackDepth('customer')
    const own = await h.topPage('customer')
    expect(own.url()).toBe(pageAddress(h, 'customer', 'myself'))
    await sendBridge(own, `destroy://${BRIDGE_HOST}`)
    await expect.poll(() => shell.locator('.native-tabs__item--active').innerText()).toContain('首页')
    expect((await h.topPage('customer')).url()).toBe(pageAddress(h, 'customer'))
    expect(await h.stackDepth('customer')).toBe(depth)
  })

  it.each(['scanner', 'shortVideo', 'general-message', 'personalCertificate', 'companyCertificate'])(
    'opens the native screen %s and closes it again',
    async (key) => {
      const shell = await h.phone('technician')
      await sendBridge(await h.topPage('technician'), `enterNative://${BRIDGE_HOST}?url=${key}`)
      const screen = shell.locator(`.native-screen[data-key="${key}"]`)
      await screen.waitFor()
      await screen.getByLabel('关闭').click()
      // Waits until the screen is gone, so the next key starts with no earlier native screen in
      // the way.
      await screen.waitFor({ state: 'detached' })
    },
  )

  it('answers recordStart with an uploaded recording through SEND_MESSAGE_TO_H5', async () => {
    const page = await h.topPage('customer')
    // Deliberately not awaited yet. The promise settles when the shell calls back, and that
    // happens after recordStart is sent below, so awaiting it here would block the test.
    const received = page.evaluate(
      () =>
        new Promise<{ type: string; data: { name: string; url: string; type: string } }>((resolve) => {
          const page = window as unknown as {
            SEND_MESSAGE_TO_H5: (type: string, payload: { data: never }) => void
          }
          // Takes the place of the page's handler and resolves with the first message; later ones
          // have no effect on a settled promise.
          page.SEND_MESSAGE_TO_H5 = (type, payload) => resolve({ type, data: payload.data })
        }),
    )
    await sendBridge(page, `recordStart://${BRIDGE_HOST}`)
    const { type, data } = await received
    expect(type).toBe('RECORD_SAVE')
    expect(data.url).toMatch(/\.wav$/)
    // A relative recording address is resolved against the customer origin, while an absolute one
    // is used as it is.
    const sound = await fetch(new URL(data.url, h.origins.customer))
    expect(sound.headers.get('content-type')).toContain('audio/')
    // The size check rules out an empty file or one with little more than a header, which the
    // content type alone would let through.
    expect((await sound.arrayBuffer()).byteLength).toBeGreaterThan(16000)
  })
})
