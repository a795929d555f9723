/**
 * The built pages carry a picture of their homes, painted before the pages' scripts have arrived: held back
 * here, as a slow network holds them. The app then takes the picture's place, and taps reach the app. The
 * styles of the home come inside the page, so its first paint waits for no stylesheet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, pageAddress, type Harness, type PhoneName } from './harness'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.stop())

/**
 * Counts, from the first frame showing `content`, the frames that lack it (`window.__framesWithout`): the app
 * replacing the picture must never leave a frame emptier than the picture was.
 */
const watchFrames = (content: string) => `
  window.__framesWithout = 0
  let seen = false
  const check = () => {
    const shown = document.body && document.body.innerText.includes(${JSON.stringify(content)})
    if (shown) seen = true
    else if (seen) window.__framesWithout++
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
`

/** A tab whose scripts arrive only once `release` is called. */
async function tabWithScriptsHeld(watched?: string): Promise<{ tab: Page; release: () => void }> {
  const tab = await h.newTab()
  if (watched) await tab.addInitScript({ content: watchFrames(watched) })
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  await tab.route('**/assets/*.js', async (route) => {
    await released
    await route.continue()
  })
  return { tab, release }
}

/** Each home with its content text, a tab and what it shows, and the titles of its tabs or filters. */
const HOMES: [PhoneName, string, { tab: string; shows: string; titles: string[] }][] = [
  [
    'customer',
    '菜单选择',
    { tab: '预约', shows: '选择预约时间', titles: ['快修', '学习中心', '立即', '预约'] },
  ],
  [
    'technician',
    '开始接单',
    { tab: '发现', shows: '学习中心', titles: ['首页', '发现', '距离越近', '费用越高'] },
  ],
]

describe('the picture of the home', () => {
  it.each(HOMES)(
    'the %s page paints its home ("%s") before its scripts; the app replaces it without a frame lacking it',
    async (phone, content, { titles }) => {
      const { tab, release } = await tabWithScriptsHeld(content)
      await tab.goto(pageAddress(h, phone), { waitUntil: 'domcontentloaded' })
      await tab.getByText(content, { exact: true }).waitFor()
      expect(await tab.locator('#preloader_4').isVisible()).toBe(false)
      for (const title of titles)
        expect(await tab.getByText(title, { exact: true }).first().isVisible()).toBe(true)
      release()
      await tab.locator('[data-first-screen]').waitFor({ state: 'detached' })
      await tab.waitForTimeout(500)
      expect(await tab.getByText(content, { exact: true }).count()).toBe(1)
      expect(
        await tab.evaluate(() => (window as unknown as { __framesWithout: number }).__framesWithout),
      ).toBe(0)
      expect(h.policyViolations).toEqual([])
      await tab.close()
    },
  )

  it.each(HOMES)(
    'a tap on the %s home while its scripts are on their way waits for the app instead of falling on the picture',
    async (phone, content, { tab: tabTitle, shows }) => {
      const { tab, release } = await tabWithScriptsHeld()
      await tab.goto(pageAddress(h, phone), { waitUntil: 'domcontentloaded' })
      await tab.getByText(content, { exact: true }).waitFor()
      const tapped = tab.getByText(tabTitle, { exact: true }).click()
      await tab.waitForTimeout(300)
      release()
      await tapped
      await tab.getByText(shows, { exact: true }).first().waitFor()
      await tab.close()
    },
  )

  it('a page opened at another screen shows its preloader, not the home, until its code runs', async () => {
    const { tab, release } = await tabWithScriptsHeld()
    await tab.goto(pageAddress(h, 'customer', 'myself'), { waitUntil: 'domcontentloaded' })
    await tab.locator('#preloader_4').waitFor()
    expect(await tab.getByText('菜单选择', { exact: true }).isVisible()).toBe(false)
    release()
    await tab.locator('#preloader_4').waitFor({ state: 'hidden' })
    expect(await tab.getByText('菜单选择', { exact: true }).count()).toBe(0)
    await tab.close()
  })
})

describe("the home's styles", () => {
  it.each(HOMES)(
    'the %s page paints its home with no stylesheet fetched, and its other screens fetch none of its styles again',
    async (phone, content, { tab: tabTitle, shows }) => {
      const tab = await h.newTab()
      const fetched: string[] = []
      tab.on('request', (request) => {
        if (request.resourceType() === 'stylesheet') fetched.push(request.url())
      })
      await tab.goto(pageAddress(h, phone), { waitUntil: 'domcontentloaded' })
      const shown = tab.getByText(content, { exact: true })
      await shown.waitFor()
      expect(fetched).toEqual([])
      // Styled: unstyled text would take the root's size, which the page sets to a tenth of the screen's width.
      const [size, rootSize] = await shown.evaluate((element) =>
        [element, document.documentElement].map((node) => parseFloat(getComputedStyle(node).fontSize)),
      )
      expect(size).toBeLessThan(rootSize / 2)

      const hrefs = (selector: string) =>
        tab.locator(selector).evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href))
      const inPage = await hrefs('link[rel="stylesheet"][disabled]')
      expect(inPage.length).toBeGreaterThan(0)
      await tab.getByText(tabTitle, { exact: true }).first().click()
      await tab.getByText(shows, { exact: true }).first().waitFor()
      expect(fetched.filter((url) => inPage.includes(url))).toEqual([])
      expect(
        (await hrefs('link[rel="stylesheet"]:not([disabled])')).filter((url) => inPage.includes(url)),
      ).toEqual([])

      // The files the styles name (the icon font) are found from the page, as they were from the stylesheets.
      const named = await tab.evaluate(() =>
        [...document.querySelectorAll('style')].flatMap((style) =>
          [...(style.textContent ?? '').matchAll(/url\(["']?(?!data:)([^"')]+)/g)].map(
            (match) => new URL(match[1], document.baseURI).href,
          ),
        ),
      )
      expect(named.length).toBeGreaterThan(0)
      for (const url of named) expect((await tab.request.get(url)).status(), url).toBe(200)
      await tab.close()
    },
  )
})
