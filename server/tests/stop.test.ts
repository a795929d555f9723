/*
 * Runs the service through npm as real processes, stops it while orders are being placed, and
 * checks that every request is answered and stored. `stopWhileBusy` does the work: it leaves three
 * placements half sent beside ten whole ones, signals npm, and finishes the halves only after both
 * ports have closed. The tests then compare the answers with the orders found in storage.
 * `onPostgres` decides which of the two npm tests runs; the last test stops a server inside the
 * test process instead. What a test starts or creates is kept in module variables for `afterEach`
 * to clear.
 */
import Sqlite from 'better-sqlite3'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import type { Envelope } from '../http/envelope'
import { stopGracefully } from '../operations/stop'
import { CUSTOMER_PHONE, orderBody } from '../testing/fixtures'
import { startTestService } from '../testing/harness'
import { freePort, listening, runNpm, untilClosed, type NpmRun } from '../testing/npmStart'
import { freshStorage, onPostgres, storedIn, type Storage } from '../testing/storage'
import { BASE_PATH } from '../urls'

const PLACE = `${BASE_PATH}/api/app/order/OrderApi/PlaceAnOrder`
const CODE = `${BASE_PATH}/api/app/sso/AppSSOApi`

let run: NpmRun | undefined
const folders: string[] = []
const storages: Storage[] = []
afterEach(async () => {
  // The process goes first, since after a test that threw midway it may still be using the folders
  // and storages. `splice(0)` empties each list while handing it over, so the next cleanup does
  // not meet the same entries again.
  run?.kill()
  run = undefined
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  for (const storage of storages.splice(0)) await storage.remove()
})

/**
 * Asks for a sign-in code, reads it back from `/dev/sms` and trades it for the token that the
 * placements carry.
 */
