// Time to each home's own content in Chromium under Lighthouse's mobile throttling (150 ms round trip,
// 1.6 Mbps down, 750 Kbps up, CPU slowed 4x), cold and on a repeat visit, beside first contentful paint and
// total blocking time; and the same for a minimal page of the same stack, as a ratio. The cold goal is 1.3× the
// network's floor for a first screen (two round trips and the 80 KB it may weigh). Then, with the CPU slowed 4x,
// the customer's taps to their next frame ("菜单选择" and an order's card on its list) and the time its list of
// 200 orders takes from its reply to the frame showing it, beside a tap on the minimal page. The homes are measured as a signed-in user sees
// them: the service as `npm start` runs it serves the built pages and answers their calls, and the user's token
// is stored before the page loads. Exits with status 1 when a goal is missed.
import { fileURLToPath } from 'node:url'
import type { BrowserContext } from 'playwright-core'
import { launchChromium } from './lib/chromium'
import { reportGoals, verdict } from './lib/goals'
import { HOMES, type MeasuredHome } from './lib/homes'
import { visitHome, type VisitFigures } from './lib/homeVisit'
import { buildMinimalPage, MINIMAL_HOME } from './lib/minimalPage'
import { PHONE_NETWORK } from './lib/mobileThrottling'
import { startBenchService } from './lib/benchService'
import { tapToNextFrame } from './lib/taps'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = process.env.BENCH_QUICK === 'on' ? 1 : 5
const FIRST_SCREEN_BYTES = 80 * 1024
/** Two round trips (the page, then its files) and the first screen's bytes at the phone's download rate. */
const NETWORK_FLOOR_MS =
  2 * PHONE_NETWORK.latencyMs + (FIRST_SCREEN_BYTES / PHONE_NETWORK.downloadBytesPerSecond) * 1000
const GOALS = { cold: 1.3 * NETWORK_FLOOR_MS, repeat: 400, tapMs: 50, listMs: 300 }
const LISTED_ORDERS = 200
const LIST_CALL = 'OrderApi/myOrderList'
/** Long enough after the home shows for the blocking time of its start-up and the files it loads late. */
const SETTLE_MS = 2500

interface Visits {
  cold: VisitFigures
  repeat: VisitFigures
}

const newPhoneContext = async () => {
  const browser = await launchChromium()
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    deviceScaleFactor: 2,
  })
  return { browser, context }
}

/**
 * One cold visit in a fresh browser, then a repeat visit in a new tab of the same browser, with its cache and
 * the page its service worker kept during the cold visit (the minimal page has none).
 */
