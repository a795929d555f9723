import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import type { MeasuredHome } from './homes'
import { slowCpuLikeAPhone, throttleLikeAPhone } from './mobileThrottling'

/** What one visit of a home took, in ms from navigation start. */
export interface VisitFigures {
  /** The first frame that showed the home's own content. */
  home: number
  fcp: number
  /** Blocking time: the part beyond 50 ms of every long task after first contentful paint. */
  tbt: number
}

/** The in-page watcher; its figures are read from `window.__figures`. */
const WATCHER = fileURLToPath(new URL('./watchHome.js', import.meta.url))
/** What the watcher writes on the console once it has taken the home's figure. */
const HOME_SHOWN = 'home shown'

export interface VisitOptions {
  /** The signed-in user's token, stored before the page loads. */
  token: string | null
  /** Lighthouse's mobile network and CPU, the CPU alone, or neither. */
  throttled: 'phone' | 'cpu' | 'none'
  /** The page's route opened, `/` (its home) unless given. */
  route?: string
  /** How long the page is watched after its home has shown, for blocking time and late requests. */
  settleMs: number
}

/** Opens the home in a new tab of `context` and waits until it has shown and settled. */
export async function visitHome(
  context: BrowserContext,
  origin: string,
  home: MeasuredHome,
  { token, throttled, settleMs, route = '/' }: VisitOptions,
): Promise<{ tab: Page; figures: VisitFigures }> {
  const tab = await context.newPage()
  if (throttled === 'phone') await throttleLikeAPhone(context, tab)
  if (throttled === 'cpu') await slowCpuLikeAPhone(context, tab)
  if (token) await tab.addInitScript((value) => localStorage.setItem('token', value), token)
  await tab.addInitScript({ content: `window.__homeContent = ${JSON.stringify(home.content)}` })
  await tab.addInitScript({ path: WATCHER })
  const verified = token ? tab.waitForResponse((reply) => reply.url().endsWith('/getInfo')) : null
  // Heard on the console, not polled for: polling would load Playwright's injected script (343 KB) into the
  // page while it starts, and its compile would be counted as the page's.
  const shown = tab.waitForEvent('console', {
    predicate: (message) => message.text() === HOME_SHOWN,
    timeout: 30_000,
  })
  await tab.goto(`${origin}/${home.page}.html#${route}`)
  await shown
  await tab.waitForTimeout(settleMs)
  // The figures count only if the page saw itself signed in.
  if (verified) {
    const { code, msg } = (await (await verified).json()) as { code: number; msg: string }
    if (code !== 0) throw new Error(`${home.page}: the stored token was refused: ${msg}`)
  }
  return { tab, figures: (await tab.evaluate('window.__figures')) as VisitFigures }
}
