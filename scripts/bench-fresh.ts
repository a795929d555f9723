// `npm run bench:fresh`: how fresh the other phone's screen is. In Chromium, over 30 steps each: from sending a
// technician's step to the customer's accepted screen showing it, and from sending a customer's cancellation to
// the technician's grabbed screen showing it, with the live stream and, beside it, with the stream refused so
// that only the 5 s reloads bring changes (goal with the stream: p50 at most 100 ms, p99 at most 500 ms). Then
// the requests a second that 1,000 customers following open orders send (real pages counted, scaled; goal: at
// most 20, beside the polling figure), and 10,000 streams held open on one process: its resident memory growth
// (goal: at most 200 MB) and the order-detail poll's p99 beside the same poll without them. Last, on PostgreSQL
// with three processes, a step through one process to a stream on another (same goals as in the browser).
// Exits non-zero when a goal is missed.
import { fork } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setTimeout as pause } from 'node:timers/promises'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext } from 'playwright-core'
import { createServer, type RunningServer } from '../server/app'
import { issueToken } from '../server/auth/tokens'
import { orderBody } from '../server/testing/fixtures'
import { seedOpenOrders } from '../server/testing/openOrders'
import { BASE_PATH } from '../server/urls'
import { launchChromium } from './lib/chromium'
import { POLL_CONNECTIONS, load, pollingPaths } from './lib/benchOrders'
import { signedInPage, shownAfter, streamOpens, webView, type Mode } from './lib/freshPages'
import { callService, crossProcessFreshness, PHONE } from './lib/freshProcesses'
import { percentile, runLoad } from './lib/httpLoad'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const STEPS = 30
const GOALS = { p50Ms: 100, p99Ms: 500, followersPerSecond: 20, rssMb: 200 }
const FOLLOWERS = 1000
/** Real pages following orders; their requests are scaled up to `FOLLOWERS`. */
const FOLLOWER_PAGES = 20
const STREAM_WINDOW_S = 60
/** The screens' period without a stream. */
const RELOAD_MS = 5000
const RELOAD_WINDOW_S = 15
const STREAMS = 10_000
const STREAM_ACCOUNTS = 1000
/** Phones ask for compression; the service answers as it would them. */
const GEO = { longitude: 120.002, latitude: 30.001 }
const SITE = `${GEO.longitude},${GEO.latitude}`
const MASTER = 'api/master/order/OrderApi/'
const APP = 'api/app/order/OrderApi/'

interface Placed {
  id: number
  code: string
  listGoodsEntities: { id: number }[]
}

let server: RunningServer
const missed: string[] = []

const call = <T = unknown>(path: string, token: string, body?: unknown) =>
  callService<T>(server.origin, path, token, body)

/** Customer accounts of their own, each with a real token. */
async function customers(count: number, first: number): Promise<{ id: number; token: string }[]> {
  const { db } = server.services
  const now = Date.now()
  const rows = await db
    .insertInto('accounts')
    .values(
      Array.from({ length: count }, (_, index) => ({
        kind: 'customer' as const,
        phone: `136${String(first + index).padStart(8, '0')}`,
        nick_name: `客户${first + index}`,
        password_hash: null,
        locked_until: null,
        created_at: now,
      })),
    )
    .returning('id')
    .execute()
  return Promise.all(rows.map(async ({ id }) => ({ id, token: await issueToken(db, id, now, 3600) })))
}

const place = (customer: string, address: string) =>
  call<Placed>(`${APP}PlaceAnOrder`, customer, orderBody({ addressNumber: SITE, address }))

/**
 * Steps come at any moment of the reload cycle, not just after a reload showed the last one: with the reloads
 * alone, each waits a random part of the period before it is sent. The stream needs no such wait.
 */
const anyMoment = (mode: Mode) => (mode === 'reloads' ? pause(Math.random() * RELOAD_MS) : Promise.resolve())

const summary = (timings: number[]) => {
  const sorted = [...timings].sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) }
}

/** The customer's accepted screen: three of each order's steps change its label. */
async function customerSteps(browser: Browser, mode: Mode, customer: string, technician: string) {
  const context = await webView(browser, mode, GEO)
  const timings: number[] = []
  try {
    for (let round = 0; timings.length < STEPS; round++) {
      const order = await place(customer, `杭州市跟单路 ${mode} ${round} 号`)
      const step = (path: string, body?: unknown) => () => call(`${MASTER}${path}`, technician, body)
      await step(`GrabAnOrder?orderId=${order.id}`)()
      const page = await signedInPage(context, server.origin, 'client', customer, 'orderRepair')
      const measure = async (text: string, send: () => Promise<unknown>) => {
        await anyMoment(mode)
        timings.push(await shownAfter(page, text, send))
      }
      const opened = mode === 'stream' ? streamOpens(page) : undefined
      await page.locator('.order-item', { hasText: order.code }).click()
      await page.getByText('待出发', { exact: true }).first().waitFor({ timeout: 20000 })
      await opened
      await measure('正在路上...', step(`orderTypeStart?orderId=${order.id}`))
      await step(`orderTypeArrived?orderId=${order.id}`)()
      await measure('维修中...', step(`orderType?orderId=${order.id}`))
      const [goods] = order.listGoodsEntities
      await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})()
      await step(`OrderListGoodsDetailed/${goods.id}`, {})()
      await measure('维修完成', step('OrderOk', { orderId: order.id, voucher: '[]' }))
      await page.close()
    }
  } finally {
    await context.close()
  }
  return summary(timings)
}

