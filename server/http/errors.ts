import type { FastifyError, FastifyInstance } from 'fastify'
import { isDatabaseFault } from '../db/faults'
import type { Clock } from '../services'
import { clientMistake } from './clientMistakes'
import { DatabaseOutageLog } from './databaseOutage'
import { AppError, ReplyCode, type Envelope } from './envelope'

const FAULT_TEXT = '服务器开小差了，请稍后再试'
export const BUSY_TEXT = '服务繁忙，请稍后再试'
/** Seconds a caller turned away by a database fault is asked to wait before trying again. */
export const BUSY_RETRY_AFTER_S = 5

/** Framework failures that are the caller's doing, with the text the user sees. */
const callerFaults: Record<string, [code: number, text: string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [ReplyCode.badInput, '不支持的请求格式'],
  FST_ERR_CTP_BODY_TOO_LARGE: [ReplyCode.tooLarge, '请求内容过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [ReplyCode.badInput, '请求长度不正确'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [ReplyCode.badInput, '请以表单方式上传文件'],
  FST_FILES_LIMIT: [ReplyCode.badInput, '一次只能上传一个文件'],
  FST_PARTS_LIMIT: [ReplyCode.badInput, '上传内容过多'],
  FST_PROTO_VIOLATION: [ReplyCode.badInput, '请求内容不正确'],
}

function envelope(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * Every failure leaves as an envelope; only real faults are logged, and their details never leave the process. A
 * database that cannot serve is answered 503 with `Retry-After`, in the user's words, and logged once an outage.
 */
export function installErrorReplies(app: FastifyInstance, uploadLimitBytes: number, clock: Clock): void {
  const outages = new DatabaseOutageLog(clock)
  app.setErrorHandler((error: FastifyError | AppError, request, reply) => {
    if (error instanceof AppError) return reply.status(200).send(envelope(error.code, error.message))
    if (error.code === 'FST_ERR_VALIDATION')
      return reply.status(200).send(envelope(ReplyCode.badInput, error.message))
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      const limit = Math.floor(uploadLimitBytes / 1024 / 1024)
      return reply.status(200).send(envelope(ReplyCode.tooLarge, `文件过大，不能超过 ${limit} MB`))
    }
    const known = callerFaults[error.code]
    if (known) return reply.status(200).send(envelope(...known))
    const mistake = clientMistake(error)
    if (mistake) {
      request.log.warn({ code: error.code, status: mistake.status }, 'refused a bad request')
      return reply.status(mistake.status).send(mistake.body)
    }
    if (isDatabaseFault(error)) {
      outages.report(request.log, error)
      return reply
        .status(503)
        .header('retry-after', BUSY_RETRY_AFTER_S)
        .send(envelope(ReplyCode.unavailable, BUSY_TEXT))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send(envelope(ReplyCode.fault, FAULT_TEXT))
  })
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(envelope(ReplyCode.notFound, '接口不存在')),
  )
}
