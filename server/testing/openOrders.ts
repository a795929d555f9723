/*
 * Writes orders in batches, with one transaction per batch filling three tables in step: the order
 * rows first, because their returned ids feed the order_goods and pool_index rows. The ids are
 * paired with positions by index, so they have to come back in the order the batch was inserted.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Position } from '../orders/geo'
import { inTransaction } from '../db/transaction'

/**
 * Bounds the size of one statement: 14 columns for 500 orders make 7000 bound parameters, and
 * databases cap that number.
 */
const BATCH = 500

/** Open orders of one machine each at the given positions, written straight to the tables (for the bench and pool tests). */
export async function seedOpenOrders(db: Kysely<Database>, customerId: number, positions: Position[]) {
  const now = Date.now()
  // Codes are unique: number these after the orders already there.
  const { count: before } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  // 1200 positions go in as batches of 500, 500 and 200; an empty list writes nothing.
  for (let start = 0; start < positions.length; start += BATCH) {
    const batch = positions.slice(start, start + BATCH)
    await inTransaction(db, async (trx) => {
      const ids = await trx
        .insertInto('orders')
        .values(
          batch.map(({ lng, lat }, index) => ({
            code: `SEED${before + start + index}`,
            customer_id: customerId,
            order_mold: 1,
            state: 1 as const,
            make_type: 0,
            address: '测试地址',
            address_number: `${lng.toFixed(6)},${lat.toFixed(6)}`,
            lng,
            lat,
            contact_phone: '13800000000',
            contact_name: '测试',
            goods_names: 'JH-8800A 标准型',
            predict_cents: 15000,
            created_at: now,
          })),
        )
        .returning('id')
        .execute()
      await trx
        .insertInto('order_goods')
        .values(
          ids.map(({ id }) => ({
            order_id: id,
            commodity_id: 1,
            model_id: 1,
            fault_id: 1,
            model_name: 'JH-8800A 标准型',
            fault_name: '断线',
            predict_cents: 15000,
            order_mold: 1,
            state: 2 as const,
          })),
        )
        .execute()
      // An order is a single point, so the minimum and maximum of its box are equal on both axes.
      await trx
        .insertInto('pool_index')
        .values(
          ids.map(({ id }, index) => ({
            id,
            min_lng: batch[index].lng,
            max_lng: batch[index].lng,
            min_lat: batch[index].lat,
            max_lat: batch[index].lat,
          })),
        )
        .execute()
    })
  }
}
