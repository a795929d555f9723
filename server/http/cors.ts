import type { FastifyInstance } from 'fastify'

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/

function portOf(host: string | undefined): string {
  const match = host?.match(/:(\d+)$/)
  return match ? match[1] : '80'
}

/**
 * The simulator shows the two pages from two loopback origins of this same server; those origins may call across.
 * No other origin is allowed, so a page elsewhere cannot drive a signed-in phone.
 */
export function installLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    const origin = request.headers.origin
    const match = origin ? LOOPBACK_ORIGIN.exec(origin) : null
    if (!match || (match[2] ?? '80') !== portOf(request.headers.host)) return done()
    reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
    if (request.method !== 'OPTIONS') return done()
    reply
      .header('Access-Control-Allow-Methods', 'GET, POST')
      .header('Access-Control-Allow-Headers', 'token, content-type')
      .header('Access-Control-Max-Age', '600')
      .status(204)
      .send()
  })
}
