import { sql, type Kysely } from 'kysely'

/** The latest position of the technician travelling to an order's site: one row per order, only while on the way. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('technician_positions')
    .addColumn('order_id', 'integer', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('reported_at', 'integer', (c) => c.notNull())
    .execute()
  // Whatever moves an order off the road (arrival first of all) takes its position with it, so none outlives the trip.
  await sql`
    create trigger technician_positions_off_road after update of state on orders
    when new.state <> 10
    begin
      delete from technician_positions where order_id = new.id;
    end
  `.execute(db)
}
