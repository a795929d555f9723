import type { Query } from './types'

/** One call as the transport sends it; the path is relative to the base address. */
export interface Outgoing {
  method: 'GET' | 'POST'
  path: string
  params?: Query
  body?: unknown
  headers?: Record<string, string>
  /** Share of an upload's body sent so far, from 0 to 1. */
  onProgress?: (share: number) => void
}

/** Why the transport gave up on a call that it did send. */
export class TransportFailure extends Error {
  constructor(
    message: string,
    readonly kind: 'time-out' | 'no-reply' | 'status',
    /** The error reply's status and body, for an HTTP error status. */
    readonly reply?: { status: number; body: unknown },
  ) {
    super(message)
  }
}

const JSON_TYPE = 'application/json; charset=utf-8'

/** Percent-encoding that leaves the separators a query value may hold as they are (a position reads "120.1,30.2"). */
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']')
}

/** Base and path with exactly one slash between them, then the arguments as a URL query. */
export function addressOf(base: string, path: string, params?: Query): string {
  const address = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`)
    .join('&')
  return query ? `${address}?${query}` : address
}

/** JSON unless the caller names its own type; a form keeps only "multipart/form-data", since fetch adds the boundary. */
function bodyOf(outgoing: Outgoing, headers: Headers): BodyInit | undefined {
  if (outgoing.body === undefined) return undefined
  if (outgoing.body instanceof FormData) {
    headers.delete('content-type')
    return outgoing.body
  }
  if (!headers.has('content-type')) headers.set('content-type', JSON_TYPE)
  return JSON.stringify(outgoing.body)
}

/** A JSON body as a record, an empty body as '', anything else as its text. */
export function parse(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

export const statusFailure = (status: number, body: unknown) =>
  new TransportFailure(`请求失败，状态码 ${status}`, 'status', { status, body })

export const timeOutFailure = (timeLimitMs: number) =>
  new TransportFailure(`超过 ${timeLimitMs} ms 没有回复`, 'time-out')

/**
 * Sends one call within the time limit and delivers the reply's body. A failure while preparing (say, a body
 * that cannot be written as JSON) is thrown before anything is sent; failures after sending are `TransportFailure`s.
 */
export async function send(base: string, outgoing: Outgoing, timeLimitMs: number): Promise<unknown> {
  const headers = new Headers(outgoing.headers)
  const body = bodyOf(outgoing, headers)
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeLimitMs)
  try {
    const reply = await fetch(addressOf(base, outgoing.path, outgoing.params), {
      method: outgoing.method,
      headers,
      body,
      signal: abort.signal,
    })
    const replyBody = parse(await reply.text())
    if (!reply.ok) throw statusFailure(reply.status, replyBody)
    return replyBody
  } catch (error) {
    if (error instanceof TransportFailure) throw error
    if (abort.signal.aborted) throw timeOutFailure(timeLimitMs)
    throw new TransportFailure(error instanceof Error ? error.message : String(error), 'no-reply')
  } finally {
    clearTimeout(timer)
  }
}
