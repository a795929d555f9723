/*
 * Runs a local HTTP server for tests: each request's body is gathered, the request is recorded,
 * and the handler found by its path writes the reply.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void

export interface SeenRequest {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

/** A real HTTP server that answers from a table of paths, for testing clients over the wire. */
export async function startEnvelopeServer(routes: Record<string, Handler>) {
  const seen: SeenRequest[] = []
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', '*')
    // Preflight requests end here, before recording, so they never appear in `seen`.
    if (req.method === 'OPTIONS') return void res.end()
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      // Recorded before the handler runs, so requests that get a 404 or no reply are listed too.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body })
      // The query is cut off for the lookup: `/a?x=1` finds the handler of `/a`.
      const handler = routes[(req.url ?? '').split('?')[0]]
      if (handler) handler(req, res, body)
      else res.writeHead(404).end()
    })
  })
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

export function json(payload: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(payload))
  }
}
