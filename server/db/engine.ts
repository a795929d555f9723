import { PostgresAdapter, type Kysely } from 'kysely'

/** Whether `db` (or a transaction of it) speaks to PostgreSQL rather than the embedded SQLite file. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const isPostgres = (db: Kysely<any>): boolean => db.getExecutor().adapter instanceof PostgresAdapter
