// Time to each home's own content in Chromium under Lighthouse's mobile throttling (150 ms round trip,
// 1.6 Mbps down, 750 Kbps up, CPU slowed 4x), cold and on a repeat visit, beside first contentful paint and
// total blocking time; and the same for a minimal page of the same stack, as a ratio. The homes are measured
// as a signed-in user sees them: the service as `npm start` runs it serves the built pages and answers their
// calls, and the user's token is stored before the page loads.
import { fileURLToPath } from 'node:url'
import { launchChromium } from './lib/chromium'
import { HOMES, type MeasuredHome } from './lib/homes'
import { visitHome, type VisitFigures } from './lib/homeVisit'
import { buildMinimalPage, MINIMAL_HOME } from './lib/minimalPage'
import { startBenchService } from './lib/benchService'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = 5
const GOALS = { cold: 1200, repeat: 500 }
/** Long enough after the home shows for the blocking time of its start-up and the files it loads late. */
const SETTLE_MS = 2500

interface Visits {
  cold: VisitFigures
  repeat: VisitFigures
}

/** One cold visit in a fresh browser, then a repeat visit in a new tab of the same browser, with its cache. */
async function measure(origin: string, home: MeasuredHome, token: string | null): Promise<Visits> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      deviceScaleFactor: 2,
    })
    const visit = async () => {
      const { tab, figures } = await visitHome(context, origin, home, {
        token,
        throttled: true,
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

const ms = (value: number) => `${value.toFixed(0)} ms`
const describe = ({ cold, repeat }: Awaited<ReturnType<typeof medians>>) =>
  `cold ${ms(cold.home)}, repeat ${ms(repeat.home)}; ` +
  `first contentful paint ${ms(cold.fcp)} / ${ms(repeat.fcp)}, total blocking time ${ms(cold.tbt)} / ${ms(repeat.tbt)}`

const minimal = await medians(await buildMinimalPage(), MINIMAL_HOME)
console.log(`Home content shown, median of ${RUNS}, throttled like a phone (cold / repeat visit):`)
console.log(
  `  minimal page (Vite, Vue, vue-router, Vuex, Vant; a header, four cells, a tab bar): ${describe(minimal)}`,
)
let over = false
for (const home of HOMES) {
  const figures = await medians(DIST, home)
  const within = figures.cold.home <= GOALS.cold && figures.repeat.home <= GOALS.repeat
  over ||= !within
  const ratio = (visit: keyof Visits) => (figures[visit].home / minimal[visit].home).toFixed(2)
  console.log(
    `  ${home.page} ("${home.content}"): ${describe(figures)} — ${ratio('cold')}× / ${ratio('repeat')}× the minimal page; ` +
      `goals ${ms(GOALS.cold)} / ${ms(GOALS.repeat)}: ${within ? 'within' : 'OVER'}`,
  )
}
if (over) process.exitCode = 1