async function signIn(origin: string): Promise<string> {
  await fetch(`${origin}${CODE}/code/${CUSTOMER_PHONE}`)
  const outbox = (await (await fetch(`${origin}/dev/sms?phone=${CUSTOMER_PHONE}`)).json()) as Envelope<
    { code: string }[]
  >
  const login = await fetch(`${origin}${CODE}/loginCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: CUSTOMER_PHONE, code: outbox.data[0].code }),
  })
  return ((await login.json()) as Envelope<{ token: string }>).data.token
}

/** A placement whose body goes in two halves, the second only on `finish()`: it is in flight until then. */
function halfSentPlacement(port: number, token: string) {
  // A Buffer, so that its `length` is in bytes, as `content-length` must be, and the halves are
  // cut by bytes as well.
  const body = Buffer.from(JSON.stringify(orderBody()))
  const sending = request({
    port,
    host: '127.0.0.1',
    method: 'POST',
    path: PLACE,
    headers: { token, 'content-type': 'application/json', 'content-length': body.length },
  })
  const answer = new Promise<Envelope>((resolve, reject) => {
    sending.on('response', (response) => {
      let text = ''
      response.on('data', (chunk) => (text += chunk))
      response.on('end', () => resolve(JSON.parse(text) as Envelope))
    })
    sending.on('error', reject)
  })
  // With an odd length the middle is a fraction, which `subarray` truncates alike in both calls:
  // 301 bytes split at 150 into 150 and 151, with nothing lost or sent twice.
  sending.write(body.subarray(0, body.length / 2))
  return { answer, finish: () => sending.end(body.subarray(body.length / 2)) }
}

const placement = (origin: string, token: string) =>
  fetch(`${origin}${PLACE}`, {
    method: 'POST',
    headers: { token, 'content-type': 'application/json' },
    body: JSON.stringify(orderBody()),
  }).then((reply) => reply.json() as Promise<Envelope>)

/**
 * Both parts must be on the line, so that the requests of the sign-in do not count towards the
 * placements waited for.
 */
const placementArrived = (line: string) =>
  line.includes('"incoming request"') && line.includes('PlaceAnOrder')

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; `kill` throws
 * when there is none.
 */
const processGone = (pid: number) => {
  try {
    process.kill(pid, 0)
    return false
  } catch {
    return true
  }
}

async function twoFreePorts(): Promise<[number, number]> {
  const first = await freePort()
  let second = await freePort()
  // Nothing here holds the first port while the second is looked up, so the same number may come
  // back.
  while (second === first) second = await freePort()
  return [first, second]
}

/**
 * Starts `npm run <script>`, sends placements (three of them still half-sent) and signals npm alone once the
 * service has seen them all, as a process manager does (a terminal's Ctrl-C would reach every process). Answers
 * the replies, once both ports have closed and every process has ended.
 */
async function stopWhileBusy(script: string, env: Record<string, string>, signal: NodeJS.Signals) {
  const [port, technicianPort] = await twoFreePorts()
  // Kept in the module variable, so that `afterEach` can kill it when a later step throws. `env`
  // is spread last and can override the settings above it.
  run = runNpm(script, {
    PORT: String(port),
    TECHNICIAN_PORT: String(technicianPort),
    LOG_LEVEL: 'info',
    ...env,
  })
  await run.line((line) => line.includes('锦针通 is running'))
  // A SQLite service writes its pid into the folder it holds.
  const pidFile = join(env.DATA_DIR ?? '', 'service.pid')
  // Read while the service is still running. Without the file the pid stays undefined, which only
  // the SQLite test would notice.
  const servicePid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8')) : undefined
  const origin = `http://127.0.0.1:${port}`
  const token = await signIn(origin)
  const halves = Array.from({ length: 3 }, () => halfSentPlacement(port, token))
  const whole = Array.from({ length: 10 }, () => placement(origin, token))
  // Waits for 3 + 10 = 13 logged placements. One that reached the service only after the signal
  // could find the port closed and be counted as "cut", though it was never in flight.
  await run.lines(placementArrived, halves.length + whole.length)
  run.child.kill(signal)
  // The halves are finished only after both ports refuse connections. This shows that the service
  // stops listening first and still waits for bodies already under way.
  await untilClosed(port)
  await untilClosed(technicianPort)
  for (const half of halves) half.finish()
  // Each answer, or "cut" for a request whose connection went without one.
  const answers = (await Promise.allSettled([...halves.map((half) => half.answer), ...whole])).map(
    (settled) => (settled.status === 'fulfilled' ? settled.value.code : 'cut'),
  )
  // `placed` counts the requests sent, answered or cut, so it equals the number of stored orders
  // only if none was lost.
  return { answers, exited: await run.exited, placed: answers.length, servicePid, output: run.output() }
}

describe('stopping npm start and npm run start:cluster', () => {
  it.skipIf(onPostgres).each(['SIGTERM', 'SIGINT'] as const)(
    'npm start on %s answers the requests in flight, closes both ports, ends with 0 and leaves the folder sound',
    async (signal) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'jzt-stop-'))
      folders.push(dataDir)
      const { answers, exited, placed, servicePid } = await stopWhileBusy(
        'start',
        { DATA_DIR: dataDir, DATABASE_URL: '', DEMO: 'on' },
        signal,
      )
      // Compared as a whole list, so that a mismatch shows each code and each "cut" in its place.
      expect(answers).toEqual(answers.map(() => 0))
      expect(exited).toEqual({ code: 0, signal: null })
      expect(servicePid).toBeGreaterThan(0)
      expect(processGone(servicePid!)).toBe(true)

      // Opened read-only after the service has ended, so the check looks at the file as the stop
      // left it.
      const file = new Sqlite(join(dataDir, 'jinzhentong.sqlite'), { readonly: true })
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok')
      expect(file.prepare('select count(*) as n from orders').get()).toEqual({ n: placed })
      file.close()
      // The folder lock went with the service: another start may take the folder at once.
      const again = await startTestService({ dataDir })
      await again.close()
    },
    90_000,
  )

  it.runIf(onPostgres)(
    'npm run start:cluster on SIGTERM lets every process answer its requests, replaces none and ends with 0',
    async () => {
      const storage = await freshStorage('jzt-stop-')
      storages.push(storage)
      const { answers, exited, placed, output } = await stopWhileBusy(
        'start:cluster',
        { DATA_DIR: storage.dataDir, DATABASE_URL: storage.databaseUrl, SERVICE_PROCESSES: '2', DEMO: 'on' },
        'SIGTERM',
      )
      expect(answers).toEqual(answers.map(() => 0))
      expect(exited).toEqual({ code: 0, signal: null })
      expect(output.filter((line) => line.includes('starting another'))).toEqual([])
      const again = await startTestService(storedIn(storage))
      const { n } = await again.services.db
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      await again.close()
      // PostgreSQL counts in bigint, which a driver may hand over as a string whatever the type
      // parameter says.
      expect(Number(n)).toBe(placed)
    },
    90_000,
  )
})

describe('stopping the service', () => {
  it('cuts what still runs after SHUTDOWN_TIMEOUT and still closes', async () => {
    const storage = await freshStorage('jzt-stop-')
    storages.push(storage)
    const server = await createServer({
      demo: true,
      ...storedIn(storage),
      port: 0,
      technicianPort: 0,
      distDir: join(storage.dataDir, 'no-pages'),
      logger: false,
      shutdownTimeoutMs: 1000,
    })
    // The body is never finished and no answer is expected, so a made-up token will do.
    const stuck = halfSentPlacement(server.port, 'no-token')
    // Stopping before the server has the request would leave nothing in flight to cut. The
    // listener is added in the same tick as the sending, so the event cannot be missed.
    await new Promise<void>((resolve) => server.app.server.once('request', () => resolve()))
    // Watched before the stop, which cuts it: a rejection nobody listens for yet is reported as unhandled.
    const cut = expect(stuck.answer).rejects.toThrow(/socket hang up/)
    await stopGracefully(server)
    await cut
    expect(await listening(server.port)).toBe(false)
    expect(await listening(server.technicianPort)).toBe(false)
  })
})
