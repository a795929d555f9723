import type { Kysely } from 'kysely'
import type { Account, Database, OrderState } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { mayView } from './access'
import type { OrderDetailCache } from './detailCache'
import { orderRecord, orderRecords } from './orderRecords'

export const LIST_LIMIT = 200

/** The orders a customer placed or a technician holds, newest first, limited to the tab's states. */
export async function ownOrders(
  db: Kysely<Database>,
  account: Account,
  states: readonly OrderState[] | null,
) {
  let query = db
    .selectFrom('orders')
    .selectAll()
    .where(account.kind === 'customer' ? 'customer_id' : 'technician_id', '=', account.id)
  if (states) query = query.where('state', 'in', states)
  const orders = await query.orderBy('id', 'desc').limit(LIST_LIMIT).execute()
  return orderRecords(db, orders, account)
}

/** One order's full record, for those who may see it; to anybody else it does not exist. */
export async function orderDetail(details: OrderDetailCache, orderId: number, account: Account) {
  const found = await details.load(orderId)
  if (!found || !mayView(found.order, account)) throw fail('订单不存在', ReplyCode.notFound)
  return orderRecord(found.order, found.parts, account)
}
