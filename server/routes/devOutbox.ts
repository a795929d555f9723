import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import type { OutboxSmsDriver } from '../auth/smsDriver'
import { fail, ok, ReplyCode } from '../http/envelope'
import { Phone } from '../http/fields'
import { fromLoopback } from '../http/loopback'

const OutboxQuery = Type.Object({ phone: Phone })

/** Demo mode only: the latest text messages sent to a phone, for the simulator to show; loopback callers only. */
export function devOutboxRoutes(app: FastifyInstance, outbox: OutboxSmsDriver): void {
  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    '/dev/sms',
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      if (!fromLoopback(request)) throw fail('仅限本机访问', ReplyCode.forbidden)
      return ok(await outbox.latest(request.query.phone))
    },
  )
}
