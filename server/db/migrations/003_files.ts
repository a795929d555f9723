/*
 * Creates the table of file records, each with a unique stored name beside its display name; the
 * accounts table must exist first, because every file has an owner there.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('files')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('stored_name', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('size', t.integer, (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('owner_id', t.integer, (c) => c.notNull().references('accounts.id'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
}
