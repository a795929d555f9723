/*
 * Drives a customer phone and a technician phone, both opened by one harness, through sign-in,
 * taps and bridge messages. The harness is started once and shared, so the tests depend on their
 * order: the first expects both phones signed out, the third signs them in, and the last works on
 * the customer home left by the third. State is read from three places: the page frames, the shell
 * around them, and the harness's log of bridge calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
// If startHarness rejects, h is still undefined; the optional call keeps teardown from adding a
// second error.
afterAll(() => h?.stop())

/** Every frame the page adds, with the address it has when added and whether it is still there later. */
function watchAddedFrames(page: Frame) {
  return page.evaluate(() => {
    // Keeps the element beside a copy of its src, so a later call can still ask isConnected after
    // the frame was removed. Only direct children of body are observed.
    const seen: { src: string; frame: HTMLIFrameElement }[] = []
    new MutationObserver((records) =>
      records.forEach((record) =>
        record.addedNodes.forEach((node) => {
          if (node instanceof HTMLIFrameElement) seen.push({ src: node.src, frame: node })
        }),
      ),
    ).observe(document.body, { childList: true })
    ;(window as unknown as { addedFrames: () => unknown }).addedFrames = () =>
      seen.map(({ src, frame }) => ({ src, attached: frame.isConnected }))
  })
}

const addedFrames = (page: Frame) =>
  page.evaluate(() =>
    (window as unknown as { addedFrames: () => { src: string; attached: boolean }[] }).addedFrames(),
  )

async function selectTab(page: Frame, name: string): Promise<void> {
  const tab = page.getByRole('tab', { name, exact: true })
  await tab.click()
  // Waits for the page to mark the tab selected, so a click that lands without effect fails here.
  await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true')
}

describe('the phones as web views in a fresh private window', () => {
  it('both phones start at their sign-in screens, at two ports of one host', async () => {
    for (const name of ['customer', 'technician'] as const) {
      expect((await h.topPage(name)).url()).toMatch(/\.html#\/login#native#$/)
      await (await h.topPage(name)).getByPlaceholder('请输入手机号').waitFor()
    }
    expect(new URL(h.origins.technician).hostname).toBe(new URL(h.origins.customer).hostname)
  })

  it('logs the sign-in a page hands over while it starts', async () => {
    const shell = await h.phone('technician')
    // The page under the sign-in screen starts afresh at a screen that needs a signed-in user.
    await shell.evaluate((address) => {
      const root = document.querySelector('iframe.sim-page') as HTMLIFrameElement
      // A change after the # alone would not reload the document; the differing query makes the
      // frame load afresh.
      root.src = address
    }, `${h.origins.technician}/mentor.html?again#/myself`)
    const handed = await h.waitForBridge('technician', 'enterNative')
    expect(handed.params.url).toBe(`${h.origins.technician}/mentor.html#/login`)
  })

  it('after a tap that sends hideTabBar, taps reach the page it opened, the page below and the shell', async () => {
    await h.signInBySms('customer', CUSTOMER_PHONE)
    await h.signInByPassword('technician', TECHNICIAN_PHONE)
    const home = await h.topPage('customer')
    const depth = await h.stackDepth('customer')

    await home.getByText('菜单选择', { exact: true }).click()
    // Depth is compared with the value before the tap, so the test doesn't rely on how many pages
    // were already stacked.
    await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
    const opened = await h.topPage('customer')
    await opened.locator('.catalogue-tile').first().click()
    await expect.poll(() => opened.locator('.catalogue-tile').count()).toBeGreaterThan(0)
    await opened.getByText('下一步', { exact: true }).waitFor()

    const shell = await h.phone('customer')
    await shell.getByLabel('返回').click()
    await expect.poll(() => h.stackDepth('customer')).toBe(depth)
    await selectTab(home, '学习中心')
  })

  it('a bridge frame appears and goes after 100 ms without loading its address', async () => {
    const home = await h.topPage('customer')
    await selectTab(home, '快修')
    await watchAddedFrames(home)
    // Entries logged earlier, sign-in included, are cut off by this count: with 5 before the tap,
    // slice(5) leaves only what the tap sent.
    const logged = (await h.bridgeLog('customer')).length
    await home.getByText('短视频', { exact: true }).click()

    const screen = (await h.phone('customer')).locator('.native-screen[data-key="shortVideo"]')
    await screen.waitFor()
    // Polling passes over the empty list and the still attached frame until the single frame has
    // gone.
    await expect.poll(() => addedFrames(home)).toEqual([{ src: 'about:blank', attached: false }])
    expect((await h.bridgeLog('customer')).slice(logged)).toEqual([
      { action: 'enterNative', params: { url: 'shortVideo' } },
    ])
    await screen.getByLabel('关闭').click()
    await screen.waitFor({ state: 'detached' })
    await selectTab(home, '学习中心')
  })
})
