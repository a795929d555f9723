import type { Account, Order } from '../db/schema'
import { OrderStates } from './states'

/** The customer who placed the order, the technician holding it, and receiving technicians while it is in the pool. */
export function mayView(order: Order, account: Account): boolean {
  if (account.kind === 'customer') return order.customer_id === account.id
  if (order.technician_id === account.id) return true
  return order.state === OrderStates.inPool && account.receiving === 1
}
