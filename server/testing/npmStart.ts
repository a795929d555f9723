import { spawn, type ChildProcess } from 'node:child_process'
import { createServer as createNetServer, connect } from 'node:net'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** A port nobody listens on now. */
export async function freePort(): Promise<number> {
  const probe = createNetServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** Whether something on this machine accepts connections on `port`. */
export function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/** Waits until nothing accepts connections on `port` any more. */
export async function untilClosed(port: number): Promise<void> {
  while (await listening(port)) await new Promise((resolve) => setTimeout(resolve, 20))
}

export interface NpmRun {
  child: ChildProcess
  /** Resolves with the first output line (standard output or error) that `matches`, once it is written. */
  line(matches: (line: string) => boolean): Promise<string>
  /** Resolves once `count` lines that match have been written. */
  lines(matches: (line: string) => boolean, count: number): Promise<void>
  /** Every line written so far. */
  output(): string[]
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>
  /** Kills what is left of the run (npm and everything it started), for a test that failed half-way. */
  kill(): void
}

/** Runs `npm run <script> -- <args>` in the repository as a user would, with `env` over the caller's environment. */
export function runNpm(script: string, env: Record<string, string>, args: string[] = []): NpmRun {
  const child = spawn('npm', ['run', '--silent', script, '--', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that a failed test can end all it started; signals still go to npm alone.
    detached: true,
  })
  const seen: string[] = []
  const waiters: (() => void)[] = []
  let ended = false
  const wake = () => {
    for (const waiter of waiters.splice(0)) waiter()
  }
  for (const stream of [child.stdout!, child.stderr!])
    createInterface({ input: stream }).on('line', (line) => {
      seen.push(line)
      wake()
    })
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => {
      ended = true
      wake()
      resolve({ code, signal })
    }),
  )
  // A run that ends before writing what is awaited fails the wait with what it wrote instead.
  const until = (done: () => boolean) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (done()) resolve()
        else if (ended) reject(new Error(`npm ended first, having written:\n${seen.join('\n')}`))
        else waiters.push(check)
      }
      check()
    })
  return {
    child,
    async line(matches) {
      await until(() => seen.some(matches))
      return seen.find(matches)!
    },
    lines: (matches, count) => until(() => seen.filter(matches).length >= count),
    output: () => [...seen],
    exited,
    kill() {
      try {
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // Already gone.
      }
    },
  }
}
