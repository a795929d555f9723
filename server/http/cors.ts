import type { FastifyInstance, FastifyRequest } from 'fastify'
import { varyOn } from './vary'

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/

function portOf(host: string | undefined): string {
  const match = host?.match(/:(\d+)$/)
  return match ? match[1] : '80'
}

/** A loopback origin on the port the request came to: the other name of this same server. */
function sameServerOrigin(request: FastifyRequest): string | null {
  const origin = request.headers.origin
  const match = origin ? LOOPBACK_ORIGIN.exec(origin) : null
  return match !== null && (match[2] ?? '80') === portOf(request.headers.host) ? origin! : null
}

const PREFLIGHT_HEADERS = {
  'access-control-allow-methods': 'GET, POST',
  'access-control-allow-headers': 'token, content-type',
  'access-control-max-age': '600',
}

/**
 * The simulator shows the two pages from two loopback origins of this same server; those origins may call across.
 * No other origin gets CORS headers, so a page elsewhere cannot drive a signed-in phone.
 * A hook of its own rather than a CORS plugin: the decision is one pattern match, and every call pays for it.
 */
export function installLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    // The reply depends on the origin even where it grants nothing, so caches must keep them apart.
    varyOn(reply, 'Origin')
    const origin = sameServerOrigin(request)
    if (origin === null) return done()
    reply.header('access-control-allow-origin', origin)
    if (request.method !== 'OPTIONS') return done()
    // Any OPTIONS from an allowed origin is answered as a preflight, before sign-in could turn it away.
    void reply.code(204).headers(PREFLIGHT_HEADERS).header('content-length', '0').send()
  })
  // Lets an OPTIONS reach the hook at every path; from any other origin it is an unknown path.
  app.options('*', (_request, reply) => reply.callNotFound())
}
