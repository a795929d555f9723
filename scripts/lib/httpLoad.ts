// Keep-alive HTTP load from worker threads, so the measured processes only serve: each load keeps its number of
// connections busy for its seconds, shared out over its origins (one per service process), cycling through its
// paths, and reports its rate and latency percentiles.
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface Load {
  /** Connection n goes to origin n modulo their number. */
  origins: string[]
  paths: string[]
  headers: Record<string, string>
  connections: number
  seconds: number
}

export interface LoadResult {
  /** Successful (HTTP 200) requests per second. */
  rate: number
  p50: number
  p99: number
}

const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const http = require('node:http')
const { origins, paths, headers, connections, seconds, first } = workerData
const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
const urls = origins.map((origin) => new URL(origin))
let done = 0
const latencies = []
const end = Date.now() + seconds * 1000
function loop(url, index) {
  if (Date.now() >= end) return Promise.resolve()
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const request = http.request({ host: url.hostname, port: url.port, path: paths[index % paths.length], agent, headers }, (reply) => {
      reply.resume()
      reply.on('end', () => {
        if (reply.statusCode === 200) done++
        latencies.push(performance.now() - started)
        resolve()
      })
    })
    request.on('error', reject)
    request.end()
  }).then(() => loop(url, index + connections))
}
const loops = Array.from({ length: connections }, (_, index) => loop(urls[(first + index) % urls.length], first + index))
Promise.all(loops).then(() => parentPort.postMessage({ done, latencies }))
`

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

function runWorker(load: Load, connections: number, first: number) {
  return new Promise<{ done: number; latencies: number[] }>((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, { eval: true, workerData: { ...load, connections, first } })
    worker.once('message', resolve)
    worker.once('error', reject)
  })
}

/** Runs the loads at the same time; the workers (at most one per spare core) are shared out by connections. */
export async function runLoad(loads: Load[]): Promise<LoadResult[]> {
  const spare = Math.max(1, Math.min(4, availableParallelism() - 1))
  const total = loads.reduce((sum, load) => sum + load.connections, 0)
  return Promise.all(
    loads.map(async (load) => {
      const workers = Math.max(1, Math.min(load.connections, Math.round((spare * load.connections) / total)))
      const shares = Array.from(
        { length: workers },
        (_, index) => Math.floor(load.connections / workers) + (index < load.connections % workers ? 1 : 0),
      )
      const firsts = shares.map((_, index) => shares.slice(0, index).reduce((sum, share) => sum + share, 0))
      const runs = await Promise.all(
        shares.map((connections, index) => runWorker(load, connections, firsts[index])),
      )
      const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b)
      const done = runs.reduce((sum, run) => sum + run.done, 0)
      return { rate: done / load.seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) }
    }),
  )
}
