/*
 * Creates the charges table, then loops over two states to give each a partial unique index on the
 * order, named charges_pending and charges_succeeded.
 */
import { sql, type Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  // A failed row falls under neither index, so an order can collect several failed charges and
  // still take a new pending one; a second pending row for it is refused.
  await db.schema
    .createTable('charges')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('order_id', t.integer, (c) => c.notNull().references('orders.id'))
    .addColumn('customer_id', t.integer, (c) => c.notNull().references('accounts.id'))
    .addColumn('amount_cents', t.integer, (c) => c.notNull())
    .addColumn('pay_way', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql`state in ('pending', 'succeeded', 'failed')`))
    .addColumn('reference', 'text')
    .addColumn('reason', 'text')
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('settled_at', t.integer)
    .execute()
  // One charge in flight per order, and one that went through.
  for (const state of ['pending', 'succeeded'])
    await db.schema
      .createIndex(`charges_${state}`)
      .on('charges')
      .column('order_id')
      .unique()
      .where(sql.ref('state'), '=', state)
      .execute()
}
