import type { FastifyInstance, FastifyReply, preHandlerAsyncHookHandler } from 'fastify'
import { fail, ReplyCode } from '../http/envelope'
import type { Settings } from '../settings'

const CLIENT_WINDOW_MS = 10 * 60 * 1000
const OVERALL_WINDOW_MS = 60 * 1000
/** Of one client's budget, the part a minute that counts toward everyone's. */
const SHARED_PART = 10

/**
 * Every code request may send a paid text to a stranger's phone, so besides the per-phone rules one client
 * address and all clients together get a budget. The shared one is a cost guard against many addresses, which a
 * few busy ones must not spend for everyone: a client's requests count toward it only up to a tenth of its own
 * budget a minute (2 of 20), the rest being held by its own budget alone. So at the defaults it takes some 60
 * addresses at their limit to reach the shared 120 a minute. A client over its own budget spends nothing.
 * Needs @fastify/rate-limit registered on the app (with the database's store, so every process shares them).
 */
export function codeRequestLimits(app: FastifyInstance, settings: Settings): preHandlerAsyncHookHandler {
  const perClient = app.createRateLimit({
    max: settings.codesPerClient,
    timeWindow: CLIENT_WINDOW_MS,
    keyGenerator: (request) => `codes of ${request.ip}`,
  })
  const sharedPart = app.createRateLimit({
    max: Math.ceil(settings.codesPerClient / SHARED_PART),
    timeWindow: OVERALL_WINDOW_MS,
    keyGenerator: (request) => `shared codes of ${request.ip}`,
  })
  const overall = app.createRateLimit({
    max: settings.codesPerMinute,
    timeWindow: OVERALL_WINDOW_MS,
    keyGenerator: () => 'codes of all clients',
  })
  const refuse = (reply: FastifyReply, state: { ttlInSeconds: number }, text: string) => {
    reply.header('retry-after', state.ttlInSeconds)
    return fail(text, ReplyCode.tooMany)
  }
  return async (request, reply) => {
    const own = await perClient(request)
    if (!own.isAllowed && own.isExceeded) throw refuse(reply, own, '获取验证码太频繁，请稍后再试')
    const shared = await sharedPart(request)
    if (!shared.isAllowed && shared.isExceeded) return
    const everyone = await overall(request)
    if (!everyone.isAllowed && everyone.isExceeded)
      throw refuse(reply, everyone, '当前获取验证码的人数过多，请稍后再试')
  }
}
