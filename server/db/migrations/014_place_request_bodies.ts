import type { Kysely } from 'kysely'

/** The digest of the body a placement key came with, so the key sent again with another body is refused. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('place_requests').addColumn('body_digest', 'text').execute()
}
