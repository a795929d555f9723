import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import type { MeasuredHome } from './homes'
import { throttleLikeAPhone } from './mobileThrottling'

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

export interface VisitOptions {
  /** The signed-in user's token, stored before the page loads. */
  token: string | null
  throttled: boolean
  /** How long the page is watched after its home has shown, for blocking time and late requests. */
  settleMs: number
}

/** Opens the home in a new tab of `context` and waits until it has shown and settled. */
export async function visitHome(
  context: BrowserContext,
  origin: string,
  home: MeasuredHome,
  { token, throttled, settleMs }: VisitOptions,
): Promise<{ tab: Page; figures: VisitFigures }> {
  const tab = await context.newPage()
  if (throttled) await throttleLikeAPhone(context, tab)
  if (token) await tab.addInitScript((value) => localStorage.setItem('token', value), token)
  await tab.addInitScript({ content: `window.__homeContent = ${JSON.stringify(home.content)}` })
  await tab.addInitScript({ path: WATCHER })
  const verified = token ? tab.waitForResponse((reply) => reply.url().endsWith('/getInfo')) : null
  await tab.goto(`${origin}/${home.page}.html#/`)
  await tab.waitForFunction('window.__figures.home > 0', undefined, { timeout: 30_000 })
  await tab.waitForTimeout(settleMs)
  // The figures count only if the page saw itself signed in.
  if (verified) {
    const { code, msg } = (await (await verified).json()) as { code: number; msg: string }
    if (code !== 0) throw new Error(`${home.page}: the stored token was refused: ${msg}`)
  }
  return { tab, figures: (await tab.evaluate('window.__figures')) as VisitFigures }
}
