import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { distanceMeters, type Position } from './geo'
import { ORDER_MISSING } from './stages'
import { notFromState, OrderStates } from './states'
import { formatDateTime } from './time'

/** Where the technician on the way is, as his customer sees it. */
export const MasterPosition = Type.Object({
  /** "longitude,latitude" of the last report. */
  addressNumber: Type.String(),
  /** Straight-line metres from there to the site. */
  distance: Type.Number(),
  /** When he should arrive, "YYYY-MM-DD HH:mm:ss": the report's time plus the distance at the city speed. */
  arriveTime: Type.String(),
})
export type MasterPosition = Static<typeof MasterPosition>

/**
 * Keeps the holder's latest position while the order is on the way. A report that crosses the arrival on the
 * line (sent before "arrived", landing after it) is taken without keeping anything, so the technician is not
 * told off for it; the insert is conditional on the state, so no position is ever kept after the arrival.
 */
export async function reportPosition(
  db: Kysely<Database>,
  orderId: number,
  technician: Account,
  at: Position,
  now: number,
): Promise<void> {
  const kept = await db
    .insertInto('technician_positions')
    .columns(['order_id', 'lng', 'lat', 'reported_at'])
    .expression((eb) =>
      eb
        .selectFrom('orders')
        .select((s) => ['id', s.val(at.lng).as('lng'), s.val(at.lat).as('lat'), s.val(now).as('reported_at')])
        .where('id', '=', orderId)
        .where('technician_id', '=', technician.id)
        .where('state', '=', OrderStates.onTheWay),
    )
    .onConflict((conflict) =>
      conflict.column('order_id').doUpdateSet((eb) => ({
        lng: eb.ref('excluded.lng'),
        lat: eb.ref('excluded.lat'),
        reported_at: eb.ref('excluded.reported_at'),
      })),
    )
    .executeTakeFirst()
  if (Number(kept.numInsertedOrUpdatedRows ?? 0n) > 0) return
  const order = await db
    .selectFrom('orders')
    .select('state')
    .where('id', '=', orderId)
    .where('technician_id', '=', technician.id)
    .executeTakeFirst()
  if (!order) throw fail(ORDER_MISSING, ReplyCode.notFound)
  if (order.state !== OrderStates.arrived) throw notFromState(order.state, '上报位置')
}

/**
 * The position of the technician on the way to the customer's own order; null before the first report and
 * after arrival.
 */
export async function masterPosition(
  db: Kysely<Database>,
  orderId: number,
  customer: Account,
  citySpeedKmh: number,
): Promise<MasterPosition | null> {
  const row = await db
    .selectFrom('orders')
    .leftJoin('technician_positions as position', 'position.order_id', 'orders.id')
    .select([
      'orders.state',
      'orders.lng as siteLng',
      'orders.lat as siteLat',
      'position.lng',
      'position.lat',
      'position.reported_at',
    ])
    .where('orders.id', '=', orderId)
    .where('orders.customer_id', '=', customer.id)
    .executeTakeFirst()
  if (!row) throw fail(ORDER_MISSING, ReplyCode.notFound)
  if (row.state !== OrderStates.onTheWay || row.lng === null || row.lat === null || row.reported_at === null)
    return null
  const distance = distanceMeters({ lng: row.lng, lat: row.lat }, { lng: row.siteLng, lat: row.siteLat })
  const travelMs = (distance / ((citySpeedKmh * 1000) / 3600)) * 1000
  return {
    addressNumber: `${row.lng},${row.lat}`,
    distance: Math.round(distance),
    arriveTime: formatDateTime(row.reported_at + Math.round(travelMs)),
  }
}
