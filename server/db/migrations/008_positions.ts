import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../engine'
import { columnTypes } from './columnTypes'

/** The latest position of the technician travelling to an order's site: one row per order, only while on the way. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db)
  await db.schema
    .createTable('technician_positions')
    .addColumn('order_id', t.integer, (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('lng', t.real, (c) => c.notNull())
    .addColumn('lat', t.real, (c) => c.notNull())
    .addColumn('reported_at', t.integer, (c) => c.notNull())
    .execute()
  // Whatever moves an order off the road (arrival first of all) takes its position with it, so none outlives the trip.
  if (isPostgres(db)) {
    await sql`
      create function technician_positions_off_road() returns trigger language plpgsql as $$
      begin
        delete from technician_positions where order_id = new.id;
        return null;
      end
      $$
    `.execute(db)
    await sql`
      create trigger technician_positions_off_road after update of state on orders
      for each row when (new.state <> 10)
      execute function technician_positions_off_road()
    `.execute(db)
    return
  }
  await sql`
    create trigger technician_positions_off_road after update of state on orders
    when new.state <> 10
    begin
      delete from technician_positions where order_id = new.id;
    end
  `.execute(db)
}