/** The technician's grabbed screen: each order grabbed through the pool, then cancelled by its customer. */
async function cancellations(browser: Browser, mode: Mode, customer: string, technician: string) {
  const context = await webView(browser, mode, GEO)
  const timings: number[] = []
  try {
    for (let round = 0; round < STEPS; round++) {
      const address = `杭州市取消路 ${mode} ${round} 号`
      const order = await place(customer, address)
      const page = await signedInPage(context, server.origin, 'mentor', technician, '')
      const card = page.locator('.order-item-mentor', { hasText: address })
      await card.getByText('接单', { exact: true }).click({ timeout: 20000 })
      const opened = mode === 'stream' ? streamOpens(page) : undefined
      await page.getByRole('button', { name: '确认接单' }).click()
      await page.getByText('您已接单', { exact: true }).waitFor({ timeout: 20000 })
      await opened
      await anyMoment(mode)
      timings.push(
        await shownAfter(page, '客户已取消该订单', () => call(`${APP}cancelOrder/${order.id}`, customer, {})),
      )
      await page.close()
    }
  } finally {
    await context.close()
  }
  return summary(timings)
}

/**
 * Requests a second that `FOLLOWERS` customers on their waiting screens send, from real pages scaled up. Each
 * page is a phone of its own (a context of its own): one browser keeps at most six connections to a host, and
 * each stream holds one.
 */
async function followers(browser: Browser, mode: Mode, accounts: { id: number; token: string }[]) {
  const contexts: BrowserContext[] = []
  let counted = 0
  let counting = false
  try {
    for (const { id, token } of accounts) {
      const context = await webView(browser, mode, GEO)
      contexts.push(context)
      context.on('requestfinished', (request) => {
        if (counting && request.url().includes(BASE_PATH)) counted++
      })
      await seedOpenOrders(server.services.db, id, [{ lng: GEO.longitude, lat: GEO.latitude }])
      const page = await signedInPage(context, server.origin, 'client', token, 'orderRepair')
      const opened = mode === 'stream' ? streamOpens(page) : undefined
      await page.locator('.order-item').first().click()
      await page.getByText('请稍等，正在为您派送订单，很快就有师傅接').waitFor({ timeout: 20000 })
      await opened
    }
    // The calls of opening are over; what follows is what following costs.
    await pause(3000)
    const seconds = mode === 'stream' ? STREAM_WINDOW_S : RELOAD_WINDOW_S
    counting = true
    await pause(seconds * 1000)
    counting = false
    return (counted / seconds / accounts.length) * FOLLOWERS
  } finally {
    await Promise.all(contexts.map((context) => context.close()))
  }
}

/** Resident memory once garbage is collected (`npm run bench:fresh` runs Node with `--expose-gc`) and settled. */
async function settledRss() {
  await pause(1000)
  ;(globalThis as { gc?: () => void }).gc?.()
  await pause(1000)
  return process.memoryUsage().rss
}

/** 10,000 streams held by another process: what the service's process grows by, and the detail poll beside. */
async function manyStreams(
  accounts: { id: number; token: string }[],
  follower: { id: number; token: string },
) {
  const [order] = await server.services.db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', follower.id)
    .execute()
  const poll = {
    ...load([server.origin], pollingPaths(order.id), follower.token, POLL_CONNECTIONS),
    headers: { token: follower.token, ...PHONE },
  }
  // A first run warms the routes up; the one after is the reference.
  await runLoad([poll])
  const [alone] = await runLoad([poll])
  const rssBefore = await settledRss()
  const holders = fork(join(ROOT, 'scripts/lib/streamHolders.ts'), [], { execArgv: ['--import', 'tsx'] })
  try {
    holders.send({ origin: server.origin, tokens: accounts.map((account) => account.token), count: STREAMS })
    const [answer] = (await once(holders, 'message')) as [{ opened?: number; failed?: string }]
    if (answer.failed) throw new Error(answer.failed)
    const open = server.services.events.openStreams()
    const grownMb = ((await settledRss()) - rssBefore) / 1024 / 1024
    const [beside] = await runLoad([poll])
    return { open, grownMb, alone: alone.p99, beside: beside.p99 }
  } finally {
    holders.send('stop')
    await once(holders, 'exit')
  }
}

function judge(name: string, ok: boolean) {
  if (!ok) missed.push(name)
  return ok ? 'met' : 'MISSED'
}

