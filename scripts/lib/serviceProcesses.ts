import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const ENTRY = fileURLToPath(new URL('./serviceProcess.ts', import.meta.url))
/** Node's flags as `npm start` runs the service (package.json): its young generation kept small. */
const SERVICE_FLAGS = ['--max-semi-space-size=4', '--import', 'tsx']

function start(env: Record<string, string>): Promise<{ child: ChildProcess; origin: string }> {
  const child = fork(ENTRY, [], { execArgv: SERVICE_FLAGS, env: { ...process.env, ...env } })
  return new Promise((started, failed) => {
    child.once('message', (message) => {
      child.off('exit', failed)
      started({ child, origin: `http://127.0.0.1:${(message as { port: number }).port}` })
    })
    child.once('exit', (code) => failed(new Error(`a service process ended before listening (exit ${code})`)))
  })
}

/** The memory use of a running service process, as its `process.memoryUsage()` tells it. */
function memoryUse(child: ChildProcess): Promise<NodeJS.MemoryUsage> {
  return new Promise((answered) => {
    child.once('message', (message) => answered(message as NodeJS.MemoryUsage))
    child.send('memory')
  })
}

/**
 * `count` service processes apart from this one (see serviceProcess.ts), with `env` added to this one's: their
 * origins, their memory use, and a stop that waits for all of them to end.
 */
export async function startServiceProcesses(count: number, env: Record<string, string>) {
  const running = await Promise.allSettled(Array.from({ length: count }, () => start(env)))
  const children = running.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []))
  async function stop() {
    await Promise.all(
      children.map(
        ({ child }) =>
          new Promise((ended) => {
            if (child.exitCode !== null) return ended(null)
            child.once('exit', ended)
            child.send('stop')
          }),
      ),
    )
  }
  const failure = running.find((outcome) => outcome.status === 'rejected')
  if (failure) {
    await stop()
    throw failure.reason
  }
  return {
    origins: children.map(({ origin }) => origin),
    memoryUse: () => Promise.all(children.map(({ child }) => memoryUse(child))),
    stop,
  }
}
