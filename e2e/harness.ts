/**
 * Shared set-up of the browser tests. `startHarness()` starts the real service in this process (demo mode,
 * two free ports, a fresh temporary data folder, serving the built `dist/`; `npm run test:e2e` builds it first),
 * launches Chromium, opens a fresh private context with a fixed geolocation (`GEO`) and the two-phone simulator.
 * The customer phone lives at `h.origins.customer` (http://localhost:PORT), the technician phone at
 * `h.origins.technician` (http://localhost:TECHNICIAN_PORT). `h.newTab()` is a tab of its own that behaves like
 * a web view (bridge frames never load), for a page tested outside the phones. `await h.topPage('customer')` is the playwright Frame of the page on top of that
 * phone's stack (use `frame.locator(...)`, `frame.evaluate(...)`); `h.phone(name)` is the phone itself
 * (native title bar, tab bar, native screens, notifications). `h.bridgeLog(name)` and
 * `h.waitForBridge(name, action)` read the bridge actions the phone received. `h.signInBySms(name, number)`
 * signs a phone in through its own sign-in screen with the code from the phone's SMS notification;
 * `h.signInByPassword(name, number)` with the demo password; `h.smsCode(name)` is the code of the newest SMS
 * notification on the phone (the phone receives SMS for its SIM number, `h.useSim(name, number)`); `h.token(name)` reads the phone's stored token
 * and `h.call(path, { token, body })` calls the service from the test (for the other user's steps).
 * `h.stopService()` and `h.startService()` take the service away and bring it back on the same port and data
 * folder, as an outage would; the pages and the browser keep running in between.
 * Seeded demo accounts: customer `CUSTOMER_PHONE`, technician `TECHNICIAN_PHONE`, password `h.demoPassword`.
 * Call `await h.stop()` in `afterAll`. One harness per test file; cases in a file share its service.
 */
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core'
import { QUIET_FLAGS, chromiumPath } from '../scripts/lib/chromium'
import { createServer, type RunningServer } from '../server/app'
import type { Settings } from '../server/settings'

export type PhoneName = 'customer' | 'technician'

export const CUSTOMER_PHONE = '13800000000'
export const TECHNICIAN_PHONE = '13900000000'

/** Where both phones stand: near the place picker's default centre (120,30), so new orders fall in the pool. */
export const GEO = { longitude: 120.002, latitude: 30.001 }

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const WEB_VIEW_SCRIPT = join(ROOT, 'simulator/webview/interceptBridge.js')
const API = '/velmo-Jinzhentongdata/'
const PAGE_FOR: Record<PhoneName, string> = { customer: 'client', technician: 'mentor' }

