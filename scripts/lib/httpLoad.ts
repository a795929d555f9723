// HTTP load from autocannon in worker threads, so the measured processes only serve and one generator thread
// does not cap what several service processes answer: each load keeps its connections busy for its seconds,
// shared out over its origins (one per service process), cycling through its paths, and reports its rate and
// latency percentiles over every response.
import { request } from 'node:http'
import { createRequire } from 'node:module'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'

export interface Load {
  /** Connections go to the origins in turn. */
  origins: string[]
  paths: string[]
  headers: Record<string, string>
  /** Signed-in users, one to a connection: connection n carries `tokens[n % tokens.length]` beside the headers. */
  tokens?: string[]
  connections: number
  seconds: number
}

export interface LoadResult {
  /** Successful (HTTP 200) requests per second. */
  rate: number
  p50: number
  p99: number
}

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon')

/**
 * Autocannon runs on one origin, one for each token its connections carry; every response's time is kept, so
 * percentiles can be merged exactly.
 */
const LOAD_WORKER = `
const { workerData, parentPort } = require('node:worker_threads')
const autocannon = require(workerData.autocannon)
const { origin, paths, headers, tokens, connections, start, seconds, first } = workerData
let next = first
const latencies = []
let done = 0
const perToken = new Map()
for (let connection = start; connection < start + connections; connection++) {
  const token = tokens.length ? tokens[connection % tokens.length] : undefined
  perToken.set(token, (perToken.get(token) ?? 0) + 1)
}
const runs = [...perToken].map(
  ([token, count]) =>
    new Promise((ran, failed) => {
      const instance = autocannon(
        {
          url: origin,
          connections: count,
          duration: seconds,
          headers: token === undefined ? headers : { ...headers, token },
          requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
        },
        (error) => (error ? failed(error) : ran()),
      )
      instance.on('response', (client, statusCode, bytes, responseTime) => {
        if (statusCode === 200) done++
        latencies.push(responseTime)
      })
    }),
)
Promise.all(runs).then(
  () => parentPort.postMessage({ done, latencies }),
  (error) => parentPort.postMessage({ error: String(error) }),
)
`

export const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]

interface Share {
  origin: string
  connections: number
  /** The load's number of this share's first connection. */
  start: number
  first: number
}

function runWorker(load: Load, share: Share) {
  return new Promise<{ done: number; latencies: number[] }>((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: { ...load, tokens: load.tokens ?? [], ...share, autocannon: AUTOCANNON },
    })
    worker.once('message', (message: { error?: string; done: number; latencies: number[] }) => {
      void worker.terminate()
      if (message.error) reject(new Error(message.error))
      else resolve(message)
    })
    worker.once('error', reject)
  })
}

/** The load's connections split over `workers` threads, each on one origin, the origins taken in turn. */
function shares(load: Load, workers: number): Share[] {
  const count = Math.max(workers, load.origins.length)
  const sizes = Array.from(
    { length: count },
    (_, index) => Math.floor(load.connections / count) + (index < load.connections % count ? 1 : 0),
  )
  return sizes
    .map((connections, index) => ({
      origin: load.origins[index % load.origins.length],
      connections,
      start: sizes.slice(0, index).reduce((sum, size) => sum + size, 0),
      first: index * 7919,
    }))
    .filter((share) => share.connections > 0)
}

/**
 * Runs the loads at the same time, once each has been checked (see `checkLoad`); the threads (at most one per
 * spare core) are shared out by connections.
 */
export async function runLoad(loads: Load[]): Promise<LoadResult[]> {
  await Promise.all(loads.map(checkLoad))
  const spare = Math.max(1, Math.min(6, availableParallelism() - 2))
  const total = loads.reduce((sum, load) => sum + load.connections, 0)
  return Promise.all(
    loads.map(async (load) => {
      const workers = Math.max(1, Math.min(load.connections, Math.round((spare * load.connections) / total)))
      const runs = await Promise.all(shares(load, workers).map((share) => runWorker(load, share)))
      const latencies = runs.flatMap((run) => run.latencies).sort((a, b) => a - b)
      const done = runs.reduce((sum, run) => sum + run.done, 0)
      return { rate: done / load.seconds, p50: percentile(latencies, 0.5), p99: percentile(latencies, 0.99) }
    }),
  )
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  deflate: inflateSync,
}

/**
 * Asks each origin for the load's first path once with each of its tokens, as the load will, and fails unless
 * the reply is a success of the service's envelope: a refused token or a failing call must not be counted as
 * served. Answers the encodings the replies came in.
 */
export async function checkLoad(load: Load): Promise<string[]> {
  const tokens = load.tokens?.length ? load.tokens : [undefined]
  return Promise.all(
    load.origins.flatMap((origin) =>
      tokens.map(
        (token) =>
          new Promise<string>((resolve, reject) => {
            const url = new URL(load.paths[0], origin)
            const headers = token === undefined ? load.headers : { ...load.headers, token }
            const asked = request(url, { headers }, (reply) => {
              const chunks: Buffer[] = []
              reply.on('data', (chunk: Buffer) => chunks.push(chunk))
              reply.on('end', () => {
                const encoding = reply.headers['content-encoding'] ?? 'identity'
                const body = Buffer.concat(chunks)
                const text = (DECODERS[encoding]?.(body) ?? body).toString()
                const code =
                  reply.statusCode === 200 ? (JSON.parse(text) as { code?: number }).code : undefined
                if (code === 0) resolve(encoding)
                else reject(new Error(`${url.pathname} answered ${reply.statusCode}: ${text.slice(0, 200)}`))
              })
            })
            asked.on('error', reject)
            asked.end()
          }),
      ),
    ),
  )
}
