import type { Kysely } from 'kysely'

/** The upload quota sums an account's recent files. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('files_owner_time').on('files').columns(['owner_id', 'created_at']).execute()
}
