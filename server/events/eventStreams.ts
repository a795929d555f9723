import type { ServerResponse } from 'node:http'
import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { ProcessSignal } from '../db/processSignal'
import type { Database } from '../db/schema'
import type { Clock } from '../services'
import type { Settings } from '../settings'
import { EVENTS_CHANNEL, EVERYONE } from './announce'
import { chunks, eventsAfter, type KeptEvent } from './eventLog'

/** Rows one read passes on at most; more wait for the next read. */
const READ_LIMIT = 1000
/** How soon a read that failed (the database away) is tried again. */
const RETRY_READ_MS = 1000
/** What a page is told to wait before it reconnects when the service closes its stream. */
export const RECONNECT_MS = 2000
/** Bytes a stream may have waiting to go out; a phone that far behind is cut off and reconnects. */
const BACKLOG_LIMIT = 256 * 1024

interface OpenStream {
  accountId: number
  /** The hash of the token its ticket was asked with: the stream lasts no longer than the sign-in. */
  tokenHash: string
  /** The id of the last event it was sent. */
  after: number
  out: ServerResponse
}

/** Why a stream is not opened. */
export type StreamRefusal = 'accountFull' | 'processFull'

/** One event as the stream sends it. */
export function eventText(id: number, name: string, data: string): string {
  return `id: ${id}\nevent: ${name}\ndata: ${data}\n\n`
}

/**
 * The live streams this process holds. A signal from any process names the accounts with new events; their
 * events after each stream's last one are read in one query per few hundred accounts and written out in id
 * order. A lost signal connection makes every stream read again. Every stream gets a comment line at each
 * heartbeat, and all are closed with a reconnect hint when the service stops.
 */
export class EventStreams {
  private readonly byAccount = new Map<number, Set<OpenStream>>()
  private count = 0
  private readonly due = new Set<number>()
  private allDue = false
  private reading = false
  private closed = false
  private readonly heartbeat: NodeJS.Timeout
  private readonly unsubscribe: (() => void)[]
  private log: Pick<FastifyBaseLogger, 'error'> = { error: () => {} }

  constructor(
    private readonly db: Kysely<Database>,
    signal: ProcessSignal,
    private readonly settings: Pick<Settings, 'streamsPerAccount' | 'maxStreams' | 'streamHeartbeatMs'>,
    private readonly clock: Clock,
  ) {
    this.unsubscribe = [
      signal.subscribe(EVENTS_CHANNEL, (payload) => this.wake(payload)),
      signal.onResume(() => this.wake(JSON.stringify(EVERYONE))),
    ]
    this.heartbeat = setInterval(() => this.beat(), settings.streamHeartbeatMs)
    this.heartbeat.unref()
  }

  /** Where read failures are logged, once the service has its logger. */
  logTo(log: Pick<FastifyBaseLogger, 'error'>): void {
    this.log = log
  }

  /** Streams open on this process now. */
  openStreams(): number {
    return this.count
  }

  refusal(accountId: number): StreamRefusal | null {
    if (this.count >= this.settings.maxStreams) return 'processFull'
    if ((this.byAccount.get(accountId)?.size ?? 0) >= this.settings.streamsPerAccount) return 'accountFull'
    return null
  }

  /** Holds the stream, whose headers are sent, until its client goes; what came after `after` is sent at once. */
  hold(accountId: number, tokenHash: string, after: number, out: ServerResponse, onEnd: () => void): void {
    const stream: OpenStream = { accountId, tokenHash, after, out }
    let streams = this.byAccount.get(accountId)
    if (!streams) this.byAccount.set(accountId, (streams = new Set()))
    streams.add(stream)
    this.count++
    out.once('close', () => {
      streams.delete(stream)
      if (!streams.size && this.byAccount.get(accountId) === streams) this.byAccount.delete(accountId)
      this.count--
      onEnd()
    })
    this.due.add(accountId)
    this.read()
  }

  /** Ends every stream with a hint to come back soon, as the service stops. */
  close(): void {
    this.closed = true
    clearInterval(this.heartbeat)
    for (const off of this.unsubscribe) off()
    for (const streams of this.byAccount.values())
      // The connection goes too, so the stop does not wait for it to sit idle.
      for (const { out } of streams) out.end(`retry: ${RECONNECT_MS}\n\n`, () => out.destroy())
  }

  private wake(payload: string): void {
    let accounts: unknown
    try {
      accounts = JSON.parse(payload)
    } catch {
      return
    }
    if (accounts === EVERYONE) this.allDue = true
    else if (Array.isArray(accounts))
      for (const id of accounts) if (typeof id === 'number' && this.byAccount.has(id)) this.due.add(id)
    this.read()
  }

  /** One read at a time, so each stream's events go out in id order; what comes due meanwhile is read next. */
  private read(): void {
    if (this.reading || this.closed || (!this.allDue && !this.due.size)) return
    this.reading = true
    const accounts = this.allDue ? [...this.byAccount.keys()] : [...this.due]
    this.allDue = false
    this.due.clear()
    this.readFor(accounts)
      .catch((error: unknown) => {
        this.log.error({ err: error }, 'could not read live events')
        for (const id of accounts) this.due.add(id)
        setTimeout(() => this.read(), RETRY_READ_MS).unref()
        return 'retrying'
      })
      .then((outcome) => {
        this.reading = false
        if (outcome !== 'retrying') this.read()
      })
  }

  private async readFor(accounts: number[]): Promise<void> {
    for (const part of chunks(accounts.filter((id) => this.byAccount.has(id)))) {
      const streams = part.flatMap((id) => [...(this.byAccount.get(id) ?? [])])
      if (!streams.length) continue
      const rows = await eventsAfter(this.db, part, Math.min(...streams.map((s) => s.after)), READ_LIMIT)
      for (const row of rows) this.send(row)
      if (rows.length === READ_LIMIT) for (const id of part) this.due.add(id)
    }
  }

  private send(row: KeptEvent): void {
    for (const stream of this.byAccount.get(row.account_id) ?? []) {
      if (row.id <= stream.after) continue
      stream.after = row.id
      this.write(stream, eventText(row.id, row.name, row.data))
    }
  }

  private write(stream: OpenStream, text: string): void {
    if (stream.out.writableLength > BACKLOG_LIMIT) stream.out.destroy()
    else stream.out.write(text)
  }

  /** A comment line to every stream, and the end of those whose sign-in has ended (signed out or run out). */
  private beat(): void {
    const all = [...this.byAccount.values()].flatMap((streams) => [...streams])
    for (const stream of all) this.write(stream, ':\n\n')
    this.endSignedOut(all).catch((error: unknown) =>
      this.log.error({ err: error }, 'could not check live streams'),
    )
  }

  private async endSignedOut(streams: OpenStream[]): Promise<void> {
    const now = this.clock.now()
    for (const part of chunks([...new Set(streams.map((stream) => stream.tokenHash))])) {
      const live = await this.db
        .selectFrom('tokens')
        .select('hash')
        .where('hash', 'in', part)
        .where('expires_at', '>', now)
        .execute()
      const kept = new Set(live.map((row) => row.hash))
      const ended = new Set(part.filter((hash) => !kept.has(hash)))
      // Without a retry hint: the page's next ticket is refused, which takes it to the sign-in.
      for (const stream of streams) if (ended.has(stream.tokenHash)) stream.out.end()
    }
  }
}
