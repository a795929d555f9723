import type { Kysely } from 'kysely'
import { ByteBoundedMap, stringBytes } from '../caches/byteBoundedMap'
import type { Database, Order } from '../db/schema'
import { distanceMeters, distanceText, type Position } from './geo'
import { yuan } from './money'
import { nearestPoolOrders, SearchStarts } from './pool'
import { OrderStates } from './states'

/**
 * A pool order as the pool's card shows it, and no more: every receiving technician lists the pool every few
 * seconds, so each field sent is paid for in every reply. Tapping "接单" opens the order's detail by its `id`.
 */
export interface PoolCard {
  id: number
  orderMold: number
  makeType: number
  makeTime: string
  address: string
  /** The site's door number, shown after the address. */
  addressDetail: string
  goodsNames: string
  predictMoney: number
  /** How far the technician asking is from the site, e.g. "845m", "1.2km". */
  distances: string
}

/** A card's JSON text without its distance and closing brace, so the distance can be put after it. */
type OpenCard = string

const cardText = (order: Order): OpenCard => {
  const card: Omit<PoolCard, 'distances'> = {
    id: order.id,
    orderMold: order.order_mold,
    makeType: order.make_type,
    makeTime: order.make_time ?? '',
    address: order.address,
    addressDetail: order.address_detail,
    goodsNames: order.goods_names,
    predictMoney: yuan(order.predict_cents),
  }
  return JSON.stringify(card).slice(0, -1)
}

/** What a kept card takes besides its text: the map entry, its key and the string's header. */
const ENTRY_OVERHEAD_BYTES = 96

/**
 * Cards of pool orders kept by order id, bounded in bytes: reading fifty orders' rows costs more than the rest
 * of a listing. A card is the same for every technician, and what it shows of a pool order is written once, when
 * the order is placed; so a kept card is right while its order is in the pool, which every listing checks. A
 * card whose order has left the pool is dropped, so an order that comes back is read afresh.
 */
export class PoolCardCache {
  private readonly cards: ByteBoundedMap<number, OpenCard>
  /** Where searches start, learned from the listings. */
  readonly starts = new SearchStarts()

  constructor(maxBytes: number) {
    this.cards = new ByteBoundedMap(maxBytes, (text) => stringBytes(text) + ENTRY_OVERHEAD_BYTES)
  }

  get bytes(): number {
    return this.cards.bytes
  }

  /** The cards of the orders still in the pool, in the given order, as JSON texts without their distance. */
  async cardsOf(
    db: Kysely<Database>,
    orders: { id: number; state: number }[],
  ): Promise<(OpenCard | undefined)[]> {
    const texts = orders.map((order) => {
      if (order.state === OrderStates.inPool) return this.cards.get(order.id)
      this.cards.delete(order.id)
      return undefined
    })
    const missing = orders.filter((order, index) => order.state === OrderStates.inPool && !texts[index])
    if (!missing.length) return texts
    const read = await db
      .selectFrom('orders')
      .selectAll()
      .where(
        'id',
        'in',
        missing.map((order) => order.id),
      )
      .execute()
    const fresh = new Map<number, OpenCard>()
    for (const order of read)
      if (order.state === OrderStates.inPool) {
        const text = cardText(order)
        fresh.set(order.id, text)
        this.cards.set(order.id, text)
      }
    return orders.map((order, index) => texts[index] ?? fresh.get(order.id))
  }
}

/**
 * The pool as a technician at the centre sees it, as the JSON text of its list of `PoolCard`s: the nearest
 * `limit` orders in the radius still in the pool, nearest first. Writing kept texts saves what building them
 * would cost.
 */
export async function poolListText(
  db: Kysely<Database>,
  cache: PoolCardCache,
  center: Position,
  { radiusKm, limit }: { radiusKm: number; limit: number },
): Promise<string> {
  const nearest = await nearestPoolOrders(db, center, radiusKm, limit, cache.starts)
  const cards = await cache.cardsOf(db, nearest)
  const listed = nearest.flatMap((order, index) => {
    const open = cards[index]
    // Distances come from the exact stored position.
    return open ? [`${open},"distances":${JSON.stringify(distanceText(distanceMeters(center, order)))}}`] : []
  })
  return `[${listed.join(',')}]`
}
