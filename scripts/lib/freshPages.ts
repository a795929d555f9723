// The pages of `npm run bench:fresh` in Chromium: a customer's accepted screen and a technician's grabbed screen,
// each with its live stream or with the stream refused (so only the 5 s reloads bring changes), and how long a
// change takes from the service taking it to the screen showing it.
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const WEB_VIEW_SCRIPT = join(ROOT, 'simulator/webview/interceptBridge.js')
const STREAM_OPENING = /\/velmo-Jinzhentongdata\/api\/(app|master)\/events\?ticket=/
const EVENTS_CALLS = /\/velmo-Jinzhentongdata\/api\/(app|master)\/events/

export type Mode = 'stream' | 'reloads'

/** A fresh private context as a web view: bridge frames never load; with `reloads`, every stream call fails. */
export async function webView(
  browser: Browser,
  mode: Mode,
  geolocation: { longitude: number; latitude: number },
) {
  const context = await browser.newContext({ geolocation, permissions: ['geolocation'] })
  await context.addInitScript({ path: WEB_VIEW_SCRIPT })
  if (mode === 'reloads') await context.route(EVENTS_CALLS, (route) => route.abort('connectionfailed'))
  return context
}

/** A page of the context signed in with the token (in local storage before the page starts), at the route. */
export async function signedInPage(
  context: BrowserContext,
  origin: string,
  page: string,
  token: string,
  route: string,
) {
  const tab = await context.newPage()
  await tab.addInitScript((value) => localStorage.setItem('token', value), token)
  await tab.goto(`${origin}/${page}.html#/${route}`, { waitUntil: 'domcontentloaded' })
  return tab
}

/** Settles once the page's next live stream has opened. */
export const streamOpens = (page: Page) =>
  page.waitForResponse((reply) => STREAM_OPENING.test(reply.url()) && reply.status() === 200, {
    timeout: 20000,
  })

/** What the page writes on the console, with its clock's time, once it shows the awaited text. */
const SHOWN = 'shown at'

/**
 * Milliseconds from sending the change (`send`, which the service has taken once it answers) to the first
 * frame where the page shows `text`, as the page's own clock sees it (the same machine's). The page tells it on
 * the console: polling for it would load Playwright's injected script (343 KB) into the page while it takes
 * the change, and count its compile as the page's.
 */
export async function shownAfter(page: Page, text: string, send: () => Promise<unknown>): Promise<number> {
  await page.evaluate(
    ({ wanted, shown }) => {
      const observer = new MutationObserver(() => {
        if (!document.body.innerText.includes(wanted)) return
        observer.disconnect()
        console.debug(`${shown} ${Date.now()}`)
      })
      observer.observe(document.body, { subtree: true, childList: true, characterData: true })
    },
    { wanted: text, shown: SHOWN },
  )
  const heard = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${SHOWN} `),
    timeout: 20000,
  })
  const sent = Date.now()
  await send()
  return Number((await heard).text().slice(SHOWN.length + 1)) - sent
}