async function measure(origin: string, home: MeasuredHome, token: string | null): Promise<Visits> {
  const { browser, context } = await newPhoneContext()
  try {
    const visit = async () => {
      const { tab, figures } = await visitHome(context, origin, home, {
        token,
        throttled: 'phone',
        settleMs: SETTLE_MS,
      })
      await tab.close()
      return figures
    }
    const cold = await visit()
    return { cold, repeat: await visit() }
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The medians of RUNS visits of the home, served from `distDir`. */
async function medians(distDir: string, home: MeasuredHome) {
  const service = await startBenchService(distDir)
  try {
    const token = await service.tokenFor(home)
    const runs: Visits[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(service.origin, home, token))
    const of = (visit: keyof Visits, figure: keyof VisitFigures) =>
      median(runs.map((run) => run[visit][figure]))
    return {
      cold: { home: of('cold', 'home'), fcp: of('cold', 'fcp'), tbt: of('cold', 'tbt') },
      repeat: { home: of('repeat', 'home'), fcp: of('repeat', 'fcp'), tbt: of('repeat', 'tbt') },
    }
  } finally {
    await service.close()
  }
}

/** The home opened and settled with the CPU slowed as a phone's, the network unthrottled. */
async function slowPhoneHome(
  context: BrowserContext,
  origin: string,
  home: MeasuredHome,
  token: string | null,
) {
  return (await visitHome(context, origin, home, { token, throttled: 'cpu', settleMs: SETTLE_MS })).tab
}

/** The medians over RUNS of a tap on `text` of the home, in a fresh browser each. */
async function tapMedian(distDir: string, home: MeasuredHome, text: string) {
  const service = await startBenchService(distDir)
  try {
    const token = await service.tokenFor(home)
    const taps: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { browser, context } = await newPhoneContext()
      try {
        const tab = await slowPhoneHome(context, service.origin, home, token)
        taps.push(await tapToNextFrame(tab, tab.getByText(text, { exact: true }).first()))
      } finally {
        await browser.close()
      }
    }
    return median(taps)
  } finally {
    await service.close()
  }
}

/**
 * The customer's list of 200 orders, opened as the shell opens it (a page of its own) once the home has been
 * visited, so its files are at hand: the time to the frame showing its first order, and a tap on that order.
 */
async function customerList(home: MeasuredHome) {
  const service = await startBenchService(DIST)
  try {
    await service.placeOrders(home.signIn!.phone, LISTED_ORDERS)
    const token = await service.tokenFor(home)
    const shown: number[] = []
    const homes: number[] = []
    const taps: number[] = []
    // The label of an order waiting in the pool, on each of the list's cards.
    const list = { ...home, content: '待接单' }
    for (let i = 0; i < RUNS; i++) {
      const { browser, context } = await newPhoneContext()
      try {
        const first = await visitHome(context, service.origin, home, {
          token,
          throttled: 'cpu',
          settleMs: SETTLE_MS,
        })
        await first.tab.close()
        // The home opened the same way a second time, with its files at hand: the list's reference.
        const again = await visitHome(context, service.origin, home, {
          token,
          throttled: 'cpu',
          settleMs: SETTLE_MS,
        })
        homes.push(again.figures.home)
        await again.tab.close()
        const { tab, figures } = await visitHome(context, service.origin, list, {
          token,
          throttled: 'cpu',
          settleMs: SETTLE_MS,
          route: '/orderRepair#noBack#',
        })
        // From the list's reply to the frame showing it: what building the rows costs.
        const replied = await tab.evaluate(
          (path) =>
            Math.max(
              ...performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes(path))
                .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
            ),
          LIST_CALL,
        )
        shown.push(figures.home - replied)
        taps.push(await tapToNextFrame(tab, tab.locator('.order-item').first()))
      } finally {
        await browser.close()
      }
    }
    return { shown: median(shown), home: median(homes), tap: median(taps) }
  } finally {
    await service.close()
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`
const describe = ({ cold, repeat }: Awaited<ReturnType<typeof medians>>) =>
  `cold ${ms(cold.home)}, repeat ${ms(repeat.home)}; ` +
  `first contentful paint ${ms(cold.fcp)} / ${ms(repeat.fcp)}, total blocking time ${ms(cold.tbt)} / ${ms(repeat.tbt)}`

const minimalDist = await buildMinimalPage()
const minimal = await medians(minimalDist, MINIMAL_HOME)
console.log(`Home content shown, median of ${RUNS}, throttled like a phone (cold / repeat visit):`)
console.log(
  `  network floor of a first screen: ${ms(NETWORK_FLOOR_MS)} (2 round trips of ${PHONE_NETWORK.latencyMs} ms and 80 KB at 1.6 Mbps)`,
)
console.log(
  `  minimal page (Vite, Vue, vue-router, Vuex, Vant; a header, four cells, a tab bar): ${describe(minimal)}`,
)
for (const home of HOMES) {
  const figures = await medians(DIST, home)
  const ratio = (visit: keyof Visits) => (figures[visit].home / minimal[visit].home).toFixed(2)
  console.log(
    `  ${home.page} ("${home.content}"): ${describe(figures)} — ${ratio('cold')}× / ${ratio('repeat')}× the minimal page, ` +
      `cold ${(figures.cold.home / NETWORK_FLOOR_MS).toFixed(2)}× the network floor; ` +
      `${verdict(`${home.page} cold`, figures.cold.home, { atMost: Math.round(GOALS.cold) }, ' ms')}; ` +
      verdict(`${home.page} repeat`, figures.repeat.home, { atMost: GOALS.repeat }, ' ms'),
  )
}

const customer = HOMES.find((home) => home.page === 'client')!
const minimalTap = await tapMedian(minimalDist, MINIMAL_HOME, '菜单选择')
const menuTap = await tapMedian(DIST, customer, '菜单选择')
const list = await customerList(customer)
console.log(`Taps to their next frame and a long list, CPU slowed 4x, median of ${RUNS}:`)
console.log(`  minimal page, a tap on a cell: ${ms(minimalTap)}`)
console.log(
  `  client, "菜单选择": ${ms(menuTap)}; ${verdict('"菜单选择" tap', menuTap, { atMost: GOALS.tapMs }, ' ms')}`,
)
console.log(
  `  client, the list of ${LISTED_ORDERS} orders opened as a page, from its reply to the frame showing it: ` +
    `${ms(list.shown)} (the home opened the same way shows in ${ms(list.home)} from the start); ` +
    verdict(`list of ${LISTED_ORDERS} orders`, list.shown, { atMost: GOALS.listMs }, ' ms'),
)
console.log(
  `  client, a tap on an order of the list: ${ms(list.tap)}; ` +
    verdict('order card tap', list.tap, { atMost: GOALS.tapMs }, ' ms'),
)
reportGoals()
