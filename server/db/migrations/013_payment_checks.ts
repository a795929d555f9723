import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/**
 * When a payment whose outcome nobody could tell was set aside for a check: it stays pending (so its order or
 * recharge is not paid for again) until the provider tells or someone settles it by hand.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  for (const table of ['charges', 'recharges'])
    await db.schema.alterTable(table).addColumn('needs_check_at', t.integer).execute()
}