export interface BridgeEntry {
  action: string
  /** The decoded query of the bridge address (only `url` is in use). */
  params: Record<string, string>
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface HarnessOptions {
  /** The service's DEMO_PASSWORD setting (8 to 64 characters). */
  demoPassword?: string
  /** Other service settings, e.g. { poolRadiusKm: 5 }. */
  settings?: Partial<Settings>
  geolocation?: { longitude: number; latitude: number }
  /** Runs in every frame before its own scripts (e.g. to take away built-ins an older web view lacks). */
  initScript?: string
  /** The build served, `dist/` unless given: a copy a test changes as a deploy of a new build would. */
  distDir?: string
}

export interface Harness {
  port: number
  technicianPort: number
  origins: Record<PhoneName, string>
  demoPassword: string
  context: BrowserContext
  /** The browser tab holding the two-phone view. */
  view: Page
  newTab(): Promise<Page>
  phone(name: PhoneName): Promise<Frame>
  topPage(name: PhoneName): Promise<Frame>
  /** How many pages the phone's stack holds (tab pages included). */
  stackDepth(name: PhoneName): Promise<number>
  bridgeLog(name: PhoneName): Promise<BridgeEntry[]>
  waitForBridge(name: PhoneName, action: string): Promise<BridgeEntry>
  smsCode(name: PhoneName, after?: number): Promise<string>
  useSim(name: PhoneName, phoneNumber: string): Promise<void>
  signInBySms(name: PhoneName, phoneNumber: string): Promise<void>
  signInByPassword(name: PhoneName, phoneNumber: string): Promise<void>
  token(name: PhoneName): Promise<string>
  call<T = unknown>(path: string, options?: { token?: string; body?: unknown }): Promise<Envelope<T>>
  stopService(): Promise<void>
  startService(): Promise<void>
  stop(): Promise<void>
  /** What the browser refused under the pages' content security policy, in every tab and frame so far. */
  policyViolations: string[]
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

async function until<T>(what: string, probe: () => Promise<T | undefined>, limitMs = 15000): Promise<T> {
  const end = Date.now() + limitMs
  for (;;) {
    const value = await probe().catch(() => undefined)
    if (value !== undefined) return value
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`)
    await pause(150)
  }
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync(join(ROOT, 'dist/simulator.html')))
    throw new Error('dist/ is missing: run `npx vite build` first')
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-e2e-'))
  const demoPassword = options.demoPassword ?? 'demo-pass-2024'
  // Listening on every IPv4 address so that both host names of the two phones reach it.
  const listen = (port: number, technicianPort: number) =>
    createServer({
      ...options.settings,
      port,
      technicianPort,
      host: '0.0.0.0',
      dataDir,
      demo: true,
      demoPassword,
      distDir: options.distDir ?? join(ROOT, 'dist'),
    })
  let service: RunningServer | null = await listen(0, 0)
  const { port, technicianPort } = service
  const origins: Record<PhoneName, string> = {
    customer: `http://localhost:${port}`,
    technician: `http://localhost:${technicianPort}`,
  }
  const base = origins.customer
  const geolocation = options.geolocation ?? GEO
  // A fresh private context, as a newcomer's window is.
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS })
  const context = await browser.newContext({ viewport: { width: 900, height: 900 }, geolocation })
  for (const origin of Object.values(origins)) await context.grantPermissions(['geolocation'], { origin })
  if (options.initScript) await context.addInitScript({ content: options.initScript })
  const policyViolations: string[] = []
  const watchPolicy = (tab: Page) =>
    tab.on('console', (message) => {
      if (/Content Security Policy/.test(message.text())) policyViolations.push(message.text())
    })
  const view = await context.newPage()
  watchPolicy(view)
  await view.goto(`${origins.customer}/`)

  async function newTab(): Promise<Page> {
    const tab = await context.newPage()
    watchPolicy(tab)
    await tab.addInitScript({ path: WEB_VIEW_SCRIPT })
    return tab
  }

  async function phone(name: PhoneName): Promise<Frame> {
    const handle = await view.waitForSelector(`iframe[data-phone="${name}"]`)
    return until(`the ${name} phone`, async () => (await handle.contentFrame()) ?? undefined)
  }

  async function topPage(name: PhoneName): Promise<Frame> {
    const shell = await phone(name)
    const handle = await shell.waitForSelector('iframe.sim-page[data-top="true"]')
    const frame = await until(
      `the top page of the ${name} phone`,
      async () => (await handle.contentFrame()) ?? undefined,
    )
    await frame.waitForLoadState('domcontentloaded')
    return frame
  }

  async function stackDepth(name: PhoneName): Promise<number> {
    return (await phone(name)).locator('iframe.sim-page').count()
  }

  async function bridgeLog(name: PhoneName): Promise<BridgeEntry[]> {
    const shell = await phone(name)
    return shell.$$eval('.bridge-log li', (items) =>
      items.map((item) => ({
        action: item.getAttribute('data-action') ?? '',
        params: JSON.parse(item.getAttribute('data-params') ?? '{}') as Record<string, string>,
      })),
    )
  }

  async function waitForBridge(name: PhoneName, action: string): Promise<BridgeEntry> {
    return until(`bridge action ${action} on the ${name} phone`, async () =>
      (await bridgeLog(name)).findLast((entry) => entry.action === action),
    )
  }

