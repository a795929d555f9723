import { createHash, timingSafeEqual } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { fromLoopback } from '../http/loopback'
import type { Services } from '../services'

/** Longest the database may take to answer before the service counts as not ready. */
const READY_WITHIN_MS = 1000

const Health = Type.Object({ status: Type.Literal('ok') })
const Ready = Type.Object({ status: Type.Literal('ready') })
const NotReady = Type.Object({ status: Type.Literal('database unavailable') })
const Refused = Type.Object({ error: Type.String() })

/** Whether the database answers a trivial query within `READY_WITHIN_MS`. */
async function databaseAnswers(db: Kysely<Database>): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), READY_WITHIN_MS)
  })
  try {
    const answered = sql`select 1`.execute(db).then(
      () => true,
      () => false,
    )
    return await Promise.race([answered, late])
  } finally {
    clearTimeout(timer)
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest()

/** Loopback callers, or anyone who sends the metrics token as a bearer (compared in constant time). */
function mayReadMetrics(request: FastifyRequest, token: string): boolean {
  if (fromLoopback(request)) return true
  const sent = /^Bearer (\S+)$/i.exec(request.headers.authorization ?? '')?.[1]
  return !!token && !!sent && timingSafeEqual(digest(sent), digest(token))
}

/**
 * What whoever runs the service watches, outside the pages' envelope: `/health` (the process answers), `/ready`
 * (the database answers too) and `/metrics` (Prometheus text).
 */
export function operationsRoutes(app: FastifyInstance, services: Services): void {
  app.get('/health', { schema: { response: { 200: Health } } }, async () => ({ status: 'ok' as const }))

  app.get('/ready', { schema: { response: { 200: Ready, 503: NotReady } } }, async (_request, reply) =>
    (await databaseAnswers(services.db))
      ? { status: 'ready' as const }
      : reply.status(503).send({ status: 'database unavailable' as const }),
  )

  app.get(
    '/metrics',
    { schema: { response: { 200: Type.String(), 403: Refused } } },
    async (request, reply) => {
      if (!mayReadMetrics(request, services.settings.metricsToken))
        return reply
          .status(403)
          .send({ error: 'metrics answer loopback callers or the METRICS_TOKEN bearer' })
      return reply.type(services.metrics.contentType).send(await services.metrics.text())
    },
  )
}
