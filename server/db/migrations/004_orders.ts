/*
 * Creates orders, the goods lines under each order, and pool_index, a table of boxes to search by
 * position. The first two are built alike on both engines through `columnTypes`. The last step
 * splits: SQLite gets an R-tree virtual table and returns, PostgreSQL gets an ordinary table with
 * a GiST index. Both forms carry the same five column names.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../engine'
import { columnTypes } from './columnTypes'

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  // The technician, the step times and the payment columns may be null, so an order can be
  // inserted before any of that has happened. The not-null columns have no default here, so every
  // insert must supply them.
  await db.schema
    .createTable('orders')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('customer_id', t.integer, (c) => c.notNull().references('accounts.id'))
    .addColumn('technician_id', t.integer, (c) => c.references('accounts.id'))
    .addColumn('order_mold', t.integer, (c) => c.notNull())
    .addColumn('state', t.integer, (c) => c.notNull())
    .addColumn('make_type', t.integer, (c) => c.notNull())
    .addColumn('make_time', 'text')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('address_number', 'text', (c) => c.notNull())
    .addColumn('lng', t.real, (c) => c.notNull())
    .addColumn('lat', t.real, (c) => c.notNull())
    .addColumn('contact_phone', 'text', (c) => c.notNull())
    .addColumn('contact_name', 'text', (c) => c.notNull())
    .addColumn('goods_names', 'text', (c) => c.notNull())
    .addColumn('predict_cents', t.integer, (c) => c.notNull())
    .addColumn('created_at', t.integer, (c) => c.notNull())
    .addColumn('grabbed_at', t.integer)
    .addColumn('started_at', t.integer)
    .addColumn('arrived_at', t.integer)
    .addColumn('maintenance_at', t.integer)
    .addColumn('finished_at', t.integer)
    .addColumn('voucher', 'text')
    .addColumn('voucher_text', 'text')
    .addColumn('confirmed_at', t.integer)
    .addColumn('paid_at', t.integer)
    .addColumn('pay_way', 'text')
    .addColumn('paid_cents', t.integer)
    .addColumn('warranty_ends_at', t.integer)
    .addColumn('completed_at', t.integer)
    .execute()
  // With id second, one customer's orders come out of the index already in id order, without a
  // sort.
  await db.schema.createIndex('orders_customer').on('orders').columns(['customer_id', 'id']).execute()
  await db.schema.createIndex('orders_technician').on('orders').columns(['technician_id', 'id']).execute()
  // state leads because a search for one state with warranty_ends_at up to some time then reads a
  // single stretch of the index.
  await db.schema.createIndex('orders_warranty').on('orders').columns(['state', 'warranty_ends_at']).execute()

  // Lines go with their order through the cascade, while the plain references keep a commodity,
  // model or fault from being deleted as long as a line names it. The names and predict_cents are
  // stored on the line, so a later rename or new price in the catalogue leaves it unchanged. '[]'
  // is an empty JSON array.
  await db.schema
    .createTable('order_goods')
    .addColumn('id', t.id, t.generatedKey)
    .addColumn('order_id', t.integer, (c) => c.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('commodity_id', t.integer, (c) => c.notNull().references('commodities.id'))
    .addColumn('model_id', t.integer, (c) => c.notNull().references('models.id'))
    .addColumn('fault_id', t.integer, (c) => c.notNull().references('faults.id'))
    .addColumn('model_name', 'text', (c) => c.notNull())
    .addColumn('fault_name', 'text', (c) => c.notNull())
    .addColumn('predict_cents', t.integer, (c) => c.notNull())
    .addColumn('serial_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('voice', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video_or_img', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('warranty', t.integer, (c) => c.notNull().defaultTo(0))
    .addColumn('order_mold', t.integer, (c) => c.notNull())
    .addColumn('state', t.integer, (c) => c.notNull())
    .addColumn('maintenance_at', t.integer)
    .addColumn('finished_at', t.integer)
    .execute()
  await db.schema.createIndex('order_goods_order').on('order_goods').column('order_id').execute()

  // The SQLite branch returns early, so a step meant for both engines has to go above it.
  if (!isPostgres(db)) {
    // An R-tree takes the id first, then a minimum and maximum per dimension, so the column order
    // matters. It stores coordinates as 32-bit floats, rounded outwards, so a match can lie
    // slightly outside the box asked for.
    await sql`create virtual table pool_index using rtree(id, min_lng, max_lng, min_lat, max_lat)`.execute(db)
    return
  }
  // PostgreSQL's built-in GiST index over points answers the same box searches as SQLite's R-tree, with no
  // extension to install.
  await db.schema
    .createTable('pool_index')
    .addColumn('id', t.integer, (c) => c.primaryKey())
    .addColumn('min_lng', t.real, (c) => c.notNull())
    .addColumn('max_lng', t.real, (c) => c.notNull())
    .addColumn('min_lat', t.real, (c) => c.notNull())
    .addColumn('max_lat', t.real, (c) => c.notNull())
    .execute()
  // The index covers an expression, so only conditions written on the same `point(min_lng,
  // min_lat)` can use it; comparing min_lng and min_lat separately does not.
  await sql`create index pool_index_position on pool_index using gist (point(min_lng, min_lat))`.execute(db)
}
