import type { RequestClient, RequestFactory, RequestOptions, ResponseEnvelope } from './types'
import { send, TransportFailure, type Outgoing } from './send'
import { sendForm } from './sendForm'
import { readToken } from '../checks'
import { settings } from '../settings'
import { frameMutations } from '../store/frameMutations'

export const REQUEST_TIMEOUT_MS = 6000
/** The reply code of a call whose token the service does not accept (expired, revoked or unknown). */
export const SIGN_IN_REJECTED_CODE = 401
const LOST_CONNECTION_TEXT = '请求连接失败!'
const TIMEOUT_TEXT = '接口请求超时'
/** The service (or a proxy before it) cannot serve now: like a lost connection, the next reload or tap tries again. */
export const BUSY_TEXT = '服务繁忙，请稍后再试'
const STATUS_TEXTS: Record<number, string> = {
  403: '接口拒绝访问',
  404: '接口找不到',
  408: '接口请求超时',
  503: BUSY_TEXT,
}

/** What the client needs of its page: the store hooks and the notice bar. */
export interface RequestHost {
  commit(type: string, payload?: unknown): void
  verify(): void
  danger(text: string): void
  /** The service refused the token this call carried. */
  signInRejected?(token: string): void
}

export interface RequestFactoryConfig {
  baseURL: string
  /** The page's personal-info path: the one call that does not start a verification. */
  personalInfoPath: string
  /** Time limit of an upload; the build setting unless given. */
  uploadTimeLimitMs?: number
  host: () => RequestHost
}

/** A failure before sending (say, a body that cannot be written as JSON) keeps its own description. */
function failureText(error: unknown): string {
  if (!(error instanceof TransportFailure)) return error instanceof Error ? error.message : String(error)
  if (error.kind === 'time-out') return TIMEOUT_TEXT
  if (error.kind === 'no-reply' || !error.reply) return LOST_CONNECTION_TEXT
  const { status, body } = error.reply
  const envelopeMsg = (body as Partial<ResponseEnvelope> | undefined)?.msg
  return (
    STATUS_TEXTS[status] ?? (typeof envelopeMsg === 'string' && envelopeMsg ? envelopeMsg : error.message)
  )
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

export function createRequestFactory(config: RequestFactoryConfig): RequestFactory {
  const uploadTimeLimitMs = config.uploadTimeLimitMs ?? settings.uploadTimeoutMs

  /** Forms are uploads: they report their progress and have their own, longer limit. */
  const transmit = (outgoing: Outgoing) =>
    outgoing.body instanceof FormData
      ? sendForm(config.baseURL, outgoing, uploadTimeLimitMs)
      : send(config.baseURL, outgoing, REQUEST_TIMEOUT_MS)

  /** One call from marking to settling; every failure ends in its notice and a rejection. */
  const call = async <T>(options: RequestOptions, outgoing: Outgoing): Promise<ResponseEnvelope<T>> => {
    const host = config.host()
    const reqSign = options.requireLoading ? Symbol('reqSign') : undefined
    if (reqSign) host.commit(`login/${frameMutations.ADD_REQUEST}`, reqSign)
    let body: ResponseEnvelope<T> | '' | undefined
    const token = readToken()
    try {
      if (outgoing.path !== config.personalInfoPath && !options.noVerification) host.verify()
      const headers = token ? { ...outgoing.headers, token } : outgoing.headers
      body = (await transmit({ ...outgoing, headers })) as typeof body
    } catch (error) {
      if (!options.quiet) host.danger(failureText(error))
      throw error
    } finally {
      if (reqSign) host.commit(`login/${frameMutations.REMOVE_REQUEST}`, reqSign)
    }
    if (!isEmptyBody(body) && (body as ResponseEnvelope<T>).code !== 0) {
      if (!options.quiet) host.danger(String((body as ResponseEnvelope<T>).msg ?? ''))
      if ((body as ResponseEnvelope<T>).code === SIGN_IN_REJECTED_CODE && token) host.signInRejected?.(token)
      throw body
    }
    return body as ResponseEnvelope<T>
  }

  return (options: RequestOptions = {}): RequestClient => ({
    get: (path, params) => call(options, { method: 'GET', path, params }),
    post: (path, body) => call(options, { method: 'POST', path, body }),
    request: ({ method, path, body, headers, onProgress }) =>
      call(options, { method, path, body, headers, onProgress }),
  })
}
