import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify'
import { fail, ReplyCode } from '../http/envelope'
import type { Settings } from '../settings'

const CLIENT_WINDOW_MS = 10 * 60 * 1000
const OVERALL_WINDOW_MS = 60 * 1000

/**
 * Every code request may send a paid text to a stranger's phone, so besides the per-phone rules one client
 * address and all clients together get a budget. A client over its own budget does not use up the shared one.
 * Needs @fastify/rate-limit registered on the app (with the database's store, so every process shares them).
 */
export function codeRequestLimits(app: FastifyInstance, settings: Settings): preHandlerAsyncHookHandler {
  const perClient = app.createRateLimit({
    max: settings.codesPerClient,
    timeWindow: CLIENT_WINDOW_MS,
    keyGenerator: (request) => `codes of ${request.ip}`,
  })
  const overall = app.createRateLimit({
    max: settings.codesPerMinute,
    timeWindow: OVERALL_WINDOW_MS,
    keyGenerator: () => 'codes of all clients',
  })
  return async (request, reply) => {
    for (const [limit, text] of [
      [perClient, '获取验证码太频繁，请稍后再试'],
      [overall, '当前获取验证码的人数过多，请稍后再试'],
    ] as const) {
      const state = await limit(request)
      if (state.isAllowed || !state.isExceeded) continue
      reply.header('retry-after', state.ttlInSeconds)
      throw fail(text, ReplyCode.tooMany)
    }
  }
}
