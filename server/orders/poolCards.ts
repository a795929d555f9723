import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import { ByteBoundedMap, stringBytes } from '../caches/byteBoundedMap'
import type { Database, Order } from '../db/schema'
import { distanceMeters, distanceText, type Position } from './geo'
import { yuan } from './money'
import type { KeptPoolListings } from './keptListings'
import { nearestPoolOrders } from './pool'
import { OrderStates } from './states'

/**
 * A pool order as the pool's card shows it, and no more: every receiving technician lists the pool every few
 * seconds, so each field sent is paid for in every reply. Tapping "接单" opens the order's detail by its `id`.
 */
export const PoolCard = Type.Object({
  id: Type.Integer(),
  orderMold: Type.Integer(),
  makeType: Type.Integer(),
  makeTime: Type.String(),
  address: Type.String(),
  /** The site's door number, shown after the address. */
  addressDetail: Type.String(),
  goodsNames: Type.String(),
  predictMoney: Type.Number(),
  /** How far the technician asking is from the site, e.g. "845m", "1.2km". */
  distances: Type.String(),
})
export type PoolCard = Static<typeof PoolCard>

/** A card as kept: its JSON text without its distance and closing brace, and the exact position of its site. */
interface KeptCard {
  open: string
  lng: number
  lat: number
}

function keptCard(order: Order): KeptCard {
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
  return { open: JSON.stringify(card).slice(0, -1), lng: order.lng, lat: order.lat }
}

/**
 * What a kept card takes besides its text: the map entry, its key, the object, its two numbers and the string's
 * header (measured: about 530 bytes a card of 270 bytes' text).
 */
const ENTRY_OVERHEAD_BYTES = 256

/**
 * Cards of pool orders kept by order id, bounded in bytes: reading fifty orders' rows costs more than the rest
 * of a listing. A card is the same for every technician, and what it shows of a pool order is written once, when
 * the order is placed; so a kept card is right while its order is in the pool, and the listing only asks for
 * the cards of orders the pool index holds. Cards of orders that left are no longer asked for and age out.
 */
export class PoolCardCache {
  private readonly cards: ByteBoundedMap<number, KeptCard>

  constructor(maxBytes: number) {
    this.cards = new ByteBoundedMap(maxBytes, (card) => stringBytes(card.open) + ENTRY_OVERHEAD_BYTES)
  }

  /** The cards of the orders, in their order; none for an order whose row is gone or not in the pool. */
  async cardsOf(db: Kysely<Database>, ids: ArrayLike<number>): Promise<(KeptCard | undefined)[]> {
    const cards = Array.from(ids, (id) => this.cards.get(id))
    const missing = Array.from(ids).filter((_, index) => !cards[index])
    if (!missing.length) return cards
    const read = await db.selectFrom('orders').selectAll().where('id', 'in', missing).execute()
    const fresh = new Map<number, KeptCard>()
    for (const order of read)
      if (order.state === OrderStates.inPool) {
        const card = keptCard(order)
        fresh.set(order.id, card)
        this.cards.set(order.id, card)
      }
    return cards.map((card, index) => card ?? fresh.get(ids[index]))
  }
}

/** What a process keeps of the pool: its orders' cards, and which orders the listings from each position hold. */
export interface KeptPool {
  cards: PoolCardCache
  listings: KeptPoolListings
}

/**
 * The pool as a technician at the centre sees it, as the JSON text of its list of `PoolCard`s: the nearest
 * `limit` orders in the radius, nearest first. Writing kept texts saves what building them would cost.
 */
export async function poolListText(
  db: Kysely<Database>,
  { cards, listings }: KeptPool,
  center: Position,
  { radiusKm, limit }: { radiusKm: number; limit: number },
): Promise<string> {
  const ids = await listings.idsFrom(center, async () =>
    (await nearestPoolOrders(db, center, radiusKm, limit)).map((entry) => entry.id),
  )
  const listed = (await cards.cardsOf(db, ids)).flatMap((card) =>
    // Distances come from the exact stored position.
    card ? [`${card.open},"distances":${JSON.stringify(distanceText(distanceMeters(center, card)))}}`] : [],
  )
  return `[${listed.join(',')}]`
}
