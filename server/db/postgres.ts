import { Kysely } from 'kysely'
import pg from 'pg'
import type { Settings } from '../settings'
import type { ConnectionUse } from './connectionUse'
import type { Database } from './schema'
import { SignalledChanges, WatchedPostgresDialect } from './signalledChanges'

export type PostgresTimeouts = Pick<
  Settings,
  'pgConnectTimeoutMs' | 'pgStatementTimeoutMs' | 'pgIdleInTransactionTimeoutMs'
>

/** Connections one service process keeps open; several processes share the server's own limit. */
const POOL_SIZE = 16

const INT8 = 20
const NUMERIC = 1700

/**
 * Whole numbers come back as numbers, as SQLite gives them: ids, cents and millisecond times are 64-bit
 * columns here, and sums of them are numerics, all far below 2^53.
 */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/**
 * Opens a pool of connections to the PostgreSQL database at `url`, with a view of how the pool is used and the
 * mark its committed writes move (it reads as unknown until it hears the other processes, see
 * `SignalledChanges.hear`). Every wait has its limit, so a held lock or a server that is away turns calls into
 * quick "busy" answers instead of stalling the ones that need neither: the wait for a connection, each statement
 * (its lock waits too), and a transaction left open between statements. The client also stops reading a
 * statement's reply a little after the server should have ended it, for a connection that breaks without a word.
 */
export function openPostgresPool(
  url: string,
  timeouts?: PostgresTimeouts,
): { db: Kysely<Database>; connectionUse: () => ConnectionUse; changes: SignalledChanges } {
  const pool = new pg.Pool({
    connectionString: url,
    max: POOL_SIZE,
    types,
    // Tools that fill or inspect a database (tests, benchmarks) open it without limits.
    ...(timeouts && {
      connectionTimeoutMillis: timeouts.pgConnectTimeoutMs,
      statement_timeout: timeouts.pgStatementTimeoutMs,
      idle_in_transaction_session_timeout: timeouts.pgIdleInTransactionTimeoutMs,
      query_timeout: timeouts.pgStatementTimeoutMs + timeouts.pgConnectTimeoutMs,
    }),
  })
  // A connection the server drops must not take the process down, idle in the pool or checked out between
  // statements: the statement in flight fails on its own (answered "busy"), and the pool opens a new one.
  pool.on('error', () => {})
  pool.on('connect', (client) => client.on('error', () => {}))
  const changes = new SignalledChanges()
  return {
    db: new Kysely<Database>({ dialect: new WatchedPostgresDialect({ pool }, changes) }),
    connectionUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    changes,
  }
}

/** Opens a pool of connections to the PostgreSQL database at `url`. */
export const openPostgres = (url: string, timeouts?: PostgresTimeouts): Kysely<Database> =>
  openPostgresPool(url, timeouts).db
