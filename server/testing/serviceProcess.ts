import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { Settings } from '../settings'

const MAIN = fileURLToPath(new URL('./serviceProcessMain.ts', import.meta.url))

export interface ServiceProcessOptions extends Partial<Settings> {
  dataDir: string
  databaseUrl: string
  /** A payment provider that never answers, so the test can stop the process in the middle of a charge. */
  paymentNeverAnswers?: boolean
}

export interface ServiceProcess {
  child: ChildProcess
  /** e.g. "http://127.0.0.1:40123" */
  origin: string
  /** The id of the first charge the provider is asked for (with `paymentNeverAnswers`). */
  charging: Promise<string>
  /** Ends the process at once, as a crash would, and waits until it is gone. */
  kill(): Promise<void>
}

/** The service in a process of its own, as a second machine would run it; answers once it listens. */
export async function startServiceProcess(options: ServiceProcessOptions): Promise<ServiceProcess> {
  // In the environment rather than the command line, where anyone on the machine could read a database password.
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, SERVICE_PROCESS_OPTIONS: JSON.stringify(options) },
  })
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const lines = createInterface({ input: child.stdout! })
  const waiting: [prefix: string, resolve: (rest: string) => void][] = []
  lines.on('line', (line) => {
    const index = waiting.findIndex(([prefix]) => line.startsWith(prefix))
    if (index >= 0) waiting.splice(index, 1)[0][1](line.split(' ')[1])
  })
  const next = (prefix: string) => new Promise<string>((resolve) => waiting.push([prefix, resolve]))
  const charging = next('charging ')
  const origin = await Promise.race([
    next('listening '),
    exited.then(() => Promise.reject(new Error(`the service process ended before it listened`))),
  ])
  return {
    child,
    origin,
    charging,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
      await exited
    },
  }
}