  /** The newest SMS code the phone has shown as a notification since `after` notifications. */
  async function smsCode(name: PhoneName, after = 0): Promise<string> {
    const shell = await phone(name)
    return until(`an SMS notification on the ${name} phone`, async () => {
      const codes = await shell.$$eval('.sms-notice[data-code]', (items) =>
        items.map((item) => item.getAttribute('data-code') ?? ''),
      )
      return codes.length > after ? codes.at(-1) : undefined
    })
  }

  /** The phone number whose SMS the phone receives (its SIM card). */
  async function useSim(name: PhoneName, phoneNumber: string): Promise<void> {
    const sim = (await phone(name)).locator('input.sim-number')
    if ((await sim.inputValue()) !== phoneNumber) await sim.fill(phoneNumber)
  }

  async function token(name: PhoneName): Promise<string> {
    return (await phone(name)).evaluate(() => localStorage.getItem('token') ?? '')
  }

  /** The phone closes its sign-in pages once the token appears; wait for that. */
  async function signedIn(name: PhoneName): Promise<void> {
    const shell = await phone(name)
    await until(`the ${name} phone to sign in`, async () => ((await token(name)) ? true : undefined))
    await shell.waitForSelector('iframe.sim-page[data-sign-in="true"]', { state: 'detached' })
  }

  async function signInBySms(name: PhoneName, phoneNumber: string): Promise<void> {
    await useSim(name, phoneNumber)
    const shell = await phone(name)
    const before = await shell.locator('.sms-notice[data-code]').count()
    const page = await topPage(name)
    await page.getByPlaceholder('请输入手机号').fill(phoneNumber)
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(name, before))
    // The banner lies over the top of the screen; a tap puts it away as on a phone.
    await shell.locator('.sms-notice:visible').last().click()
    await page.getByText('登录', { exact: true }).click()
    await signedIn(name)
  }

  async function signInByPassword(name: PhoneName, phoneNumber: string): Promise<void> {
    const page = await topPage(name)
    await page.getByText('密码登录', { exact: true }).click()
    await page.getByPlaceholder('请输入手机号').fill(phoneNumber)
    await page.getByPlaceholder('请输入密码').fill(demoPassword)
    await page.getByText('登录', { exact: true }).click()
    await signedIn(name)
  }

  async function call<T>(
    path: string,
    callOptions: { token?: string; body?: unknown } = {},
  ): Promise<Envelope<T>> {
    const headers: Record<string, string> = callOptions.token ? { token: callOptions.token } : {}
    if (callOptions.body !== undefined) headers['content-type'] = 'application/json'
    const reply = await fetch(`${base}${API}${path}`, {
      method: callOptions.body === undefined ? 'GET' : 'POST',
      headers,
      body: callOptions.body === undefined ? undefined : JSON.stringify(callOptions.body),
    })
    return (await reply.json()) as Envelope<T>
  }

  /** Goes down at once, as a crashed service would: open keep-alive connections are cut, not waited for. */
  async function stopService(): Promise<void> {
    if (!service) return
    const closing = service.close()
    service.cutConnections()
    await closing
    service = null
  }

  async function startService(): Promise<void> {
    service ??= await listen(port, technicianPort)
  }

  async function stop(): Promise<void> {
    await browser.close().catch(() => undefined)
    await stopService()
    rmSync(dataDir, { recursive: true, force: true })
  }

  return {
    port,
    technicianPort,
    origins,
    policyViolations,
    demoPassword,
    context,
    view,
    newTab,
    phone,
    topPage,
    stackDepth,
    bridgeLog,
    waitForBridge,
    smsCode,
    useSim,
    signInBySms,
    signInByPassword,
    token,
    call,
    stopService,
    startService,
    stop,
  }
}

/** The page address a phone shows for a route of its front-end, e.g. pageAddress(h, 'customer', 'launchRepair'). */
export function pageAddress(h: Harness, name: PhoneName, route = ''): string {
  return `${h.origins[name]}/${PAGE_FOR[name]}.html#/${route}`
}
