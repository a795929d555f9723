import type { FastifyReply } from 'fastify'

/** Adds request headers the reply depends on to its `Vary`, after those named before by other hooks. */
export function varyOn(reply: FastifyReply, ...fields: string[]): void {
  const named = reply.getHeader('vary')
  reply.header('vary', [...(named ? [String(named)] : []), ...fields].join(', '))
}
