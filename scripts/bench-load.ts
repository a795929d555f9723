// First contentful paint and total blocking time of each page's home screen in Chromium,
// under Lighthouse's mobile throttling: 150 ms round trip, 1.6 Mbps down, 750 Kbps up, CPU slowed 4x.
// The homes are measured as a signed-in user sees them: the real service (demo mode, a fresh data folder)
// serves the built pages and answers their calls, and the user's token is stored before the page loads.
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from '../server/app'
import { DEMO_PHONES } from '../server/seed/demoAccounts'
import { launchChromium } from './lib/chromium'

/** Each page with the sign-in call of its demo account. */
const PAGES = [
  { page: 'client', login: 'api/app/sso/AppSSOApi/login', phone: DEMO_PHONES.customer },
  { page: 'mentor', login: 'api/master/sso/MasterSSOApi/login', phone: DEMO_PHONES.technician },
]
const DIST = fileURLToPath(new URL('../dist', import.meta.url))
const RUNS = 5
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

async function measure(origin: string, page: string, token: string): Promise<Measure> {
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
    await tab.addInitScript((value) => localStorage.setItem('token', value), token)
    await tab.addInitScript(OBSERVE)
    const verified = tab.waitForResponse((reply) => reply.url().endsWith('/getInfo'))
    await tab.goto(`${origin}/${page}.html#/`, { waitUntil: 'load' })
    await tab.waitForTimeout(3000)
    // The figures count only if the page saw itself signed in.
    const { code, msg } = (await (await verified).json()) as { code: number; msg: string }
    if (code !== 0) throw new Error(`${page}: the stored token was refused: ${msg}`)
    return (await tab.evaluate('window.__measure')) as Measure
  } finally {
    await browser.close()
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** The demo account's token, signed in through the service's own login call. */
async function signIn(origin: string, path: string, phone: string, password: string): Promise<string> {
  const reply = await fetch(`${origin}/velmo-Jinzhentongdata/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password }),
  })
  const { code, msg, data } = (await reply.json()) as { code: number; msg: string; data: { token: string } }
  if (code !== 0) throw new Error(`sign-in of ${phone} refused: ${msg}`)
  return data.token
}

const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-load-'))
// A password for this run only: the demo accounts accept it while this service lives.
const demoPassword = randomBytes(18).toString('base64url')
const server = await createServer({ port: 0, dataDir, demo: true, demoPassword, distDir: DIST })
try {
  for (const { page, login, phone } of PAGES) {
    const token = await signIn(server.origin, login, phone, demoPassword)
    const runs: Measure[] = []
    for (let i = 0; i < RUNS; i++) runs.push(await measure(server.origin, page, token))
    const fcp = median(runs.map((r) => r.fcp))
    const tbt = median(runs.map((r) => r.tbt))
    const verdict = fcp < GOALS.fcp && tbt < GOALS.tbt ? 'within goals' : 'OVER GOAL'
    console.log(
      `${page}: first contentful paint ${fcp.toFixed(0)} ms, total blocking time ${tbt.toFixed(0)} ms (median of ${RUNS}) — ${verdict}`,
    )
  }
} finally {
  await server.close()
  rmSync(dataDir, { recursive: true, force: true })
}
