// The PostgreSQL part of `npm run bench:fresh`: three service processes apart from this one on a fresh
// database of the given server. A customer's stream is held by the first; the technician's steps go through
// the other two in turn, and each step's event is timed from sending the step to its arrival on the stream,
// beside the same with the steps sent through the stream's own process.
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { issueToken } from '../../server/auth/tokens'
import { openPostgres } from '../../server/db/postgres'
import { streamOf, type StreamedEvent } from '../../server/testing/eventStream'
import { orderBody } from '../../server/testing/fixtures'
import { BASE_PATH } from '../../server/urls'
import { percentile } from './httpLoad'
import { startServiceProcesses } from './serviceProcesses'

const PROCESSES = 3
export const PHONE = { 'accept-encoding': 'gzip, deflate, br' }
/** Each order's steps after placing, and the state each one leaves it in. */
const STEPS: [path: string, state: number][] = [
  ['GrabAnOrder', 2],
  ['orderTypeStart', 10],
  ['orderTypeArrived', 3],
  ['orderType', 4],
]

/** One call of the service as a phone makes it (compression asked, its token), answering the envelope's data. */
export async function callService<T = unknown>(
  origin: string,
  path: string,
  token: string,
  body?: unknown,
): Promise<T> {
  const reply = await fetch(`${origin}${BASE_PATH}/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { token, ...PHONE, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const { code, msg, data } = (await reply.json()) as { code: number; msg: string; data: T }
  if (code !== 0) throw new Error(`${path}: ${msg}`)
  return data
}

/** `count` steps' times from sending to the event on the stream at `streamOrigin`, steps sent through `through`. */
async function timeSteps(
  streamOrigin: string,
  through: string[],
  count: number,
  tokens: Record<string, string>,
) {
  const stream = await streamOf(streamOrigin, 'customer', tokens.customer)
  const timings: number[] = []
  try {
    for (let sent = 0; timings.length < count;) {
      const order = await callService<{ id: number }>(
        through[0],
        'api/app/order/OrderApi/PlaceAnOrder',
        tokens.customer,
        orderBody(),
      )
      for (const [path, state] of STEPS) {
        if (timings.length >= count) break
        const origin = through[sent++ % through.length]
        const arrived = (event: StreamedEvent) =>
          event.event === 'order' &&
          JSON.stringify(event.data) === JSON.stringify({ orderId: order.id, orderType: state })
        const started = performance.now()
        await callService(origin, `api/master/order/OrderApi/${path}?orderId=${order.id}`, tokens.technician)
        await stream.next(arrived)
        timings.push(performance.now() - started)
      }
    }
  } finally {
    stream.close()
  }
  const sorted = timings.sort((a, b) => a - b)
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) }
}

/** Runs the part on a fresh database of the server at `serverUrl`, dropped afterwards. */
export async function crossProcessFreshness(serverUrl: string, count: number) {
  const admin = new pg.Pool({ connectionString: serverUrl, max: 1 })
  const name = `jzt_bench_${randomBytes(6).toString('hex')}`
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  await admin.query(`create database ${name}`)
  const service = await startServiceProcesses(PROCESSES, { DATABASE_URL: url.toString() }).catch(
    async (error: unknown) => {
      await admin.query(`drop database if exists ${name} with (force)`)
      await admin.end()
      throw error
    },
  )
  const db = openPostgres(url.toString())
  try {
    const account = (kind: 'customer' | 'technician') =>
      db.selectFrom('accounts').select('id').where('kind', '=', kind).executeTakeFirstOrThrow()
    const [customer, technician] = [await account('customer'), await account('technician')]
    await db.updateTable('accounts').set({ receiving: 1 }).where('id', '=', technician.id).execute()
    const now = Date.now()
    const tokens = {
      customer: await issueToken(db, customer.id, now, 3600),
      technician: await issueToken(db, technician.id, now, 3600),
    }
    const [first, ...others] = service.origins
    const within = await timeSteps(first, [first], count, tokens)
    const across = await timeSteps(first, others, count, tokens)
    return { within, across }
  } finally {
    await db.destroy()
    await service.stop()
    await admin.query(`drop database if exists ${name} with (force)`)
    await admin.end()
  }
}
