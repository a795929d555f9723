import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { ReplyCode, type Envelope } from './envelope'
import { loggedUrl } from './logging'

/** What the caller reads for a request the framework could not even route or serve, by HTTP status. */
const mistakeTexts: Record<number, string> = {
  400: '请求地址不正确',
  403: '请求地址不正确',
  404: '接口不存在',
  408: '请求超时，请重试',
  414: '请求地址过长',
}

export interface ClientMistake {
  status: number
  body: Envelope<null>
}

/**
 * A failure that carries a 4xx status (a malformed or overlong path, a path the file server refuses) is the
 * caller's doing: it gets that status and an envelope, and the log a warning at most.
 */
export function clientMistake(error: FastifyError): ClientMistake | null {
  return isClientStatus(error.statusCode) ? mistakeReply(error.statusCode) : null
}

const isClientStatus = (status: number | undefined): status is number =>
  status !== undefined && status >= 400 && status < 500

function mistakeReply(status: number): ClientMistake {
  const msg = mistakeTexts[status] ?? '请求不正确'
  return { status, body: { code: status === 404 ? ReplyCode.notFound : ReplyCode.badInput, msg, data: null } }
}

/** Fastify's own refusals before routing (a URL it cannot decode, a path segment over the limit). */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const mistake = mistakeReply(isClientStatus(error.statusCode) ? error.statusCode : 400)
  request.log.warn({ url: loggedUrl(request.url), code: error.code }, 'refused a malformed request')
  return reply.status(mistake.status).send(mistake.body)
}
