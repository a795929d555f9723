// `npm run bench:service`: the pool query's median and p99 over 100,000 open orders (goal: p99 under 20 ms),
// and the request rate one service process sustains for order-detail polling with its personal-info call,
// against an empty Fastify route measured the same way in the same run (goal: at least half its rate).
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import Fastify from 'fastify'
import { createServer } from '../server/app'
import { poolNear } from '../server/orders/pool'
import { orderRecords } from '../server/orders/orderRecords'
import type { Account } from '../server/db/schema'
import type { Services } from '../server/services'

const OPEN_ORDERS = 100_000
const POOL_SAMPLES = 1000
/** Orders spread evenly over about 500 km × 500 km around Hangzhou, roughly the Yangtze delta. */
const AREA = { lng: 120.15, lat: 30.28, half: 2.25 }
const LOAD_SECONDS = 3
/** Empty-route and polling runs alternate, so a busy machine weighs on both alike; medians are reported. */
const ROUNDS = 3
const CONNECTIONS = 64

const random = (spread: number) => (Math.random() * 2 - 1) * spread
const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

async function seedOpenOrders(services: Services, customerId: number) {
  const { db } = services
  const batch = 500
  const now = Date.now()
  for (let start = 0; start < OPEN_ORDERS; start += batch) {
    await db.transaction().execute(async (trx) => {
      const rows = Array.from({ length: batch }, (_, index) => {
        const lng = AREA.lng + random(AREA.half)
        const lat = AREA.lat + random(AREA.half)
        return {
          code: `BENCH${start + index}`,
          customer_id: customerId,
          order_mold: 1,
          state: 1 as const,
          make_type: 0,
          address: '测试地址',
          address_number: `${lng.toFixed(6)},${lat.toFixed(6)}`,
          lng,
          lat,
          contact_phone: '13800000000',
          contact_name: '测试',
          goods_names: 'JH-8800A 标准型',
          predict_cents: 15000,
          created_at: now,
        }
      })
      const ids = await trx.insertInto('orders').values(rows).returning('id').execute()
      await trx
        .insertInto('order_goods')
        .values(
          ids.map(({ id }) => ({
            order_id: id,
            commodity_id: 1,
            model_id: 1,
            fault_id: 1,
            model_name: 'JH-8800A 标准型',
            fault_name: '断线',
            predict_cents: 15000,
            order_mold: 1,
            state: 2 as const,
          })),
        )
        .execute()
      await trx
        .insertInto('pool_index')
        .values(
          ids.map(({ id }, index) => ({
            id,
            min_lng: rows[index].lng,
            max_lng: rows[index].lng,
            min_lat: rows[index].lat,
            max_lat: rows[index].lat,
          })),
        )
        .execute()
    })
  }
}

async function benchPool(services: Services, technician: Account) {
  const timings: number[] = []
  let listed = 0
  for (let sample = 0; sample < POOL_SAMPLES; sample++) {
    const center = { lng: AREA.lng + random(AREA.half), lat: AREA.lat + random(AREA.half) }
    const started = performance.now()
    const near = await poolNear(
      services.db,
      center,
      services.settings.poolRadiusKm,
      services.settings.poolLimit,
    )
    await orderRecords(
      services.db,
      near.map((entry) => entry.order),
      technician,
    )
    timings.push(performance.now() - started)
    listed += near.length
  }
  timings.sort((a, b) => a - b)
  return { median: percentile(timings, 0.5), p99: percentile(timings, 0.99), listed: listed / POOL_SAMPLES }
}

/** Keep-alive HTTP clients in worker threads, so the measured process only serves. */
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { origin, paths, headers, connections, seconds } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const url = new URL(origin)
let done = 0
const end = Date.now() + seconds * 1000
function loop(index) {
  if (Date.now() >= end) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: paths[index % paths.length], agent, headers }, (reply) => {
      reply.resume()
      reply.on('end', () => { if (reply.statusCode === 200) done++; resolve() })
    })
    request.on('error', reject)
    request.end()
  }).then(() => loop(index + 1))
}
Promise.all(Array.from({ length: connections }, (_, index) => loop(index))).then(() => parentPort.postMessage(done))
`

async function requestRate(origin: string, paths: string[], headers: Record<string, string>) {
  const workers = Math.max(1, Math.min(4, availableParallelism() - 1))
  const counts = await Promise.all(
    Array.from(
      { length: workers },
      () =>
        new Promise<number>((resolve, reject) => {
          const worker = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { origin, paths, headers, connections: CONNECTIONS / workers, seconds: LOAD_SECONDS },
          })
          worker.once('message', resolve)
          worker.once('error', reject)
        }),
    ),
  )
  return counts.reduce((sum, count) => sum + count, 0) / LOAD_SECONDS
}

async function emptyRouteRate() {
  const app = Fastify()
  app.get('/empty', async () => ({ code: 0, msg: 'success', data: null }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  try {
    return await requestRate(`http://127.0.0.1:${port}`, ['/empty'], {})
  } finally {
    await app.close()
  }
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jzt-bench-'))
  const server = await createServer({ demo: true, dataDir, port: 0, distDir: join(dataDir, 'no-pages') })
  try {
    const { db } = server.services
    const customer = await db
      .selectFrom('accounts')
      .selectAll()
      .where('kind', '=', 'customer')
      .executeTakeFirstOrThrow()
    const technician = await db
      .selectFrom('accounts')
      .selectAll()
      .where('kind', '=', 'technician')
      .executeTakeFirstOrThrow()
    const seeding = performance.now()
    await seedOpenOrders(server.services, customer.id)
    console.log(
      `Seeded ${OPEN_ORDERS.toLocaleString()} open orders in ${((performance.now() - seeding) / 1000).toFixed(1)} s`,
    )

    const pool = await benchPool(server.services, { ...technician, receiving: 1 })
    console.log(
      `Pool query (radius ${server.services.settings.poolRadiusKm} km, ${pool.listed.toFixed(0)} orders listed on average): ` +
        `median ${pool.median.toFixed(2)} ms, p99 ${pool.p99.toFixed(2)} ms (goal: p99 under 20 ms)`,
    )

    const { issueToken } = await import('../server/auth/tokens')
    const token = await issueToken(db, customer.id, Date.now(), 3600)
    const order = await db
      .selectFrom('orders')
      .select('id')
      .where('customer_id', '=', customer.id)
      .executeTakeFirstOrThrow()
    const base = '/velmo-Jinzhentongdata'
    const polling = [
      `${base}/api/master/order/OrderApi/OrderInfoById?orderId=${order.id}`,
      `${base}/api/app/user/AppUserApi/getInfo`,
    ]
    const empties: number[] = []
    const served: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      empties.push(await emptyRouteRate())
      served.push(await requestRate(server.origin, polling, { token }))
    }
    const median = (values: number[]) =>
      percentile(
        [...values].sort((a, b) => a - b),
        0.5,
      )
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

void main()
