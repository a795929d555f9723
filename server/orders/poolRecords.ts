import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { distanceMeters, distanceText, type Position } from './geo'
import { orderRecords, type PersonCard } from './orderRecords'
import { nearestPoolOrders } from './pool'
import { OrderStates } from './states'

/** Enough for every open order of a busy city, at about 2 kB each. */
const MAX_ENTRIES = 100_000

interface Kept {
  /** The customer's card as the record shows it. */
  card: PersonCard | null
  /** The record's JSON text without its closing brace, so the distance can be put after it. */
  open: string
}

interface Current {
  id: number
  nick_name: string
  avatar: string
}

/**
 * Records of pool orders, kept by order id, because every receiving technician lists the pool every few seconds
 * and building fifty records from their rows costs more than the rest of the call. A pool record is the same for
 * every technician (none holds the order, so none sees the site contact), and a pool order's own rows are
 * written once, when it is placed, until it leaves the pool; so a kept record is right while its order is still
 * in the pool and its customer's card is unchanged, which every listing checks in one small query.
 */
export class PoolRecordCache {
  private readonly entries = new Map<number, Kept>()

  /** The kept record of a pool order whose customer card is as given, if any. */
  fresh(current: Current): Kept | undefined {
    const kept = this.entries.get(current.id)
    const card = kept?.card
    return card && card.nickName === current.nick_name && card.avatar === current.avatar ? kept : undefined
  }

  /** Keeps the records of those of the orders that are still in the pool as they are read here. */
  async build(db: Kysely<Database>, ids: number[], viewer: Account): Promise<void> {
    if (!ids.length) return
    const rows = await db.selectFrom('orders').selectAll().where('id', 'in', ids).execute()
    const orders = rows.filter((order) => order.state === OrderStates.inPool)
    if (this.entries.size + orders.length > MAX_ENTRIES) this.entries.clear()
    for (const record of await orderRecords(db, orders, viewer))
      this.entries.set(record.id, { card: record.launchUserTo, open: JSON.stringify(record).slice(0, -1) })
  }
}

/**
 * The pool as a technician at the centre sees it: the nearest `limit` orders in the radius, each an `OrderRecord`
 * with its `distances`, as JSON texts: writing the kept records' texts saves more than building them did.
 */
export async function poolList(
  db: Kysely<Database>,
  cache: PoolRecordCache,
  center: Position,
  { radiusKm, limit }: { radiusKm: number; limit: number },
  technician: Account,
): Promise<string[]> {
  const nearest = await nearestPoolOrders(db, center, radiusKm, limit)
  const current = nearest.filter((row) => row.state === OrderStates.inPool)
  await cache.build(
    db,
    current.filter((row) => !cache.fresh(row)).map((row) => row.id),
    technician,
  )
  return current.flatMap((row) => {
    const kept = cache.fresh(row)
    // Distances come from the exact stored position.
    const distances = kept && JSON.stringify(distanceText(distanceMeters(center, row)))
    return kept ? [`${kept.open},"distances":${distances}}`] : []
  })
}
