import { EventEmitter } from 'node:events'
import { sql, type Kysely } from 'kysely'
import pg from 'pg'
import type { Database } from './schema'

/**
 * Word between the service's processes that something changed: PostgreSQL's LISTEN/NOTIFY where several
 * processes share one database, plain memory for SQLite's single process. Each process keeps one listening
 * connection, whatever the number of subscribers.
 */
export interface ProcessSignal {
  /**
   * Sends to every process of the service, this one included. Call it after the write committed, so that a
   * listener who reads at once finds it. The payload stays under 8,000 bytes (PostgreSQL's limit).
   */
  publish(channel: string, payload: string): Promise<void>
  /** Hears every publish on the channel from any process; returns the unsubscribe. */
  subscribe(channel: string, listener: (payload: string) => void): () => void
  /** False while the listening connection is down: what is published meanwhile is not heard here. */
  readonly listening: boolean
  /** Called once the listening connection is back after a loss: whatever was published meanwhile was missed. */
  onResume(listener: () => void): () => void
  /** Resolves once every subscription made so far is heard from all processes (PostgreSQL's LISTEN is a round trip). */
  settled(): Promise<void>
  close(): Promise<void>
}

/** Channel names go into LISTEN as identifiers, so only plain ones are taken. */
const CHANNEL = /^[a-z][a-z0-9_]{0,62}$/

function checkChannel(channel: string): void {
  if (!CHANNEL.test(channel)) throw new Error(`channel name not plain: ${channel}`)
}

/** Listeners by channel, and those told after a gap. */
class Listeners {
  private readonly byChannel = new EventEmitter().setMaxListeners(0)
  private readonly resumed = new EventEmitter().setMaxListeners(0)

  add(channel: string, listener: (payload: string) => void): () => void {
    checkChannel(channel)
    this.byChannel.on(channel, listener)
    return () => void this.byChannel.off(channel, listener)
  }

  channels(): string[] {
    return this.byChannel.eventNames().map(String)
  }

  has(channel: string): boolean {
    return this.byChannel.listenerCount(channel) > 0
  }

  deliver(channel: string, payload: string): void {
    for (const listener of this.byChannel.listeners(channel) as ((payload: string) => void)[]) {
      // One failing listener must not keep the word from the others.
      try {
        listener(payload)
      } catch {
        /* the listener's own fault */
      }
    }
  }

  onResume(listener: () => void): () => void {
    this.resumed.on('resume', listener)
    return () => void this.resumed.off('resume', listener)
  }

  resume(): void {
    this.resumed.emit('resume')
  }
}

/** SQLite's one process: a publish is heard on the next turn, as a notification from the database would be. */
export function memorySignal(): ProcessSignal {
  const listeners = new Listeners()
  let closed = false
  return {
    listening: true,
    publish: async (channel, payload) => {
      checkChannel(channel)
      if (!closed) setImmediate(() => listeners.deliver(channel, payload))
    },
    subscribe: (channel, listener) => listeners.add(channel, listener),
    onResume: (listener) => listeners.onResume(listener),
    settled: async () => {},
    close: async () => {
      closed = true
    },
  }
}

const FIRST_RETRY_MS = 100
const LAST_RETRY_MS = 5_000

/**
 * PostgreSQL: one connection of its own LISTENs on every subscribed channel; publishing goes through the
 * pool. A lost connection is opened again with growing pauses, and subscribers are told of the gap.
 */
export async function postgresSignal(url: string, db: Kysely<Database>): Promise<ProcessSignal> {
  const listeners = new Listeners()
  let client: pg.Client | null = null
  let listening = false
  let closed = false
  let retryMs = FIRST_RETRY_MS
  let retry: NodeJS.Timeout | undefined
  let listens: Promise<unknown> = Promise.resolve()

  const listen = (connection: pg.Client, channel: string) => connection.query(`listen "${channel}"`)

  async function connect(): Promise<void> {
    const connection = new pg.Client({ connectionString: url })
    connection.on('notification', ({ channel, payload }) => listeners.deliver(channel, payload ?? ''))
    connection.on('error', () => lost(connection))
    connection.on('end', () => lost(connection))
    await connection.connect()
    for (const channel of listeners.channels()) await listen(connection, channel)
    if (closed) {
      await connection.end().catch(() => {})
      return
    }
    client = connection
    listening = true
    retryMs = FIRST_RETRY_MS
  }

  function lost(connection: pg.Client): void {
    if (client !== connection) return
    client = null
    listening = false
    connection.end().catch(() => {})
    if (!closed) reconnectSoon()
  }

  function reconnectSoon(): void {
    retry = setTimeout(() => {
      connect().then(
        () => {
          if (listening) listeners.resume()
        },
        () => {
          retryMs = Math.min(retryMs * 2, LAST_RETRY_MS)
          if (!closed) reconnectSoon()
        },
      )
    }, retryMs)
    retry.unref()
  }

  await connect()

  return {
    get listening() {
      return listening
    },
    publish: async (channel, payload) => {
      checkChannel(channel)
      await sql`select pg_notify(${channel}, ${payload})`.execute(db)
    },
    subscribe: (channel, listener) => {
      const first = !listeners.has(channel)
      const unsubscribe = listeners.add(channel, listener)
      // A LISTEN that fails with the connection is made again when it is back.
      if (first && client) listens = Promise.all([listens, listen(client, channel).catch(() => {})])
      return unsubscribe
    },
    onResume: (listener) => listeners.onResume(listener),
    settled: async () => {
      await listens
    },
    close: async () => {
      closed = true
      clearTimeout(retry)
      listening = false
      const connection = client
      client = null
      await connection?.end().catch(() => {})
    },
  }
}
