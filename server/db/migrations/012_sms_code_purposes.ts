import type { Kysely } from 'kysely'

/** What a code was sent for, so a code for binding a bank card never signs anyone in, nor the other way round. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sms_codes')
    .addColumn('purpose', 'text', (c) => c.notNull().defaultTo('signIn'))
    .execute()
}
