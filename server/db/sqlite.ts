/*
 * Opens one SQLite connection and shares one write counter and one lock between the Kysely dialect
 * and the caller.
 */
import Sqlite from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Kysely } from 'kysely'
import type { ConnectionUse } from './connectionUse'
import type { Database } from './schema'
import { CachedSqliteDialect, FifoLock, WriteCounter } from './sqliteDriver'

export const DATABASE_FILE = 'jinzhentong.sqlite'

/** Opens (creating when needed) the service's SQLite file in the data folder; its writes are counted here. */
export function openSqlite(dataDir: string): {
  db: Kysely<Database>
  writes: WriteCounter
  connectionUse: () => ConnectionUse
} {
  // better-sqlite3 creates a missing file but not its folder.
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new Sqlite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  // Under WAL, a power cut may lose the latest commits but does not corrupt the file.
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  // Waits up to 5 s on another connection's lock before failing.
  sqlite.pragma('busy_timeout = 5000')
  const writes = new WriteCounter()
  const lock = new FifoLock()
  return {
    db: new Kysely<Database>({ dialect: new CachedSqliteDialect(sqlite, writes, lock) }),
    writes,
    connectionUse: () => lock.use(),
  }
}
