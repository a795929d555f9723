import type { Kysely } from 'kysely'
import { columnTypes } from './columnTypes'

/**
 * What the live streams carry: recent events per receiving account (kept a few minutes, so a reconnect on any
 * process gets what it missed), the one-use tickets that open a stream, the mark below which events are gone,
 * and where each technician last listed the pool from, which decides whose pool an order enters or leaves.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('stream_events')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('account_id', t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('stream_events_account')
    .on('stream_events')
    .columns(['account_id', 'id'])
    .execute()
  await db.schema.createIndex('stream_events_created').on('stream_events').column('created_at').execute()
  await db.schema
    .createTable('stream_events_pruned')
    .addColumn('id', t.integer, (c) => c.primaryKey())
    .addColumn('through_id', t.integer, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('stream_tickets')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('account_id', t.integer, (c) => c.notNull().references('accounts.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('start_after', t.integer, (c) => c.notNull())
    .addColumn('expires_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema
    .createTable('pool_watchers')
    .addColumn('account_id', t.integer, (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
    .addColumn('lng', t.real, (c) => c.notNull())
    .addColumn('lat', t.real, (c) => c.notNull())
    .addColumn('listed_at', t.integer, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('pool_watchers_lat').on('pool_watchers').columns(['lat', 'lng']).execute()
}
