// Weighs what each home's first screen costs on the wire: every response the browser receives for the requests
// it makes before the home's own content shows, in the bytes the service sent (compressed), fonts included,
// beside a minimal page of the same stack; then every file of the build as it is sent compressed.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchChromium } from './lib/chromium'
import { HOMES, type MeasuredHome } from './lib/homes'
import { visitHome } from './lib/homeVisit'
import { buildMinimalPage, MINIMAL_HOME } from './lib/minimalPage'
import { startBenchService } from './lib/benchService'

const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const BUDGET_KB = 90
const API = '/velmo-Jinzhentongdata/'

interface Received {
  path: string
  bytes: number
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const sum = (files: Received[]) => files.reduce((total, file) => total + file.bytes, 0)

/** The responses to the requests made before the home showed, with their bodies' size as sent. */
async function firstScreen(distDir: string, home: MeasuredHome): Promise<Received[]> {
  const service = await startBenchService(distDir)
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true })
    const token = await service.tokenFor(home)
    const { tab, figures } = await visitHome(context, service.origin, home, {
      token,
      throttled: 'none',
      settleMs: 500,
    })
    const entries = (await tab.evaluate(() =>
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
        (entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          // A response taken from the cache or from a preload already counted was not received again.
          bytes: (entry as PerformanceResourceTiming).transferSize
            ? (entry as PerformanceResourceTiming).encodedBodySize
            : 0,
        }),
      ),
    )) as { name: string; startTime: number; bytes: number }[]
    return entries
      .filter((entry) => entry.startTime <= figures.home)
      .map(({ name, bytes }) => ({ path: new URL(name).pathname, bytes }))
  } finally {
    await browser.close()
    await service.close()
  }
}

/** A reply of the service rather than a file of the build. */
const isReply = (file: Received) => file.path.startsWith(API)

async function report(distDir: string, home: MeasuredHome): Promise<number> {
  const received = await firstScreen(distDir, home)
  const built = received.filter((file) => !isReply(file))
  const replies = received.filter(isReply)
  console.log(
    `${home.page}: first screen ${kb(sum(built))} KB in ${built.length} files, ` +
      `and ${kb(sum(replies))} KB in ${replies.length} service replies`,
  )
  for (const file of received.sort((a, b) => a.path.localeCompare(b.path)))
    console.log(`  ${kb(file.bytes).padStart(7)}  ${file.path}`)
  return sum(built)
}

/** A file's size as the service sends it to a browser: its brotli copy when the build made one. */
function sentSize(file: string): number {
  return statSync(existsSync(`${file}.br`) ? `${file}.br` : file).size
}

const minimal = await report(await buildMinimalPage(), MINIMAL_HOME)
let over = false
for (const home of HOMES) {
  const weight = await report(DIST, home)
  over ||= weight > BUDGET_KB * 1024
  console.log(
    `  → ${kb(weight)} KB, ${(weight / minimal).toFixed(2)}× the minimal page; budget ${BUDGET_KB} KB: ` +
      (weight > BUDGET_KB * 1024 ? 'OVER' : 'within'),
  )
}

console.log('\nevery file of the build, as sent (KB):')
const assets = join(DIST, 'assets')
for (const file of readdirSync(assets)
  .filter((name) => !/\.(br|gz)$/.test(name))
  .sort())
  console.log(`  ${kb(sentSize(join(assets, file))).padStart(7)}  ${file}`)
if (over) process.exitCode = 1
