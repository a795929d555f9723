import { request, type IncomingMessage } from 'node:http'
import type { Envelope } from '../http/envelope'
import { BASE_PATH } from '../urls'

export interface StreamedEvent {
  id?: string
  event: string
  data: unknown
}

/** A stream as a page holds it: the events so far, comment lines counted, and the refusal when there was one. */
export interface OpenedStream {
  status: number
  contentType: string
  /** The envelope of a refusal; undefined for a stream. */
  refusal?: Envelope<null>
  events: StreamedEvent[]
  comments: number
  /** The `retry:` hint last given. */
  retry?: number
  /** Waits for the first event (from the start of the stream) that matches. */
  next(match?: (event: StreamedEvent) => boolean): Promise<StreamedEvent>
  /** Waits until this many comment lines have come. */
  heartbeats(count: number): Promise<void>
  /** Settles once the service has ended the stream. */
  ended: Promise<void>
  close(): void
}

type Kind = 'customer' | 'technician'
const prefix = (kind: Kind) => `${BASE_PATH}/${kind === 'customer' ? 'api/app' : 'api/master'}/events`

/** Asks for a ticket with the token over HTTP; answers the envelope. */
export async function askTicket(origin: string, kind: Kind, token: string) {
  const reply = await fetch(`${origin}${prefix(kind)}/ticket`, { method: 'POST', headers: { token } })
  return (await reply.json()) as Envelope<{ ticket: string; expiresIn: number } | null>
}

/** Opens the stream of `kind` with the ticket, as `EventSource` would (with `Last-Event-ID` when given). */
export function openStream(
  origin: string,
  kind: Kind,
  ticket: string,
  { lastEventId, header }: { lastEventId?: string; header?: string } = {},
): Promise<OpenedStream> {
  const url = new URL(`${origin}${prefix(kind)}`)
  url.searchParams.set('ticket', ticket)
  if (lastEventId !== undefined) url.searchParams.set('lastEventId', lastEventId)
  return new Promise((resolve, reject) => {
    const sent = request(
      url,
      { headers: { accept: 'text/event-stream', ...(header ? { 'last-event-id': header } : {}) } },
      (reply) => {
        const stream = readStream(reply, () => sent.destroy())
        // A refusal is whole once its body has come.
        if (stream.contentType.startsWith('text/event-stream')) resolve(stream)
        else reply.once('end', () => resolve(stream))
      },
    )
    sent.on('error', reject)
    sent.end()
  })
}

/** Asks a ticket with the token and opens the stream with it. */
export async function streamOf(origin: string, kind: Kind, token: string, resume?: { lastEventId?: string }) {
  const ticket = await askTicket(origin, kind, token)
  if (!ticket.data) throw new Error(`no ticket: ${ticket.msg}`)
  return openStream(origin, kind, ticket.data.ticket, resume)
}

function readStream(reply: IncomingMessage, close: () => void): OpenedStream {
  const waiting = new Set<() => void>()
  const changed = () => waiting.forEach((check) => check())
  let text = ''
  let buffer = ''
  const stream: OpenedStream = {
    status: reply.statusCode ?? 0,
    contentType: String(reply.headers['content-type'] ?? ''),
    events: [],
    comments: 0,
    next: (match = () => true) => until(() => stream.events.find(match)),
    heartbeats: async (count) => void (await until(() => (stream.comments >= count ? true : undefined))),
    ended: new Promise((resolve) => reply.once('close', resolve)),
    close,
  }
  function until<T>(found: () => T | undefined): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const value = found()
        if (value !== undefined) {
          waiting.delete(check)
          resolve(value)
        }
      }
      waiting.add(check)
      void stream.ended.then(() => {
        if (waiting.delete(check)) reject(new Error('the stream ended first'))
      })
      check()
    })
  }
  reply.setEncoding('utf8')
  const isStream = stream.contentType.startsWith('text/event-stream')
  reply.on('data', (chunk: string) => {
    if (!isStream) return void (text += chunk)
    buffer += chunk
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      parseBlock(stream, block)
    }
    changed()
  })
  reply.on('end', () => {
    if (!isStream && text) stream.refusal = JSON.parse(text) as Envelope<null>
  })
  reply.on('error', () => {})
  return stream
}

function parseBlock(stream: OpenedStream, block: string): void {
  const fields: Record<string, string> = {}
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) stream.comments++
    const colon = line.indexOf(':')
    if (colon > 0) fields[line.slice(0, colon)] = line.slice(colon + 1).trimStart()
  }
  if (fields.retry) stream.retry = Number(fields.retry)
  if (fields.event)
    stream.events.push({ id: fields.id, event: fields.event, data: JSON.parse(fields.data ?? 'null') })
}
