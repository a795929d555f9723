import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import type { ConnectionUse } from './connectionUse'
import type { Database } from './schema'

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

/** Opens a pool of connections to the PostgreSQL database at `url`, with a view of how the pool is used. */
export function openPostgresPool(url: string): { db: Kysely<Database>; connectionUse: () => ConnectionUse } {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, types })
  // A connection the server drops while idle must not take the process down; the pool opens a new one.
  pool.on('error', () => {})
  return {
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
    connectionUse: () => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }),
  }
}

/** Opens a pool of connections to the PostgreSQL database at `url`. */
export const openPostgres = (url: string): Kysely<Database> => openPostgresPool(url).db
