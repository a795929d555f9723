import Sqlite from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { Kysely, Migrator } from 'kysely'
import { migrationProvider } from './migrations/index'
import type { Database } from './schema'
import { CachedSqliteDialect, WriteCounter } from './sqliteDriver'

export const DATABASE_FILE = 'jinzhentong.sqlite'

export interface OpenDatabase {
  db: Kysely<Database>
  /** Changes whenever any row changes; lets readers keep results while it stays the same. */
  writes: WriteCounter
}

/** Opens (creating when needed) the service's SQLite file in the data folder and brings its schema up to date. */
export async function openDatabase(dataDir: string): Promise<OpenDatabase> {
  mkdirSync(dataDir, { recursive: true })
  const sqlite = new Sqlite(join(dataDir, DATABASE_FILE))
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = NORMAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const writes = new WriteCounter()
  const db = new Kysely<Database>({ dialect: new CachedSqliteDialect(sqlite, writes) })
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest()
  if (error) {
    await db.destroy()
    throw error
  }
  return { db, writes }
}
