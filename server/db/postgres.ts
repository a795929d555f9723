import { Kysely } from 'kysely'
import pg from 'pg'
import type { ConnectionUse } from './connectionUse'
import type { Database } from './schema'
import { SignalledChanges, WatchedPostgresDialect } from './signalledChanges'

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
 * `SignalledChanges.hear`).
 */
export function openPostgresPool(url: string): {
  db: Kysely<Database>
  connectionUse: () => ConnectionUse
  changes: SignalledChanges
} {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types })
  // A connection the server drops while idle must not take the process down; the pool opens a new one.
  pool.on('error', () => {})
  const changes = new SignalledChanges()
  return {
    db: new Kysely<Database>({ dialect: new WatchedPostgresDialect({ pool }, changes) }),
    connectionUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
    changes,
  }
}

/** Opens a pool of connections to the PostgreSQL database at `url`. */
export const openPostgres = (url: string): Kysely<Database> => openPostgresPool(url).db
