import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../db/engine'
import type { Account, Database } from '../db/schema'
import { fail } from '../http/envelope'
import { boundingBox, distanceMeters, EARTH_RADIUS_M, type Position } from './geo'
import { OrderStates } from './states'
import { inTransaction } from '../db/transaction'

/** Where the search for the nearest orders starts; it widens until it has enough. */
const FIRST_SEARCH_KM = 0.5
/** Box reads stop at this many rows, so a crowded box is narrowed instead of read whole. */
const CANDIDATE_CAP = 2000
/** How close in distance entries of a crowd that no box can part may be taken as equally near. */
const NARROWEST_KM = 0.05

/** An order waiting in the pool and its distance (to the metre: SQLite's index keeps single-precision positions). */
export interface PoolEntry {
  id: number
  meters: number
}

/** A pool entry with what its listing checks: its order's state and exact position, its customer's card. */
export interface PoolOrder extends PoolEntry {
  state: number
  lng: number
  lat: number
  nick_name: string
  avatar: string
}

/** What a listing checks of each entry, read beside it. */
const LISTING_CHECKS = [
  'orders.state',
  'orders.lng',
  'orders.lat',
  'accounts.nick_name',
  'accounts.avatar',
] as const

/** Of the box's entries read (at most `cap`), those in the circle of `searchKm`, nearest first, at most `limit`. */
type CircleRead<Entry> = (
  searchKm: number,
  cap: number,
  limit: number,
) => Promise<{ within: Entry[]; full: boolean }>

/** SQLite: the R-tree answers the box, and the nearest are picked here. */
const sqliteCircle =
  (db: Kysely<Database>, center: Position): CircleRead<PoolEntry> =>
  async (searchKm, cap, limit) => {
    const box = boundingBox(center, searchKm)
    // The spatial index alone answers the box; joining orders here would let the planner walk every open order.
    const rows = await db
      .selectFrom('pool_index')
      .select(['id', 'min_lng as lng', 'min_lat as lat'])
      .where((eb) =>
        eb.and([
          eb('max_lng', '>=', box.minLng),
          eb('min_lng', '<=', box.maxLng),
          eb('max_lat', '>=', box.minLat),
          eb('min_lat', '<=', box.maxLat),
        ]),
      )
      .limit(cap)
      .execute()
    const within: PoolEntry[] = rows
      .map((row) => ({ id: row.id, meters: distanceMeters(center, row) }))
      .filter((candidate) => candidate.meters <= searchKm * 1000)
      .sort((a, b) => a.meters - b.meters || a.id - b.id)
    return { within: within.slice(0, limit), full: rows.length >= cap }
  }

/** Great-circle distance in metres from the centre to a pool entry, as `distanceMeters` reckons it. */
const metersFrom = ({ lng, lat }: Position) =>
  sql<number>`2 * ${EARTH_RADIUS_M}::float8 * asin(least(1, sqrt(
    power(sin(radians(min_lat - ${lat}::float8) / 2), 2)
    + cos(radians(${lat}::float8)) * cos(radians(min_lat)) * power(sin(radians(min_lng - ${lng}::float8) / 2), 2))))`

/**
 * PostgreSQL: the GiST index answers the box, and the nearest are picked and joined to their orders where the
 * rows are, so only they travel and one round trip gives what the listing checks.
 */
const postgresCircle =
  (db: Kysely<Database>, center: Position): CircleRead<PoolOrder> =>
  async (searchKm, cap, limit) => {
    const box = boundingBox(center, searchKm)
    const rows = await db
      .selectFrom((eb) =>
        eb
          .selectFrom((inner) =>
            inner
              .selectFrom('pool_index')
              .select(['id', metersFrom(center).as('meters')])
              .where(
                sql<boolean>`point(min_lng, min_lat) <@ box(point(${box.minLng}, ${box.minLat}), point(${box.maxLng}, ${box.maxLat}))`,
              )
              .limit(cap)
              .as('candidates'),
          )
          .select(['id', 'meters', sql<number>`count(*) over ()`.as('read')])
          .orderBy('meters')
          .orderBy('id')
          .limit(limit)
          .as('nearest'),
      )
      .innerJoin('orders', 'orders.id', 'nearest.id')
      .innerJoin('accounts', 'accounts.id', 'orders.customer_id')
      .select(['nearest.id', 'nearest.meters', 'nearest.read', ...LISTING_CHECKS])
      .orderBy('nearest.meters')
      .orderBy('nearest.id')
      .execute()
    const within = rows
      .filter((row) => row.meters <= searchKm * 1000)
      .map(({ read: _read, ...order }) => order)
    return { within, full: (rows[0]?.read ?? 0) >= cap }
  }

