/** The accessibility check of a page's screens with axe-core, screen by screen through its route table. */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { pageAddress, type Harness, type PhoneName } from '../harness'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The route lists each page is built from: the shared one, matched first, then the page's own. */
const ROUTE_LISTS: Record<PhoneName, string[]> = {
  customer: ['src/frame/router/sharedRoutes.ts', 'src/client/routes.ts'],
  technician: ['src/frame/router/sharedRoutes.ts', 'src/mentor/routes.ts'],
}

/** Every route name of the page, read from its route lists so that a new screen is checked without asking. */
export function routeNames(name: PhoneName): string[] {
  return ROUTE_LISTS[name].flatMap((file) =>
    [...readFileSync(`${ROOT}${file}`, 'utf8').matchAll(/defineRoute\(\s*'([^']+)'/g)].map(
      ([, route]) => route,
    ),
  )
}

/** Counts the service calls under way in the page, so a check can wait until the screen's data is in. */
function countCallsUnderWay() {
  const sent = window.fetch.bind(window)
  const counter = window as unknown as { callsUnderWay: number }
  counter.callsUnderWay = 0
  window.fetch = async (...args) => {
    counter.callsUnderWay++
    try {
      return await sent(...args)
    } finally {
      counter.callsUnderWay--
    }
  }
}

/** A tab of its own, as a web view at a phone's size, that counts the page's service calls under way. */
export async function phoneTab(h: Harness): Promise<Page> {
  const tab = await h.newTab()
  await tab.setViewportSize({ width: 375, height: 667 })
  await tab.addInitScript(countCallsUnderWay)
  return tab
}

/**
 * Waits until the screen is at rest: its calls answered and shown, no screen sliding in or out (mid-slide its
 * texts are faded and the leaving screen is still there), every embedded document loaded. A slide may start a
 * frame after the new screen shows and an answer may bring the next call, so all must hold two frames in a row.
 */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve))
    const still = () =>
      (window as unknown as { callsUnderWay: number }).callsUnderWay === 0 &&
      document.querySelectorAll('.app__page > .app__screen').length <= 1 &&
      !document.getAnimations().some((animation) => animation instanceof CSSTransition) &&
      [...document.querySelectorAll('iframe')].every(
        (frame) => !frame.isConnected || frame.contentDocument?.readyState !== 'loading',
      )
    for (let stillFrames = 0; stillFrames < 2; stillFrames = still() ? stillFrames + 1 : 0) await nextFrame()
  })
  for (const frame of page.frames()) await frame.waitForLoadState('load')
}

/** Every critical or serious finding on the page and the documents it embeds, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${JSON.stringify(node.target)} ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    )
}

/** The store commits a screen expects to have been made on the way to it, e.g. the order it shows. */
export type Seed = [mutation: string, payload: unknown][]

/** Opens the route in the running page as a tap would, with the store seeded first; answers the route shown. */
export async function openRoute(page: Page, route: string, seed: Seed): Promise<string> {
  return page.evaluate(
    async ([name, commits]) => {
      interface PageApp {
        $store: { commit(type: string, payload: unknown): void }
        $router: { push(to: { name: string }): Promise<unknown>; currentRoute: { value: { name: unknown } } }
      }
      const mounted = document.querySelector('[data-v-app]') as unknown as {
        __vue_app__: { config: { globalProperties: PageApp } }
      }
      const { $store, $router } = mounted.__vue_app__.config.globalProperties
      for (const [mutation, payload] of commits) $store.commit(mutation, payload)
      await $router.push({ name })
      return String($router.currentRoute.value.name)
    },
    [route, seed] as const,
  )
}

/** The route the page shows. */
export const shownRoute = (page: Page) =>
  page.evaluate(async () => {
    const mounted = document.querySelector('[data-v-app]') as unknown as {
      __vue_app__: {
        config: {
          globalProperties: {
            $router: { isReady(): Promise<void>; currentRoute: { value: { name: unknown } } }
          }
        }
      }
    }
    await mounted.__vue_app__.config.globalProperties.$router.isReady()
    return String(mounted.__vue_app__.config.globalProperties.$router.currentRoute.value.name)
  })

/** The names of every route the page's router holds, sorted. */
export const routerNames = (page: Page) =>
  page.evaluate(() => {
    const mounted = document.querySelector('[data-v-app]') as unknown as {
      __vue_app__: {
        config: { globalProperties: { $router: { getRoutes(): { name?: unknown }[] } } }
      }
    }
    return mounted.__vue_app__.config.globalProperties.$router
      .getRoutes()
      .map((route) => String(route.name))
      .sort()
  })

/** Loads the page afresh at the route's address (with `marker` after it, e.g. the shell's sign-in marker). */
export async function loadRoute(h: Harness, page: Page, name: PhoneName, route: string, marker = '') {
  await page.goto('about:blank')
  await page.goto(pageAddress(h, name, route) + marker)
  await page.locator('[data-v-app]').waitFor({ state: 'attached' })
}
