// First contentful paint and total blocking time of each page's home screen in Chromium,
// under Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, CPU slowed 4x.
import { launchChromium } from './lib/chromium'
import { serveFolder } from './lib/staticServer'

const PAGES = ['client', 'mentor']
const RUNS = 3
const GOALS = { fcp: 1800, tbt: 200 }

interface Measure {
  fcp: number
  tbt: number
}

/** Blocking time counts the part of every long task beyond 50 ms after the first contentful paint. */
const OBSERVE = `
  window.__measure = { fcp: 0, tbt: 0 };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.__measure.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (window.__measure.fcp && entry.startTime >= window.__measure.fcp) window.__measure.tbt += Math.max(0, entry.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
`

async function measure(origin: string, page: string): Promise<Measure> {
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      deviceScaleFactor: 2,
    })
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await tab.addInitScript(OBSERVE)
    await tab.goto(`${origin}/${page}.html#/`, { waitUntil: 'load' })
    await tab.waitForTimeout(3000)
    return (await tab.evaluate('window.__measure')) as Measure
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const server = await serveFolder('dist')
try {
  for (const page of PAGES) {
    const runs: Measure[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(server.origin, page))
    const fcp = median(runs.map((r) => r.fcp))
    const tbt = median(runs.map((r) => r.tbt))
    const verdict = fcp < GOALS.fcp && tbt < GOALS.tbt ? 'within goals' : 'OVER GOAL'
    console.log(
      `${page}: first contentful paint ${fcp.toFixed(0)} ms, total blocking time ${tbt.toFixed(0)} ms (median of ${RUNS}) — ${verdict}`,
    )
  }
} finally {
  await server.close()
}
