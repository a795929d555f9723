import type { Kysely } from 'kysely'
import type { Account, Database, OrderState } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { ORDER_MISSING } from './stages'
import { notFromState, OrderStates } from './states'
import { inTransaction } from '../db/transaction'

/** A customer may cancel until the technician sets off: while the order waits in the pool or has just been grabbed. */
export const CANCELLABLE_STATES: readonly OrderState[] = [OrderStates.inPool, OrderStates.grabbed]

/** States in which the technician is already on the way or at work. */
const UNDER_WAY: readonly OrderState[] = [
  OrderStates.onTheWay,
  OrderStates.arrived,
  OrderStates.inRepair,
  OrderStates.repaired,
]

export const SET_OFF_TEXT = '师傅已出发，不能取消订单'

/**
 * Cancels the customer's order and takes it out of the pool, in one transaction so that a grab or a set-off
 * racing it either happens first (and is then cancelled or refuses the cancel) or finds the order cancelled.
 * Cancelling an order already cancelled answers as done.
 */
export async function cancelOrder(db: Kysely<Database>, orderId: number, customer: Account, now: number) {
  await inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('orders')
      .set({ state: OrderStates.cancelled, cancelled_at: now })
      .where('id', '=', orderId)
      .where('customer_id', '=', customer.id)
      .where('state', 'in', CANCELLABLE_STATES)
      .executeTakeFirst()
    if (result.numUpdatedRows === 1n) {
      await trx.deleteFrom('pool_index').where('id', '=', orderId).execute()
      return
    }
    const order = await trx
      .selectFrom('orders')
      .select('state')
      .where('id', '=', orderId)
      .where('customer_id', '=', customer.id)
      .executeTakeFirst()
    if (!order) throw fail(ORDER_MISSING, ReplyCode.notFound)
    if (order.state === OrderStates.cancelled) return
    if (UNDER_WAY.includes(order.state)) throw fail(SET_OFF_TEXT)
    throw notFromState(order.state, '取消')
  })
}
