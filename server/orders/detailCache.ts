import type { Kysely } from 'kysely'
import type { ChangeMark } from '../db/changeMark'
import type { Database, Order } from '../db/schema'
import { orderParts, type OrderParts } from './orderRecords'

interface Entry {
  mark: number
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
    private readonly changes: ChangeMark,
  ) {}

  async load(orderId: number): Promise<{ order: Order; parts: OrderParts } | undefined> {
    const kept = this.entries.get(orderId)
    const mark = this.changes.read()
    if (kept && kept.mark === mark) return kept
    const order = await this.db.selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!order) return undefined
    const parts = await orderParts(this.db, [order])
    if (mark !== undefined && mark === this.changes.read()) {
      if (this.entries.size >= MAX_ENTRIES) this.entries.clear()
      this.entries.set(orderId, { mark, order, parts })
    }
    return { order, parts }
  }
}
