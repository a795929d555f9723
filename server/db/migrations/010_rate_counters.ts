import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** Request budgets kept where every service process counts against the same number. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('rate_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', t.integer, (c) => c.notNull())
    .addColumn('window_ends_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('rate_counters_end').on('rate_counters').column('window_ends_at').execute()
}
