import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { AccountKind } from '../db/schema'
import { latestEventId, prunedThrough } from '../events/eventLog'
import { eventText, type StreamRefusal } from '../events/eventStreams'
import { issueTicket, takeTicket, type TicketUse } from '../events/tickets'
import { exemptFromConnectionCap } from '../http/connectionLimits'
import { replyOf, type ServiceApi } from '../http/contract'
import { ok, ReplyCode, SIGN_IN_TEXT } from '../http/envelope'
import { caller, requireSignIn } from '../http/signIn'
import type { Services } from '../services'

const prefixes: Record<AccountKind, string> = {
  customer: '/api/app/events',
  technician: '/api/master/events',
}

/** What a refused stream answers instead of the stream. */
const Refusal = Type.Object({ code: Type.Integer(), msg: Type.String(), data: Type.Null() })
const TicketData = Type.Object({ ticket: Type.String(), expiresIn: Type.Integer() })
const StreamQuery = Type.Object({
  ticket: Type.String({ minLength: 1, maxLength: 64 }),
  /** Where the page left off, for a page that opens a new stream rather than letting the browser reconnect. */
  lastEventId: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
})

/** Refusals before the stream starts, in the envelope's words and with a status the browser takes as final. */
const refusals: Record<
  Exclude<TicketUse, { ok: true }>['why'] | 'otherKind' | StreamRefusal,
  [number, number, string]
> = {
  unknown: [401, ReplyCode.signIn, '连接凭证无效或已过期，请重新连接'],
  signedOut: [401, ReplyCode.signIn, SIGN_IN_TEXT],
  otherKind: [403, ReplyCode.forbidden, '连接凭证不属于此端'],
  accountFull: [429, ReplyCode.tooMany, '打开的页面过多，请关闭其他页面后再试'],
  processFull: [503, ReplyCode.fault, '服务繁忙，请稍后再试'],
}

function refuse(reply: FastifyReply, why: keyof typeof refusals) {
  const [status, code, msg] = refusals[why]
  if (status === 503) void reply.header('retry-after', String(Math.ceil(30 * Math.random()) + 5))
  return reply.status(status).send({ code, msg, data: null })
}

const lastIdOf = (text: string | string[] | undefined) =>
  typeof text === 'string' && /^[0-9]{1,15}$/.test(text) ? Number(text) : null

/**
 * The live stream of each page: a POST with the token gives a one-use ticket, and the ticket opens the
 * `text/event-stream` GET. The stream resumes after `Last-Event-ID` (or the `lastEventId` the page sends) and
 * tells the page to reload when what it missed is no longer kept.
 */
export function eventRoutes(app: ServiceApi, services: Services): void {
  const { db, clock, events } = services

  for (const kind of ['customer', 'technician'] as const) {
    const prefix = prefixes[kind]
    app.post(
      `${prefix}/ticket`,
      { schema: { response: replyOf(TicketData) }, preHandler: requireSignIn(services, [kind]) },
      async (request) =>
        ok(await issueTicket(db, caller(request), String(request.headers.token), clock.now())),
    )

    app.get(
      prefix,
      { schema: { querystring: StreamQuery, response: { 200: Refusal, '4xx': Refusal, '5xx': Refusal } } },
      async (request, reply) => {
        const use = await takeTicket(db, request.query.ticket, clock.now())
        if (!use.ok) return refuse(reply, use.why)
        const { account } = use
        if (account.kind !== kind) return refuse(reply, 'otherKind')
        const refused = events.refusal(account.id)
        if (refused) return refuse(reply, refused)

        const latest = await latestEventId(db, account.id)
        const resumeFrom = lastIdOf(request.headers['last-event-id']) ?? lastIdOf(request.query.lastEventId)
        const missedSome = resumeFrom !== null && resumeFrom < (await prunedThrough(db))
        // An id beyond the account's latest is not one it was sent: it starts from now.
        const after =
          resumeFrom === null ? use.startAfter : missedSome ? latest : Math.min(resumeFrom, latest)

        reply.hijack()
        const out = reply.raw
        // The headers hooks have set (security, CORS) go out with the stream's own.
        for (const [name, value] of Object.entries(reply.getHeaders()))
          if (value !== undefined) out.setHeader(name, value)
        out.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          'x-accel-buffering': 'no',
        })
        request.raw.socket.setTimeout(0)
        out.write(missedSome ? eventText(latest, 'reload', '{}') : ':\n\n')
        events.hold(account.id, use.tokenHash, after, out, exemptFromConnectionCap(request.raw.socket))
      },
    )
  }
}
