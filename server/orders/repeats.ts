import type { Kysely } from 'kysely'
import type { Account, Database, OrderState } from '../db/schema'
import { OrderStates } from './states'

/** States of an order the customer has confirmed as repaired. */
export const CONFIRMED_STATES: readonly OrderState[] = [
  OrderStates.awaitingPayment,
  OrderStates.underWarranty,
  OrderStates.completed,
]

/** States of a paid order. */
export const PAID_STATES: readonly OrderState[] = [OrderStates.underWarranty, OrderStates.completed]

/**
 * Whether the customer's order is already past a step: a repeat of it (a double tap, a retry after a lost reply)
 * is then answered as done. `paid` also asks for a charge that went through, not one still on its way.
 */
export async function isPast(
  db: Kysely<Database>,
  orderId: number,
  customer: Account,
  states: readonly OrderState[],
  paid = false,
): Promise<boolean> {
  let query = db
    .selectFrom('orders')
    .select('id')
    .where('id', '=', orderId)
    .where('customer_id', '=', customer.id)
    .where('state', 'in', states)
  if (paid) query = query.where('paid_cents', 'is not', null)
  return Boolean(await query.executeTakeFirst())
}
