// `npm run bench:service`, first on SQLite: the pool query's median and p99 over 100,000 open orders (goal: p99
// under 20 ms); the pool list over HTTP with 10,000 open orders within the radius, alone once its records are
// kept (goals: p99 at most 20 ms and at least 2,000 requests/s), in its first pass and beside polling phones; the
// order-detail poll's p99 alone, while the pool list is hammered and while a light call is hammered as hard (the
// part of the delay that any busy neighbour on one thread causes); and the request rate one service process
// sustains for order-detail polling with its personal-info call, against an empty Fastify route measured the
// same way in the same run (goal: at least half its rate). Then on PostgreSQL (BENCH_DATABASE_URL, else the
// throw-away server of TEST_DATABASE_URL): see lib/benchPostgres.ts.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { createServer } from '../server/app'
import { issueToken } from '../server/auth/tokens'
import { PoolRecordCache, poolList } from '../server/orders/poolRecords'
import type { Account } from '../server/db/schema'
import type { Services } from '../server/services'
import { seedOpenOrders } from '../server/testing/openOrders'
import {
  around,
  CITY,
  CONNECTIONS,
  inCityRadius,
  load,
  median,
  POLL_CONNECTIONS,
  POOL_CONNECTIONS,
  POOL_GOALS,
  lightPaths,
  poolPaths,
  pollingPaths,
  ROUNDS,
} from './lib/benchOrders'
import { benchPostgres } from './lib/benchPostgres'
import { percentile, runLoad } from './lib/httpLoad'

const SPREAD_ORDERS = 100_000
const POOL_SAMPLES = 1000
/** Orders spread evenly over about 500 km × 500 km around Hangzhou, roughly the Yangtze delta. */
const AREA = { lng: 120.15, lat: 30.28, half: 2.25 }

async function benchPool(services: Services, technician: Account) {
  const timings: number[] = []
  let listed = 0
  const { poolRadiusKm: radiusKm, poolLimit: limit } = services.settings
  // A cache of its own, so the timings include building every record at least once.
  const cache = new PoolRecordCache()
  for (let sample = 0; sample < POOL_SAMPLES; sample++) {
    const [center] = around(AREA, AREA.half, 1)
    const started = performance.now()
    const listing = await poolList(services.db, cache, center, { radiusKm, limit }, technician)
    listed += listing.length
    timings.push(performance.now() - started)
  }
  timings.sort((a, b) => a - b)
  return { median: percentile(timings, 0.5), p99: percentile(timings, 0.99), listed: listed / POOL_SAMPLES }
}

async function emptyRouteRate() {
  const app = Fastify()
  app.get('/empty', async () => ({ code: 0, msg: 'success', data: null }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  try {
    return (await runLoad([load([`http://127.0.0.1:${port}`], ['/empty'], '', CONNECTIONS)]))[0].rate
  } finally {
    await app.close()
  }
}

async function benchSqlite() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-'))
  const server = await createServer({
    demo: true,
    dataDir,
    port: 0,
    distDir: join(dataDir, 'no-pages'),
    logger: false,
  })
  try {
    const { db } = server.services
    const account = (kind: 'customer' | 'technician') =>
      db.selectFrom('accounts').selectAll().where('kind', '=', kind).executeTakeFirstOrThrow()
    const [customer, technician] = [await account('customer'), await account('technician')]
    const seeding = performance.now()
    await seedOpenOrders(db, customer.id, around(AREA, AREA.half, SPREAD_ORDERS))
    const city = around(CITY, CITY.halfDegrees, CITY.orders)
    await seedOpenOrders(db, customer.id, city)
    console.log(
      `Seeded ${(SPREAD_ORDERS + CITY.orders).toLocaleString()} open orders in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    )

    const pool = await benchPool(server.services, { ...technician, receiving: 1 })
    console.log(
      `Pool listing in process over the delta (radius ${server.services.settings.poolRadiusKm} km, ${pool.listed.toFixed(0)} orders listed on average): ` +
        `median ${pool.median.toFixed(2)} ms, p99 ${pool.p99.toFixed(2)} ms (goal: p99 under 20 ms)`,
    )

    const now = Date.now()
    const customerToken = await issueToken(db, customer.id, now, 3600)
    const technicianToken = await issueToken(db, technician.id, now, 3600)
    await db.updateTable('accounts').set({ receiving: 1 }).where('id', '=', technician.id).execute()
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow()
    const inRadius = inCityRadius(city, server.services.settings.poolRadiusKm)
    const origins = [server.origin]
    const poll = load(origins, pollingPaths(order.id), customerToken, POLL_CONNECTIONS)
    const lists = load(origins, poolPaths(), technicianToken, POOL_CONNECTIONS)
    const [pollAlone] = await runLoad([poll])
    // As on PostgreSQL: a first pass builds the kept records, which technicians polling every few seconds keep.
    const [firstPass] = await runLoad([lists])
    const [listed] = await runLoad([lists])
    const [listedBeside, pollBusy] = await runLoad([lists, poll])
    const [, pollBeside] = await runLoad([
      load(origins, lightPaths(), technicianToken, POOL_CONNECTIONS),
      poll,
    ])
    console.log(
      `Pool list over HTTP, ${inRadius.toLocaleString()} open orders within the radius, ${POOL_CONNECTIONS} technicians at once: ` +
        `${listed.rate.toFixed(0)} requests/s, p99 ${listed.p99.toFixed(1)} ms ` +
        `(goals: at least ${POOL_GOALS.rate} requests/s, p99 at most ${POOL_GOALS.p99Ms} ms); ` +
        `first pass ${firstPass.rate.toFixed(0)} requests/s, p99 ${firstPass.p99.toFixed(1)} ms; ` +
        `beside the polling phones below ${listedBeside.rate.toFixed(0)} requests/s, p99 ${listedBeside.p99.toFixed(1)} ms`,
    )
    console.log(
      `Order-detail poll p99 (${POLL_CONNECTIONS} phones): ${pollAlone.p99.toFixed(1)} ms alone, ` +
        `${pollBusy.p99.toFixed(1)} ms while the pool list is hammered, ` +
        `${pollBeside.p99.toFixed(1)} ms while a light call is hammered as hard (what one shared thread costs)`,
    )

    const empties: number[] = []
    const served: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      empties.push(await emptyRouteRate())
      served.push((await runLoad([{ ...poll, connections: CONNECTIONS }]))[0].rate)
    }
    const [empty, polled] = [median(empties), median(served)]
    console.log(`Empty Fastify route: ${empty.toFixed(0)} requests/s (median of ${ROUNDS} runs)`)
    console.log(
      `Order-detail polling with personal info: ${polled.toFixed(0)} requests/s ` +
        `(${((polled / empty) * 100).toFixed(0)}% of the empty route; goal: at least 50%)`,
    )
  } finally {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function main() {
  console.log('SQLite, one service process in this one:')
  await benchSqlite()
  const postgres = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL
  if (!postgres) {
    console.log(
      'PostgreSQL: skipped (no BENCH_DATABASE_URL or TEST_DATABASE_URL; npm run bench:service gives one)',
    )
    return
  }
  await benchPostgres(postgres)
}

void main()
