// One service process for the benchmarks, apart from the load generator: demo mode on the PostgreSQL at
// DATABASE_URL, or on the SQLite data folder BENCH_DATA_DIR, or with BENCH_EMPTY=on an empty Fastify route
// measured the same way. It tells its parent the port it listens on, its resident memory when asked, and stops
// when told to or when the parent goes.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { createServer } from '../../server/app'
import { installJsonCompression } from '../../server/http/compression'

async function listen(): Promise<{ port: number; close(): Promise<void> }> {
  if (process.env.BENCH_EMPTY === 'on') {
    const app = Fastify()
    // Compression asked as the service answers it, so the reference pays what the service's replies pay.
    await installJsonCompression(app)
    app.get('/empty', async () => ({ code: 0, msg: 'success', data: null }))
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    return { port: typeof address === 'object' && address ? address.port : 0, close: () => app.close() }
  }
  const given = process.env.BENCH_DATA_DIR
  const dataDir = given || mkdtempSync(join(tmpdir(), 'jzt-bench-'))
  const server = await createServer({
    demo: true,
    dataDir,
    databaseUrl: process.env.DATABASE_URL ?? '',
    port: 0,
    distDir: join(dataDir, 'no-pages'),
    logger: false,
  })
  return {
    port: server.port,
    close: async () => {
      await server.close()
      if (!given) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function main() {
  const running = await listen()
  const stop = () => void running.close().then(() => process.exit(0))
  process.on('message', (message) => {
    if (message === 'memory') process.send?.(process.memoryUsage())
    else stop()
  })
  process.once('disconnect', stop)
  process.send?.({ port: running.port })
}

void main()
