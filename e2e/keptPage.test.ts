/** The page the browser keeps for the next visit, and the visits once a new build is out. */
import { basename } from 'node:path'
import { rmSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startHarness, type Harness } from './harness'
import {
  copyOfBuild,
  entryOf,
  fileNamed,
  makeOlderBuild,
  readPage,
  withoutFile,
  writePage,
} from './steps/builds'
import { notice } from './steps/phone'
import { routeOf, technicianAlone } from './steps/technicianWork'

const PAGE = 'mentor.html'
const HOME_TEXT = '开始接单'

let h: Harness
let dist: string
let phoneCount = 0
/** The tabs a case opened: each technician's home holds a live stream, and a host gets only six connections. */
let tabs: Page[] = []

beforeAll(async () => {
  dist = copyOfBuild()
  h = await startHarness({ distDir: dist })
})
afterEach(async () => {
  await Promise.all(tabs.map((tab) => tab.close()))
  tabs = []
})
afterAll(async () => {
  await h?.stop()
  rmSync(dist, { recursive: true, force: true })
})

/** A technician of his own, on his home in a tab; his later tabs share its origin, storage and kept page. */
async function technician(): Promise<Page> {
  const tab = await technicianAlone(h, `1390000030${phoneCount++}`)
  tabs.push(tab)
  return tab
}

async function openTab(): Promise<Page> {
  const tab = await h.newTab()
  tabs.push(tab)
  await tab.goto(`http://127.0.0.2:${h.port}/${PAGE}#/`)
  return tab
}

/** The page the browser keeps for the tab's next visit, once it keeps one. */
const keptPage = (tab: Page) =>
  tab.evaluate(async () => (await caches.match(location.origin + location.pathname))?.text() ?? null)

/** The entry file the tab's page runs, as the page names it. */
const runningEntry = (tab: Page) =>
  tab.evaluate(() => document.querySelector('link[data-entry]')?.getAttribute('href'))

/** The page's code has started: it has put the build's picture of the home away. */
const started = (tab: Page) => tab.locator('[data-first-screen]').waitFor({ state: 'detached' })

/** Empties the browser's cache of files, as a phone short of space does; what the page worker keeps stays. */
async function clearBrowserCache(): Promise<void> {
  const tab = await h.newTab()
  await (await h.context.newCDPSession(tab)).send('Network.clearBrowserCache')
  await tab.close()
}

async function restartService(): Promise<void> {
  await h.stopService()
  await h.startService()
}

/** Opens tabs until the browser keeps the page naming `entry`, then one that runs it (its files now cached). */
async function runKept(entry: string): Promise<void> {
  const tab = await openTab()
  await expect.poll(() => keptPage(tab), { timeout: 15000 }).toContain(entry)
  const running = await openTab()
  await started(running)
  expect(await runningEntry(running)).toBe(entry)
}

describe('the page kept for the next visit', () => {
  it('shows the home while the service is down', async () => {
    const tab = await technician()
    await expect.poll(() => keptPage(tab), { timeout: 15000 }).toContain('data-entry')
    await h.stopService()
    try {
      const next = await openTab()
      await next.getByText(HOME_TEXT, { exact: true }).waitFor()
      await started(next)
    } finally {
      await h.startService()
    }
  })

  it('a new build shows from the visit after it is out, and at once on a reload', async () => {
    const tab = await technician()
    await expect.poll(() => keptPage(tab), { timeout: 15000 }).not.toBeNull()
    const title = await tab.title()
    const current = readPage(dist, PAGE)
    try {
      writePage(dist, PAGE, current.replace(`<title>${title}</title>`, `<title>${title} 2</title>`))
      const next = await openTab()
      // Shown at once from what the browser kept; the service's copy is fetched behind it.
      expect(await next.title()).toBe(title)
      await expect.poll(() => keptPage(next)).toContain(`<title>${title} 2</title>`)
      const after = await openTab()
      expect(await after.title()).toBe(`${title} 2`)

      writePage(dist, PAGE, current.replace(`<title>${title}</title>`, `<title>${title} 3</title>`))
      await after.reload()
      expect(await after.title()).toBe(`${title} 3`)
    } finally {
      writePage(dist, PAGE, current)
    }
  })
})

describe('a page outliving its build', () => {
  it('a kept page whose code the new build no longer has, and the browser no longer holds, reloads into the new build', async () => {
    await technician()
    const current = entryOf(readPage(dist, PAGE))
    const deploy = makeOlderBuild(dist, PAGE, basename(current))
    await restartService()
    await runKept(`./assets/old-${basename(current)}`)

    deploy()
    await restartService()
    await clearBrowserCache()

    const next = await openTab()
    await started(next)
    expect(await runningEntry(next)).toBe(current)
    await next.getByText(HOME_TEXT, { exact: true }).waitFor()
  })

  it('a screen whose file the new build no longer has opens in the new build', async () => {
    await technician()
    const current = entryOf(readPage(dist, PAGE))
    const screen = fileNamed(dist, current, /Myself-[\w-]+\.js/)
    const deploy = makeOlderBuild(dist, PAGE, screen)
    await restartService()
    await runKept(`./assets/old-${basename(current)}`)

    deploy()
    await restartService()
    const next = await openTab()
    await started(next)
    expect(await runningEntry(next)).toBe(`./assets/old-${basename(current)}`)
    await next.locator('.home-header__me').click()
    await next.locator('.myself').waitFor()
    expect(routeOf(next)).toBe('#/myself')
    expect(await runningEntry(next)).toBe(current)
  })

  it('a screen whose file cannot be fetched while the service is down is told and the user stays; once it is back the next tap opens it', async () => {
    // Away while the page loads, and out of the browser's cache, so that its prefetch of the screens cannot
    // have the file at hand.
    const putBack = withoutFile(dist, fileNamed(dist, entryOf(readPage(dist, PAGE)), /Myself-[\w-]+\.js/))
    await clearBrowserCache()
    const tab = await technician()
    await started(tab)
    putBack()
    await tab.evaluate(() => ((window as unknown as { sameVisit: boolean }).sameVisit = true))
    await h.stopService()
    try {
      await tab.locator('.home-header__me').click()
      const told = notice(tab, '页面加载失败，请检查网络后重试')
      await told.waitFor({ timeout: 15000 })
      expect(routeOf(tab)).toBe('#/')
      expect(await tab.evaluate(() => (window as unknown as { sameVisit?: boolean }).sameVisit)).toBe(true)
      // The notice lies over the header until it goes.
      await told.waitFor({ state: 'hidden' })
    } finally {
      await h.startService()
    }
    await tab.locator('.home-header__me').click()
    await tab.locator('.myself').waitFor()
  })
})
