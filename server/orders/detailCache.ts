import type { Kysely } from 'kysely'
import type { WriteCounter } from '../db/sqliteDriver'
import type { Database, Order } from '../db/schema'
import { orderParts, type OrderParts } from './orderRecords'

interface Entry {
  writes: number
  order: Order
  parts: OrderParts
}

const MAX_ENTRIES = 5000

/**
 * Both pages poll an order's detail every few seconds, so what a detail is built from is kept until
 * anything in the database changes; an unchanged write count proves the kept rows are still current.
 */
export class OrderDetailCache {
  private readonly entries = new Map<number, Entry>()

  constructor(
    private readonly db: Kysely<Database>,
    private readonly writes: WriteCounter,
  ) {}

  async load(orderId: number): Promise<{ order: Order; parts: OrderParts } | undefined> {
    const kept = this.entries.get(orderId)
    if (kept && kept.writes === this.writes.value) return kept
    const writes = this.writes.value
    const order = await this.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!order) return undefined
    const parts = await orderParts(this.db, [order])
    if (writes === this.writes.value) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear()
      this.entries.set(orderId, { writes, order, parts })
    }
    return { order, parts }
  }
}