/**
 * The `limit` pool entries nearest the centre within the radius. The search circle doubles from a small one
 * until it holds `limit` entries, so the rows read follow the density around the technician, not the number of
 * open orders. A box with more rows than one read takes is narrowed by halving between the last circle read
 * whole and the crowded one; once the two are `NARROWEST_KM` apart, the crowd's entries are all about that far
 * and any of them complete the answer.
 */
async function nearest<Entry extends PoolEntry>(
  read: CircleRead<Entry>,
  radiusKm: number,
  limit: number,
): Promise<Entry[]> {
  let known: Entry[] = []
  let sparseKm = 0
  let crowdedKm = Number.POSITIVE_INFINITY
  let searchKm = Math.min(FIRST_SEARCH_KM, radiusKm)
  for (;;) {
    const { within, full } = await read(searchKm, CANDIDATE_CAP + 1, limit)
    if (!full) {
      if (within.length >= limit || searchKm >= radiusKm) return within
      known = within
      sparseKm = searchKm
    } else {
      crowdedKm = searchKm
      if (crowdedKm - sparseKm <= NARROWEST_KM) {
        const knownIds = new Set(known.map((entry) => entry.id))
        return [...known, ...within.filter((entry) => !knownIds.has(entry.id))].slice(0, limit)
      }
    }
    searchKm = Number.isFinite(crowdedKm) ? (sparseKm + crowdedKm) / 2 : Math.min(radiusKm, searchKm * 2)
  }
}

/** The `limit` pool entries nearest the centre within the radius, nearest first, each with what its listing checks. */
export async function nearestPoolOrders(
  db: Kysely<Database>,
  center: Position,
  radiusKm: number,
  limit: number,
): Promise<PoolOrder[]> {
  if (isPostgres(db)) return nearest(postgresCircle(db, center), radiusKm, limit)
  const entries = await nearest(sqliteCircle(db, center), radiusKm, limit)
  if (!entries.length) return []
  // The state is checked by the caller rather than in the query: a state condition would let the planner walk
  // every open order by the state index instead of looking up these few by id.
  const rows = await db
    .selectFrom('orders')
    .innerJoin('accounts', 'accounts.id', 'orders.customer_id')
    .select(['orders.id', ...LISTING_CHECKS])
    .where(
      'orders.id',
      'in',
      entries.map((entry) => entry.id),
    )
    .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  // Each row gains its distance in place: copying fifty rows with a spread costs a tenth of the listing.
  return entries.flatMap(({ id, meters }) => {
    const row = byId.get(id)
    return row ? [Object.assign(row, { meters })] : []
  })
}

export const ALREADY_YOURS = '您已接单'
const TAKEN_TEXT = '手慢了，订单已被其他师傅抢走'
const CANCELLED_IN_POOL_TEXT = '订单已被客户取消'

/**
 * Gives the order to the technician if it is still in the pool; of many at once exactly one succeeds. The
 * holder's repeat grab is his: answered as done while the order is still grabbed, with a plain "您已接单" once he
 * has moved it on; only others are told it was taken. An order its customer cancelled while it waited in the pool
 * is named cancelled to receiving technicians, the ones who could list and read it there; one that another
 * technician held is named taken, like a missing one.
 */
export async function grabOrder(db: Kysely<Database>, orderId: number, technician: Account, now: number) {
  await inTransaction(db, async (trx) => {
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
    if (order?.state === OrderStates.cancelled && order.technician_id === null)
      throw fail(CANCELLED_IN_POOL_TEXT)
    // A missing order answers as a taken one, so grabbing cannot tell which order ids exist.
    throw fail(TAKEN_TEXT)
  })
}