function printFreshness(
  what: string,
  live: { p50: number; p99: number },
  reloads: { p50: number; p99: number },
) {
  const ok = live.p50 <= GOALS.p50Ms && live.p99 <= GOALS.p99Ms
  console.log(
    `${what}, ${STEPS} steps: with the stream p50 ${live.p50.toFixed(0)} ms, p99 ${live.p99.toFixed(0)} ms ` +
      `(goal p50 ≤ ${GOALS.p50Ms} ms, p99 ≤ ${GOALS.p99Ms} ms: ${judge(what, ok)}); ` +
      `by the 5 s reloads alone p50 ${reloads.p50.toFixed(0)} ms, p99 ${reloads.p99.toFixed(0)} ms`,
  )
}

/** On PostgreSQL (BENCH_DATABASE_URL, else the throw-away server of TEST_DATABASE_URL): a step through one process to a stream on another. */
async function acrossProcesses() {
  const postgres = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!postgres) {
    console.log(
      'PostgreSQL: skipped (no BENCH_DATABASE_URL or TEST_DATABASE_URL; npm run bench:fresh gives one)',
    )
    return
  }
  const { within, across } = await crossProcessFreshness(postgres, STEPS)
  const ok = across.p50 <= GOALS.p50Ms && across.p99 <= GOALS.p99Ms
  console.log(
    `PostgreSQL, 3 service processes, ${STEPS} steps from sending to the event on the stream: through another ` +
      `process p50 ${across.p50.toFixed(1)} ms, p99 ${across.p99.toFixed(1)} ms (goal p50 ≤ ${GOALS.p50Ms} ms, ` +
      `p99 ≤ ${GOALS.p99Ms} ms: ${judge('across processes', ok)}); through the stream's own process ` +
      `p50 ${within.p50.toFixed(1)} ms, p99 ${within.p99.toFixed(1)} ms`,
  )
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-fresh-'))
  // Ten streams per account let 1,000 accounts hold the 10,000 streams.
  server = await createServer({
    port: 0,
    dataDir,
    demo: true,
    distDir: join(ROOT, 'dist'),
    logger: false,
    streamsPerAccount: 10,
  })
  const browser = await launchChromium()
  try {
    const { db } = server.services
    const technicianRow = await db
      .selectFrom('accounts')
      .select('id')
      .where('kind', '=', 'technician')
      .executeTakeFirstOrThrow()
    await db.updateTable('accounts').set({ receiving: 1 }).where('id', '=', technicianRow.id).execute()
    const technician = await issueToken(db, technicianRow.id, Date.now(), 3600)
    const [customer] = await customers(1, 0)

    printFreshness(
      "Technician's step to the customer's screen",
      await customerSteps(browser, 'stream', customer.token, technician),
      await customerSteps(browser, 'reloads', customer.token, technician),
    )
    printFreshness(
      "Customer's cancellation to the technician's grabbed screen",
      await cancellations(browser, 'stream', customer.token, technician),
      await cancellations(browser, 'reloads', customer.token, technician),
    )

    const withStreams = await followers(browser, 'stream', await customers(FOLLOWER_PAGES, 100))
    const byReloads = await followers(browser, 'reloads', await customers(FOLLOWER_PAGES, 200))
    console.log(
      `${FOLLOWERS.toLocaleString()} customers following open orders (${FOLLOWER_PAGES} pages counted, scaled): ` +
        `${withStreams.toFixed(1)} requests/s with streams (goal ≤ ${GOALS.followersPerSecond}: ` +
        `${judge('followers', withStreams <= GOALS.followersPerSecond)}), ${byReloads.toFixed(0)} requests/s by the 5 s reloads`,
    )

    const streamAccounts = await customers(STREAM_ACCOUNTS, 1000)
    const follower = (await customers(1, 9000))[0]
    await seedOpenOrders(db, follower.id, [{ lng: GEO.longitude, lat: GEO.latitude }])
    const held = await manyStreams(streamAccounts, follower)
    // A p99 of a few milliseconds moves by about one from run to run: that much is taken as no worse.
    const noWorse = held.beside <= held.alone * 1.25 + 1
    console.log(
      `${held.open.toLocaleString()} open streams on one process: resident memory grew by ${held.grownMb.toFixed(0)} MB ` +
        `(goal ≤ ${GOALS.rssMb} MB: ${judge('memory', held.open >= STREAMS && held.grownMb <= GOALS.rssMb)}); ` +
        `order-detail poll p99 ${held.beside.toFixed(1)} ms beside them, ${held.alone.toFixed(1)} ms without ` +
        `(goal no worse, within 25% + 1 ms: ${judge('poll beside streams', noWorse)})`,
    )
  } finally {
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  await acrossProcesses()
  if (missed.length) {
    console.log(`Missed: ${missed.join(', ')}`)
    process.exitCode = 1
  }
}

void main().catch((error: unknown) => {
  console.error(error)
  process.exitCode = 1
})
