import fastifyCors, { type FastifyCorsOptions } from '@fastify/cors'
import type { FastifyInstance, FastifyRequest } from 'fastify'

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/

function portOf(host: string | undefined): string {
  const match = host?.match(/:(\d+)$/)
  return match ? match[1] : '80'
}

/** A loopback origin on the port the request came to: the other name of this same server. */
function isSameServerOrigin(request: FastifyRequest): boolean {
  const match = request.headers.origin ? LOOPBACK_ORIGIN.exec(request.headers.origin) : null
  return match !== null && (match[2] ?? '80') === portOf(request.headers.host)
}

const ALLOWED: FastifyCorsOptions = {
  origin: true,
  methods: ['GET', 'POST'],
  allowedHeaders: ['token', 'content-type'],
  maxAge: 600,
  // Any OPTIONS from an allowed origin is answered as a preflight, with or without the method it asks for.
  strictPreflight: false,
}

/**
 * The simulator shows the two pages from two loopback origins of this same server; those origins may call across.
 * No other origin gets CORS headers, so a page elsewhere cannot drive a signed-in phone.
 */
export async function installLoopbackCors(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCors, {
    delegator: (request, allow) => allow(null, isSameServerOrigin(request) ? ALLOWED : { origin: false }),
  })
}
