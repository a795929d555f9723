/*
 * Answers each request with the file its URL path names under one folder, streamed from disk, or
 * with an empty 404.
 */
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
}

/** Serves a built folder on a free loopback port; enough for measuring the pages without the service. */
export async function serveFolder(folder: string) {
  const root = resolve(folder)
  const server = createServer((req, res) => {
    // The host only lets `URL` parse a bare path; the query is dropped, so `/a.js?v=1` finds
    // `/a.js`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname))
    const file = join(root, path)
    // A folder is not a file, so `/` gets 404: pages need their full name.
    if (!file.startsWith(root) || !existsSync(file) || !statSync(file).isFile())
      return void res.writeHead(404).end()
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(res)
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  // The port chosen for 0 is known only once listening.
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    // Waits for open connections to end; a second call's error is ignored.
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}
