import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Clock } from '../services'
import { OrderStates } from './states'

/**
 * Paid orders stay "under warranty" until their warranty ends and then count as completed.
 * The sweep runs before order reads, at most once per `everyMs` of clock time, so reads stay cheap.
 */
export function warrantySweeper(db: Kysely<Database>, clock: Clock, everyMs = 1000) {
  let last = Number.NEGATIVE_INFINITY
  return async () => {
    const now = clock.now()
    if (now - last < everyMs) return
    last = now
    await db
      .updateTable('orders')
      .set({ state: OrderStates.completed, completed_at: sql<number>`warranty_ends_at` })
      .where('state', '=', OrderStates.underWarranty)
      .where('warranty_ends_at', '<=', now)
      .execute()
  }
}
