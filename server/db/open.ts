import { Migrator, sql, type Kysely } from 'kysely'
import type { ChangeMark } from './changeMark'
import { unseenChanges } from './changeMark'
import type { ConnectionUse } from './connectionUse'
import { isPostgres } from './engine'
import { migrationProvider } from './migrations/index'
import { openPostgresPool } from './postgres'
import type { Database } from './schema'
import { openSqlite } from './sqlite'

export { DATABASE_FILE } from './sqlite'

export interface OpenDatabase {
  db: Kysely<Database>
  /** Lets readers keep results while it reads the same. */
  changes: ChangeMark
  /** The connections lent out and the callers waiting, read when metrics are asked. */
  connectionUse: () => ConnectionUse
}

/** Key of the advisory lock that lets one of several starting processes fill the database at a time. */
const START_LOCK = 7_346_201_905

/**
 * Opens the service's database, brought up to date: PostgreSQL at `databaseUrl` when one is given, else the
 * SQLite file in the data folder. Only SQLite's single process sees every write, so only it may keep results.
 */
export async function openDatabase({
  dataDir,
  databaseUrl,
}: {
  dataDir: string
  databaseUrl: string
}): Promise<OpenDatabase> {
  const opened: OpenDatabase = databaseUrl
    ? { ...openPostgresPool(databaseUrl), changes: unseenChanges }
    : (({ writes, ...rest }) => ({ ...rest, changes: writes }))(openSqlite(dataDir))
  try {
    // Several processes may start at once: the migrator takes PostgreSQL's advisory lock itself.
    const { error } = await new Migrator({ db: opened.db, provider: migrationProvider }).migrateToLatest()
    if (error) throw error
  } catch (error) {
    await opened.db.destroy()
    throw error
  }
  return opened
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
    await sql`select pg_advisory_lock(${START_LOCK})`.execute(connection)
    try {
      await work(connection)
    } finally {
      await sql`select pg_advisory_unlock(${START_LOCK})`.execute(connection)
    }
  })
}
