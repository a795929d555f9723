// `npm run bench:service`, first on SQLite, the service in a process of its own apart from the load generator:
// the pool query's median and p99 over 110,000 open orders spread over the delta (goal: p99 at most 20 ms); the
// pool list over HTTP with 10,000 open orders within the radius (goals: at least 2,000 requests/s, p99 at most
// 20 ms) and with 100,000 (at least 1,500 requests/s, p99 at most 25 ms), after a first pass, and beside polling
// phones; the order-detail poll's p99 alone, while the pool list is hammered and while a light call is hammered
// as hard; the rate of order-detail polling with its personal-info call (goal: at least half the empty route's);
// and the service's resident memory once the pool was listed all over the crowded city (goal: at most 250 MB),
// beside a bare Fastify process's. Every call asks for compression as phones do and carries a real token; every
// figure is printed beside an empty Fastify route in its own process, measured the same way in the same run.
// Then on PostgreSQL (BENCH_DATABASE_URL, else the throw-away server of TEST_DATABASE_URL): see
// lib/benchPostgres.ts. Exits with status 1 when a goal is missed. BENCH_QUICK=on makes each load short.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/app'
import { issueToken } from '../server/auth/tokens'
import { KeptPoolListings } from '../server/orders/keptListings'
import { PoolCardCache, poolListText } from '../server/orders/poolCards'
import type { Services } from '../server/services'
import { seedOpenOrders } from '../server/testing/openOrders'
import {
  around,
  besideEmpty,
  CITY,
  CONNECTIONS,
  CROWDED_ORDERS,
  emptyLoad,
  figures,
  inCityRadius,
  lightPaths,
  load,
  megabytes,
  pairedRates,
  pairedRatio,
  POLL_CONNECTIONS,
  poolPaths,
  pollingPaths,
  POOL_CONNECTIONS,
  receivingTechnicians,
} from './lib/benchOrders'
import { benchPostgres } from './lib/benchPostgres'
import { reportGoals, verdict } from './lib/goals'
import { percentile, runLoad } from './lib/httpLoad'
import { startServiceProcesses } from './lib/serviceProcesses'

const SPREAD_ORDERS = 100_000
const POOL_SAMPLES = 1000
/** Orders spread evenly over about 500 km × 500 km around Hangzhou, roughly the Yangtze delta. */
const AREA = { lng: 120.15, lat: 30.28, half: 2.25 }
const POOL_GOALS = {
  [CITY.orders]: { rate: 2000, p99Ms: 20 },
  [CROWDED_ORDERS]: { rate: 1500, p99Ms: 25 },
}
const MEMORY_GOAL_MB = 250

/** The pool listing in this process from positions all over the delta. */
async function benchPoolQuery(services: Services) {
  const timings: number[] = []
  let listed = 0
  const { poolRadiusKm: radiusKm, poolLimit: limit } = services.settings
  // Cards kept of its own, so the timings include building every card at least once; no listing is kept (an
  // unknown mark keeps none), so each one searches the pool.
  const unknown = { read: () => undefined }
  const kept = { cards: new PoolCardCache(32 * 1024 * 1024), listings: new KeptPoolListings(unknown, 0) }
  for (let sample = 0; sample < POOL_SAMPLES; sample++) {
    const [center] = around(AREA, AREA.half, 1)
    const started = performance.now()
    const text = await poolListText(services.db, kept, center, { radiusKm, limit })
    timings.push(performance.now() - started)
    listed += (JSON.parse(text) as unknown[]).length
  }
  timings.sort((a, b) => a - b)
  return { median: percentile(timings, 0.5), p99: percentile(timings, 0.99), listed: listed / POOL_SAMPLES }
}

/** Writes to the data folder with the service built in this process, which is closed again afterwards. */
async function withService<T>(dataDir: string, work: (services: Services) => Promise<T>): Promise<T> {
  const { app, services } = await buildApp({ demo: true, dataDir, distDir: join(dataDir, 'no-pages') })
  try {
    return await work(services)
  } finally {
    await app.close()
  }
}

