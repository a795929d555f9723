// The PostgreSQL part of `npm run bench:service`: three service processes apart from this one (the load
// generator) on a database of their own on the given server, every figure beside an empty route in as many
// processes, measured the same way in the same run. The order-detail poll with its personal-info call, through
// one process and through all three (goals: three give at least 2.7× the rate of one, and a p99 of at most
// 5 ms), and the pool list with 10,000 and then 100,000 open orders within the radius, after a first pass over
// the technicians' positions (also shown). Three processes are compared with one each as loaded as the one alone,
// 16 technicians to a process (goal: at least 2.5× one): 16 technicians at once through three would measure the
// round trip each listing waits on, not what the processes can serve; that figure is shown beside it, with the
// p99 of 16 technicians at once through three (goal: at most 20 ms at 100,000).
import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import pg from 'pg'
import { issueToken } from '../../server/auth/tokens'
import { openPostgres } from '../../server/db/postgres'
import type { Database } from '../../server/db/schema'
import { defaultSettings } from '../../server/settings'
import { seedOpenOrders } from '../../server/testing/openOrders'
import * as bench from './benchOrders'
import { verdict } from './goals'
import { runLoad, type Load } from './httpLoad'
import { startServiceProcesses } from './serviceProcesses'

const PROCESSES = 3
const GOALS = { pollRatio: 2.7, pollP99Ms: 5, poolRatio: 2.5, crowdedPoolP99Ms: 20 }

const processes = (count: number) => `${count} service process${count === 1 ? '' : 'es'}`

async function signedIn(db: Kysely<Database>) {
  const customer = await db
    .selectFrom('accounts')
    .selectAll()
    .where('kind', '=', 'customer')
    .executeTakeFirstOrThrow()
  const now = Date.now()
  return {
    customer,
    customerToken: await issueToken(db, customer.id, now, 3600),
    technicianTokens: await bench.receivingTechnicians(db, now, bench.POOL_CONNECTIONS * PROCESSES),
  }
}

async function seed(db: Kysely<Database>, customerId: number, count: number) {
  const positions = bench.around(bench.CITY, bench.CITY.halfDegrees, count)
  const started = performance.now()
  await seedOpenOrders(db, customerId, positions)
  return { positions, seconds: (performance.now() - started) / 1000 }
}

/** The load through one process (first) and through all (second), in pairs of runs. */
const rates = (load: (origins: string[]) => Load, origins: string[]) =>
  bench.pairedRates(load(origins.slice(0, 1)), load(origins))

/** Both rates, and the ratio with its spread over the pairs. */
const throughBoth = (rates: bench.PairedRates) =>
  `${processes(1)} ${rates.first.toFixed(0)} requests/s, ${processes(PROCESSES)} ${rates.second.toFixed(0)} requests/s, ` +
  bench.pairedRatio(rates, 1, '× one')

async function benchOn(url: string) {
  const empty = await startServiceProcesses(PROCESSES, { BENCH_EMPTY: 'on' })
  const service = await startServiceProcesses(PROCESSES, { DATABASE_URL: url })
  const db = openPostgres(url)
  try {
    const { customer, customerToken, technicianTokens } = await signedIn(db)
    const { positions: city, seconds } = await seed(db, customer.id, bench.CITY.orders)
    console.log(`Seeded ${bench.CITY.orders.toLocaleString()} open orders in ${seconds.toFixed(1)} s`)
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow()
    const polling = bench.pollingPaths(order.id)

    const emptyLoad = (origins: string[]) => bench.emptyLoad(origins, bench.CONNECTIONS)
    const pollLoad = (origins: string[]) => bench.load(origins, polling, customerToken, bench.CONNECTIONS)
    // A pass through every process first, unmeasured, so that none is compared cold with one already warm.
    await runLoad([emptyLoad(empty.origins), pollLoad(service.origins)])
    const emptyRates = await rates(emptyLoad, empty.origins)
    const pollRates = await rates(pollLoad, service.origins)
    const [phones] = await runLoad([
      bench.load(service.origins, polling, customerToken, bench.POLL_CONNECTIONS),
    ])
    console.log(
      `Order-detail polling with personal info: ${throughBoth(pollRates)} (empty route: ${throughBoth(emptyRates)}); ` +
        verdict('PostgreSQL detail polling, three processes to one', pollRates.ratio, {
          atLeast: GOALS.pollRatio,
        }),
    )
    console.log(
      `Order-detail poll of ${bench.POLL_CONNECTIONS} phones through ${processes(PROCESSES)}: ${bench.figures(phones)}; ` +
        verdict('PostgreSQL detail poll p99', phones.p99, { atMost: GOALS.pollP99Ms }, ' ms'),
    )

    const lists = bench.poolPaths()
    // Each process keeps what it listed; the technicians' polling every few seconds keeps it there.
    const poolList = async (inRadius: number) => {
      const list = (origins: string[], technicians = bench.POOL_CONNECTIONS * origins.length) =>
        bench.load(origins, lists, technicianTokens, technicians)
      const atOnce = (origins: string[]) => list(origins, bench.POOL_CONNECTIONS)
      const [first] = await runLoad([atOnce(service.origins)])
      const listed = await rates(list, service.origins)
      const alike = await rates(atOnce, service.origins)
      const [steady] = await runLoad([atOnce(service.origins)])
      const [reference] = await runLoad([bench.emptyLoad(empty.origins, bench.POOL_CONNECTIONS)])
      console.log(
        `Pool list, ${inRadius.toLocaleString()} open orders within the radius, ${bench.POOL_CONNECTIONS} technicians to each process: ` +
          `${throughBoth(listed)}; ` +
          `${verdict(`PostgreSQL pool list at ${inRadius}, three processes to one`, listed.ratio, { atLeast: GOALS.poolRatio })}`,
      )
      console.log(
        `  ${bench.POOL_CONNECTIONS} technicians at once: ${throughBoth(alike)}; ` +
          `through ${processes(PROCESSES)}: ${bench.besideEmpty(steady, reference)}; first pass ${bench.figures(first)}`,
      )
      return steady
    }
    const radiusKm = defaultSettings.poolRadiusKm
    await poolList(bench.inCityRadius(city, radiusKm))
    const crowd = await seed(db, customer.id, bench.CROWDED_ORDERS - bench.CITY.orders)
    console.log(
      `Seeded ${(bench.CROWDED_ORDERS - bench.CITY.orders).toLocaleString()} more in ${crowd.seconds.toFixed(1)} s`,
    )
    const crowded = await poolList(
      bench.inCityRadius(city, radiusKm) + bench.inCityRadius(crowd.positions, radiusKm),
    )
    console.log(
      `  ${verdict('PostgreSQL pool list p99 at 100,000', crowded.p99, { atMost: GOALS.crowdedPoolP99Ms }, ' ms')}`,
    )
  } finally {
    await db.destroy()
    await Promise.all([service.stop(), empty.stop()])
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
