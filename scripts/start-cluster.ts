// `npm run start:cluster`: SERVICE_PROCESSES service processes on one PostgreSQL (DATABASE_URL), sharing PORT and
// TECHNICIAN_PORT through Node's cluster module (the primary hands each new connection to the next process in
// turn). The primary builds the pages as `npm start` does, keeps the processes running and stops them together.
import cluster, { type Worker } from 'node:cluster'
import { createServer } from '../server/app'
import { stopOnSignals } from '../server/operations/stop'
import type { Settings } from '../server/settings'
import { buildPagesWhenStale, printAddresses, startSettings } from './startup'

/** Wait before replacing a process that died, so one that dies at once does not spin the machine. */
const RESTART_DELAY_MS = 1000
/** Beyond SHUTDOWN_TIMEOUT, what a process gets to close its database before it is killed. */
const CLOSE_GRACE_MS = 5_000

interface Listening {
  listening: { port: number; technicianPort: number }
}

const isListening = (message: unknown): message is Listening =>
  typeof message === 'object' && message !== null && 'listening' in message

async function serve(settings: Settings) {
  const server = await createServer({ ...settings, logger: true }).catch((error: unknown) => {
    console.error(`Service process ${process.pid} did not start: ${(error as Error).message}`)
    process.exit(1)
  })
  const listening: Listening = { listening: { port: server.port, technicianPort: server.technicianPort } }
  process.send!(listening)
  stopOnSignals(server)
}

function supervise(settings: Settings) {
  if (!settings.databaseUrl) {
    console.error(
      'npm run start:cluster needs DATABASE_URL (postgres://…): a SQLite data folder serves one process only; npm start runs that one',
    )
    process.exit(1)
  }
  buildPagesWhenStale()
  const processes = settings.serviceProcesses
  const ready = new Set<number>()
  let stopping: number | undefined

  const workers = () => Object.values(cluster.workers ?? {}).filter((worker): worker is Worker => !!worker)
  const fork = () => {
    if (stopping === undefined) cluster.fork()
  }
  const stop = (code: number) => {
    if (stopping !== undefined) return
    stopping = code
    if (!workers().length) process.exit(code)
    for (const worker of workers()) worker.process.kill('SIGTERM')
    setTimeout(() => {
      for (const worker of workers()) worker.process.kill('SIGKILL')
    }, settings.shutdownTimeoutMs + CLOSE_GRACE_MS).unref()
  }

  cluster.on('message', (worker, message: unknown) => {
    if (!isListening(message) || ready.size === processes) return
    ready.add(worker.id)
    if (ready.size === processes) printAddresses(settings, message.listening, processes)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping !== undefined) {
      if (!workers().length) process.exit(stopping)
      return
    }
    // Before all have started, a death is a start that cannot work (a wrong address, a port in use).
    if (ready.size < processes) {
      console.error('A service process failed to start; stopping the others')
      stop(1)
      return
    }
    console.error(
      `Service process ${worker.process.pid} ended (${signal ?? `exit code ${code}`}); starting another`,
    )
    setTimeout(fork, RESTART_DELAY_MS)
  })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0))
  for (let index = 0; index < processes; index++) fork()
}

const settings = startSettings()
if (cluster.isPrimary) supervise(settings)
else await serve(settings)
