// The PostgreSQL part of `npm run bench:service`: three service processes apart from this one (the load
// generator) on a database of their own on the given server. The order-detail poll with its personal-info call,
// through one process and through all three (goal: three give at least twice the rate of one), and the pool list
// with 10,000 and then 100,000 open orders within the radius (goal: p99 at most 20 ms at 100,000), once the
// records are kept (after a first pass over the technicians' positions, also shown). An empty route
// in as many processes shows what the load generator itself can drive.
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { issueToken } from '../../server/auth/tokens'
import { openPostgres } from '../../server/db/postgres'
import type { Database } from '../../server/db/schema'
import { defaultSettings } from '../../server/settings'
import { seedOpenOrders } from '../../server/testing/openOrders'
import * as bench from './benchOrders'
import { runLoad, type LoadResult } from './httpLoad'
import { startServiceProcesses } from './serviceProcesses'

const PROCESSES = 3
const CROWDED_ORDERS = 100_000
const RATE_GOAL = 2

const processes = (count: number) => `${count} service process${count === 1 ? '' : 'es'}`
const figures = ({ rate, p99 }: LoadResult) => `${rate.toFixed(0)} requests/s, p99 ${p99.toFixed(1)} ms`

async function signedIn(db: Kysely<Database>) {
  const account = (kind: 'customer' | 'technician') =>
    db.selectFrom('accounts').selectAll().where('kind', '=', kind).executeTakeFirstOrThrow()
  const [customer, technician] = [await account('customer'), await account('technician')]
  await db.updateTable('accounts').set({ receiving: 1 }).where('id', '=', technician.id).execute()
  const now = Date.now()
  return {
    customer,
    customerToken: await issueToken(db, customer.id, now, 3600),
    technicianToken: await issueToken(db, technician.id, now, 3600),
  }
}

async function seed(db: Kysely<Database>, customerId: number, count: number) {
  const positions = bench.around(bench.CITY, bench.CITY.halfDegrees, count)
  const started = performance.now()
  await seedOpenOrders(db, customerId, positions)
  return { positions, seconds: (performance.now() - started) / 1000 }
}

/** What the load generator drives against an empty route in one and in all processes. */
async function emptyRates() {
  const empty = await startServiceProcesses(PROCESSES, { BENCH_EMPTY: 'on' })
  try {
    const rate = async (origins: string[]) =>
      (await runLoad([bench.load(origins, ['/empty'], '', bench.CONNECTIONS)]))[0].rate
    return { one: await rate(empty.origins.slice(0, 1)), all: await rate(empty.origins) }
  } finally {
    await empty.stop()
  }
}

async function benchOn(url: string) {
  const service = await startServiceProcesses(PROCESSES, { DATABASE_URL: url })
  const db = openPostgres(url)
  try {
    const { customer, customerToken, technicianToken } = await signedIn(db)
    const { positions: city, seconds } = await seed(db, customer.id, bench.CITY.orders)
    console.log(`Seeded ${bench.CITY.orders.toLocaleString()} open orders in ${seconds.toFixed(1)} s`)
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow()
    const [one, all] = [service.origins.slice(0, 1), service.origins]
    const polling = bench.pollingPaths(order.id)

    const rates = { one: [] as number[], all: [] as number[] }
    for (let round = 0; round < bench.ROUNDS; round++)
      for (const [key, origins] of [
        ['one', one],
        ['all', all],
      ] as const)
        rates[key].push(
          (await runLoad([bench.load(origins, polling, customerToken, bench.CONNECTIONS)]))[0].rate,
        )
    const [oneRate, allRate] = [bench.median(rates.one), bench.median(rates.all)]
    const p99 = async (origins: string[]) =>
      (await runLoad([bench.load(origins, polling, customerToken, bench.POLL_CONNECTIONS)]))[0].p99.toFixed(1)
    console.log(
      `Order-detail polling with personal info (median of ${bench.ROUNDS} runs; p99 of ${bench.POLL_CONNECTIONS} phones): ` +
        `${processes(1)} ${oneRate.toFixed(0)} requests/s, p99 ${await p99(one)} ms; ` +
        `${processes(PROCESSES)} ${allRate.toFixed(0)} requests/s, p99 ${await p99(all)} ms ` +
        `(${(allRate / oneRate).toFixed(2)}× one; goal: at least ${RATE_GOAL}×)`,
    )
    const empty = await emptyRates()
    console.log(
      `Load generator against an empty route: ${processes(1)} ${empty.one.toFixed(0)} requests/s, ` +
        `${processes(PROCESSES)} ${empty.all.toFixed(0)} requests/s`,
    )

    const lists = bench.poolPaths()
    // Each process keeps the records it listed; the technicians' polling every few seconds keeps them there.
    const poolList = async (inRadius: number, goal: string) => {
      const passes = async (origins: string[]) => {
        const [first] = await runLoad([bench.load(origins, lists, technicianToken, bench.POOL_CONNECTIONS)])
        const [steady] = await runLoad([bench.load(origins, lists, technicianToken, bench.POOL_CONNECTIONS)])
        return `${processes(origins.length)} ${figures(steady)} (first pass ${figures(first)})`
      }
      console.log(
        `Pool list, ${inRadius.toLocaleString()} open orders within the radius, ${bench.POOL_CONNECTIONS} technicians at once: ` +
          `${await passes(one)}; ${await passes(all)}${goal}`,
      )
    }
    const radiusKm = defaultSettings.poolRadiusKm
    await poolList(bench.inCityRadius(city, radiusKm), '')
    const crowd = await seed(db, customer.id, CROWDED_ORDERS - bench.CITY.orders)
    console.log(
      `Seeded ${(CROWDED_ORDERS - bench.CITY.orders).toLocaleString()} more in ${crowd.seconds.toFixed(1)} s`,
    )
    await poolList(
      bench.inCityRadius(city, radiusKm) + bench.inCityRadius(crowd.positions, radiusKm),
      ` (goal: p99 at most ${bench.POOL_GOALS.p99Ms} ms)`,
    )
  } finally {
    await db.destroy()
    await service.stop()
  }
}

/** Runs the part on a fresh database of the server at `serverUrl`, dropped afterwards. */
export async function benchPostgres(serverUrl: string) {
  console.log(`PostgreSQL, ${processes(PROCESSES)} apart from the load generator:`)
  const admin = new pg.Pool({ connectionString: serverUrl, max: 1 })
  const name = `jzt_bench_${randomBytes(6).toString('hex')}`
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  await admin.query(`create database ${name}`)
  try {
    await benchOn(url.toString())
  } finally {
    await admin.query(`drop database if exists ${name} with (force)`)
    await admin.end()
  }
}
