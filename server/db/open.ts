import { Migrator, sql, type Kysely } from 'kysely'
import type { ChangeMark } from './changeMark'
import type { ConnectionUse } from './connectionUse'
import { isPostgres } from './engine'
import { migrationProvider } from './migrations/index'
import { openPostgresPool, type PostgresTimeouts } from './postgres'
import type { ProcessSignal } from './processSignal'
import type { Database } from './schema'
import { openSqlite } from './sqlite'

export { DATABASE_FILE } from './sqlite'

export interface OpenDatabase {
  db: Kysely<Database>
  /** Lets readers keep results while it reads the same. */
  changes: ChangeMark
  /**
   * Lets the mark move on the changes other processes make, told through the signal; on PostgreSQL it reads as
   * unknown (nothing is kept) until this is called. SQLite's one process sees every write itself.
   */
  hearOthers(signal: ProcessSignal): void
  /** The connections lent out and the callers waiting, read when metrics are asked. */
  connectionUse: () => ConnectionUse
}

/** Key of the advisory lock that lets one of several starting processes fill the database at a time. */
const START_LOCK = 7_346_201_905

/**
 * Opens the service's database, brought up to date: PostgreSQL at `databaseUrl` when one is given, else the
 * SQLite file in the data folder. SQLite's single process sees every write; PostgreSQL's processes tell each
 * other of theirs, so writes made past the service (by hand, by another program) are not seen by its caches.
 * The service gives PostgreSQL its `timeouts`; tools that fill a database leave them out.
 */
export async function openDatabase(
  { dataDir, databaseUrl }: { dataDir: string; databaseUrl: string },
  timeouts?: PostgresTimeouts,
): Promise<OpenDatabase> {
  if (!databaseUrl) {
    const { writes, ...opened } = openSqlite(dataDir)
    await migrated(opened.db).catch(async (error: unknown) => {
      await opened.db.destroy()
      throw error
    })
    return { ...opened, changes: writes, hearOthers: () => {} }
  }
  // Migrating may wait for another process's migration, or take longer than a call may: without the limits.
  const migrating = openPostgresPool(databaseUrl).db
  try {
    await migrated(migrating)
  } finally {
    await migrating.destroy()
  }
  const { changes, ...opened } = openPostgresPool(databaseUrl, timeouts)
  return { ...opened, changes, hearOthers: (signal) => changes.hear(signal) }
}

async function migrated(db: Kysely<Database>): Promise<void> {
  // Several processes may start at once: the migrator takes PostgreSQL's advisory lock itself.
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest()
  if (error) throw error
}

/**
 * Runs start-up work (seeding) in one process at a time when several start on one PostgreSQL together, so
 * each finds what the one before it wrote. SQLite's data folder already holds one process.
 */
export async function oneStarterAtATime(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<void>,
): Promise<void> {
  if (!isPostgres(db)) return work(db)
  await db.connection().execute(async (connection) => {
    // Waiting for the other starters is no call's wait: the statement limit is off while they take turns.
    await sql`set statement_timeout = 0`.execute(connection)
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection)
    try {
      await work(connection)
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection)
      await sql`reset statement_timeout`.execute(connection)
    }
  })
}
