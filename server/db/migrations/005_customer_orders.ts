/*
 * Adds two columns to orders, then a table that ties a customer's request key to the order it
 * made.
 */
import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/** The site's door number, cancellation, and the keys that make a repeated placement answer its first order. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  // Orders may already hold rows, so a not-null column needs a default to fill them.
  await db.schema
    .alterTable('orders')
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  // SQLite adds one column per ALTER TABLE, hence a second statement.
  await db.schema.alterTable('orders').addColumn('cancelled_at', t.integer).execute()

  // Two customers may use the same key; one customer repeating it violates the primary key.
  await db.schema
    .createTable('place_requests')
    .addColumn('customer_id', t.integer, (c) => c.notNull().references('accounts.id'))
    .addColumn('request_key', 'text', (c) => c.notNull())
    .addColumn('order_id', t.integer, (c) => c.notNull().references('orders.id'))
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addPrimaryKeyConstraint('place_requests_key', ['customer_id', 'request_key'])
    .execute()
  await db.schema.createIndex('place_requests_age').on('place_requests').column('created_at').execute()
}