/** The demo customer with a token, the receiving technicians' tokens, one of the customer's orders, the city seeded. */
async function prepare(services: Services) {
  const { db } = services
  const customer = await db
    .selectFrom('accounts')
    .selectAll()
    .where('kind', '=', 'customer')
    .executeTakeFirstOrThrow()
  const seeding = performance.now()
  await seedOpenOrders(db, customer.id, around(AREA, AREA.half, SPREAD_ORDERS))
  const city = around(CITY, CITY.halfDegrees, CITY.orders)
  await seedOpenOrders(db, customer.id, city)
  console.log(
    `Seeded ${(SPREAD_ORDERS + CITY.orders).toLocaleString()} open orders in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
  )
  const pool = await benchPoolQuery(services)
  console.log(
    `Pool query in process over the delta (radius ${services.settings.poolRadiusKm} km, ${pool.listed.toFixed(0)} orders listed on average): ` +
      `median ${pool.median.toFixed(2)} ms, p99 ${pool.p99.toFixed(2)} ms; ` +
      verdict('SQLite pool query p99', pool.p99, { atMost: 20 }, ' ms'),
  )
  const now = Date.now()
  const order = await db
    .selectFrom('orders')
    .select('id')
    .where('customer_id', '=', customer.id)
    .executeTakeFirstOrThrow()
  return {
    customerId: customer.id,
    customerToken: await issueToken(db, customer.id, now, 3600),
    technicianTokens: await receivingTechnicians(db, now),
    orderId: order.id,
    inRadius: inCityRadius(city, services.settings.poolRadiusKm),
  }
}

async function benchSqlite() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-'))
  const empty = await startServiceProcesses(1, { BENCH_EMPTY: 'on' })
  let service = await startServiceProcesses(0, {})
  try {
    const { customerId, customerToken, technicianTokens, orderId, inRadius } = await withService(
      dataDir,
      prepare,
    )
    service = await startServiceProcesses(1, { BENCH_DATA_DIR: dataDir })
    const origins = service.origins
    const poll = load(origins, pollingPaths(orderId), customerToken, POLL_CONNECTIONS)
    const technicians = poolPaths()
    const lists = (origins: string[]) => load(origins, technicians, technicianTokens, POOL_CONNECTIONS)
    const emptyPool = emptyLoad(empty.origins, POOL_CONNECTIONS)

    const poolList = async (orders: number) => {
      const goal = POOL_GOALS[orders]
      const [first] = await runLoad([lists(service.origins)])
      const [listed] = await runLoad([lists(service.origins)])
      const [reference] = await runLoad([emptyPool])
      console.log(
        `Pool list, ${orders.toLocaleString()} open orders within the radius, ${POOL_CONNECTIONS} technicians at once: ` +
          `${besideEmpty(listed, reference)}; first pass ${figures(first)}; ` +
          `${verdict(`SQLite pool list rate at ${orders}`, listed.rate, { atLeast: goal.rate }, ' requests/s')}; ` +
          verdict(`SQLite pool list p99 at ${orders}`, listed.p99, { atMost: goal.p99Ms }, ' ms'),
      )
    }

    const [pollAlone] = await runLoad([poll])
    await poolList(inRadius)
    const [listedBeside, pollBusy] = await runLoad([lists(origins), poll])
    const [, pollBeside] = await runLoad([
      load(origins, lightPaths(), technicianTokens, POOL_CONNECTIONS),
      poll,
    ])
    console.log(`Pool list beside the polling phones below: ${figures(listedBeside)}`)
    console.log(
      `Order-detail poll p99 (${POLL_CONNECTIONS} phones): ${pollAlone.p99.toFixed(1)} ms alone, ` +
        `${pollBusy.p99.toFixed(1)} ms while the pool list is hammered, ` +
        `${pollBeside.p99.toFixed(1)} ms while a light call is hammered as hard (what one shared thread costs)`,
    )

    const polling = await pairedRates(emptyLoad(empty.origins, CONNECTIONS), {
      ...poll,
      connections: CONNECTIONS,
    })
    console.log(
      `Order-detail polling with personal info, ${CONNECTIONS} connections: ${polling.second.toFixed(0)} requests/s ` +
        `(empty route ${polling.first.toFixed(0)} requests/s), ${pairedRatio(polling, 100, '%')} of the empty route's rate; ` +
        verdict('SQLite detail polling, share of the empty route', polling.ratio, { atLeast: 0.5 }),
    )

    await service.stop()
    await withService(dataDir, ({ db }) =>
      seedOpenOrders(db, customerId, around(CITY, CITY.halfDegrees, CROWDED_ORDERS - CITY.orders)),
    )
    service = await startServiceProcesses(1, { BENCH_DATA_DIR: dataDir })
    // Listed from positions all over the city first, so that what the service keeps of the pool is at its most.
    const [everywhere] = await runLoad([
      load(service.origins, poolPaths(CITY.halfDegrees, 4000), technicianTokens, POOL_CONNECTIONS),
    ])
    console.log(`Pool list from 4,000 positions all over the city: ${figures(everywhere)}`)
    await poolList(CROWDED_ORDERS)
    const [[used], [bare]] = await Promise.all([service.memoryUse(), empty.memoryUse()])
    console.log(
      `Resident memory once the pool was listed all over the city of ${CROWDED_ORDERS.toLocaleString()} open orders: ` +
        `${megabytes(used.rss)}, of which the JavaScript heap ${megabytes(used.heapTotal)} (${megabytes(used.heapUsed)} in use) ` +
        `(a bare Fastify process after its loads: ${megabytes(bare.rss)}, heap ${megabytes(bare.heapTotal)}); ` +
        verdict(
          'SQLite resident memory at 100,000',
          used.rss / 1024 / 1024,
          { atMost: MEMORY_GOAL_MB },
          ' MB',
        ),
    )
  } finally {
    await Promise.all([service.stop(), empty.stop()])
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  console.log('SQLite, one service process apart from the load generator:')
  await benchSqlite()
  const postgres = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (postgres) await benchPostgres(postgres)
  else
    console.log(
      'PostgreSQL: skipped (no BENCH_DATABASE_URL or TEST_DATABASE_URL; npm run bench:service gives one)',
    )
  reportGoals()
}

void main()
