import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { boundingBox, distanceMeters, type Position } from './geo'
import { OrderStates } from './states'

export const POOL_LIMIT = 50

/** Pool orders within the radius, nearest first, each with its distance in metres. */
export async function poolNear(db: Kysely<Database>, center: Position, radiusKm: number, limit = POOL_LIMIT) {
  const box = boundingBox(center, radiusKm)
  // The R-tree alone answers the box; joining orders here would let the planner walk every open order instead.
  const candidates = await db
    .selectFrom('pool_index')
    .select(['id', 'min_lng as lng', 'min_lat as lat'])
    .where('max_lng', '>=', box.minLng)
    .where('min_lng', '<=', box.maxLng)
    .where('max_lat', '>=', box.minLat)
    .where('min_lat', '<=', box.maxLat)
    .execute()
  const nearest = candidates
    .map((candidate) => ({ id: candidate.id, meters: distanceMeters(center, candidate) }))
    .filter((candidate) => candidate.meters <= radiusKm * 1000)
    .sort((a, b) => a.meters - b.meters || a.id - b.id)
    .slice(0, limit)
  if (!nearest.length) return []
  const orders = await db
    .selectFrom('orders')
    .selectAll()
    .where(
      'id',
      'in',
      nearest.map((entry) => entry.id),
    )
    .execute()
  const byId = new Map(
    orders.filter((order) => order.state === OrderStates.inPool).map((order) => [order.id, order]),
  )
  // Distances come from the exact stored position; the R-tree keeps single-precision boxes.
  return nearest.flatMap((entry) => {
    const order = byId.get(entry.id)
    return order ? [{ order, meters: distanceMeters(center, order) }] : []
  })
}

export const ALREADY_YOURS = '您已接单'

/**
 * Gives the order to the technician if it is still in the pool; of many at once exactly one succeeds. The
 * holder's repeat grab is his: answered as done while the order is still grabbed, with a plain "您已接单" once he
 * has moved it on; only others are told it was taken.
 */
export async function grabOrder(db: Kysely<Database>, orderId: number, technician: Account, now: number) {
  await db.transaction().execute(async (trx) => {
    const taken = technician.receiving
      ? await trx
          .updateTable('orders')
          .set({ state: OrderStates.grabbed, technician_id: technician.id, grabbed_at: now })
          .where('id', '=', orderId)
          .where('state', '=', OrderStates.inPool)
          .executeTakeFirst()
      : undefined
    if (taken?.numUpdatedRows === 1n) {
      await trx.deleteFrom('pool_index').where('id', '=', orderId).execute()
      return
    }
    const order = await trx
      .selectFrom('orders')
      .select(['state', 'technician_id'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (order && order.technician_id === technician.id) {
      if (order.state === OrderStates.grabbed) return
      throw fail(ALREADY_YOURS)
    }
    if (!technician.receiving) throw fail('请先开启接单')
    throw order ? fail('手慢了，订单已被其他师傅抢走') : fail('订单不存在', ReplyCode.notFound)
  })
}
