import { Type } from '@sinclair/typebox'
import type { OutboxSmsDriver } from '../auth/smsDriver'
import { replyOf, type ServiceApi } from '../http/contract'
import { fail, ok, ReplyCode } from '../http/envelope'
import { Phone } from '../http/fields'
import { fromLoopback } from '../http/loopback'

const OutboxQuery = Type.Object({ phone: Phone })
/** `createdAt` in ms since 1970. */
const SmsMessage = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  text: Type.String(),
  createdAt: Type.Number(),
})

/** Demo mode only: the latest text messages sent to a phone, for the simulator to show; loopback callers only. */
export function devOutboxRoutes(app: ServiceApi, outbox: OutboxSmsDriver): void {
  app.get(
    '/dev/sms',
    { schema: { querystring: OutboxQuery, response: replyOf(Type.Array(SmsMessage)) } },
    async (request) => {
      if (!fromLoopback(request)) throw fail('仅限本机访问', ReplyCode.forbidden)
      return ok(await outbox.latest(request.query.phone))
    },
  )
}
