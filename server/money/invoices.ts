/*
 * Lists a customer's invoiceable orders, records one invoice over several of them and lists the
 * invoices recorded. The link rows in `invoice_orders` tie these together: applying writes one per
 * order, an order counts as invoiced when it has one, and the invoice list gathers its order ids
 * from them. Amounts are summed and stored in cents, and `yuan` is applied as a record for the
 * page is built.
 */
import type { Kysely } from 'kysely'
import type { Account, Database, Order } from '../db/schema'
import { recordsDb, type Invoice } from '../db/recordsSchema'
import { badInput, fail } from '../http/envelope'
import { yuan } from '../orders/money'
import { OrderStates } from '../orders/states'
import { formatDateTime } from '../orders/time'
import type { InvoiceOrderRecord, InvoiceRecord } from '../../src/frame/shared/moneyRecords'
import { inTransaction } from '../db/transaction'

/** Paid orders, under warranty or completed, are the ones that can be invoiced. */
const INVOICEABLE_STATES = [OrderStates.underWarranty, OrderStates.completed]

export interface InvoiceRequest {
  orderIds: number[]
  invoiceType: '1' | '2'
  titleType: '1' | '2'
  title: string
  taxNumber: string
  remark: string
  email: string
}

/**
 * The estimate stands in only when no paid amount is recorded: null paid with 12000 predicted
 * gives 12000, while a recorded 0 stays 0.
 */
const paidCents = (order: Order) => order.paid_cents ?? order.predict_cents

/** The customer's paid orders, not yet invoiced (`invoiced` false) or already invoiced, newest first. */
export async function invoiceOrders(
  db: Kysely<Database>,
  customer: Account,
  invoiced: boolean,
): Promise<InvoiceOrderRecord[]> {
  // The left join keeps orders without a link row, with a null `invoice_id`, and the null test
  // then picks one side or the other. An inner join would leave the not-yet-invoiced list empty.
  const rows = await recordsDb(db)
    .selectFrom('orders')
    .leftJoin('invoice_orders', 'invoice_orders.order_id', 'orders.id')
    .selectAll('orders')
    .select('invoice_orders.invoice_id')
    .where('orders.customer_id', '=', customer.id)
    .where('orders.state', 'in', INVOICEABLE_STATES)
    .where('invoice_orders.invoice_id', invoiced ? 'is not' : 'is', null)
    .orderBy('orders.id', 'desc')
    .limit(200)
    .execute()
  // Stops here so that the next query is never built with an empty `in` list, which some databases
  // reject.
  if (!rows.length) return []
  // One query fetches the goods of all listed orders; sorting by id keeps each order's faults in a
  // steady sequence when they are joined below.
  const goods = await db
    .selectFrom('order_goods')
    .select(['order_id', 'fault_name'])
    .where(
      'order_id',
      'in',
      rows.map((row) => row.id),
    )
    .orderBy('id')
    .execute()
  return rows.map((row) => ({
    id: row.id,
    code: row.code,
    goodsNames: row.goods_names,
    faults: goods
      .filter((entry) => entry.order_id === row.id)
      .map((entry) => entry.fault_name)
      .join('、'),
    maintenanceTime: formatDateTime(row.maintenance_at),
    amount: yuan(paidCents(row)),
    invoiceId: row.invoice_id,
  }))
}

/**
 * Records one invoice over the given orders, each of them the customer's own and paid. The orders' rows in
 * `invoice_orders` are written in the same step, and their key refuses an order invoiced before.
 */
export async function applyInvoice(
  db: Kysely<Database>,
  customer: Account,
  request: InvoiceRequest,
  now: number,
): Promise<InvoiceRecord> {
  // A repeated id counts once: [7, 7, 9] becomes [7, 9]. Otherwise the two rows found would not
  // match three ids, and a valid request would be refused.
  const orderIds = [...new Set(request.orderIds)]
  return inTransaction(recordsDb(db), async (trx) => {
    const orders = await trx
      .selectFrom('orders')
      .selectAll()
      .where('id', 'in', orderIds)
      .where('customer_id', '=', customer.id)
      .execute()
    // Fewer rows than ids means that some id is unknown or is another customer's; both get the
    // same answer.
    if (orders.length !== orderIds.length) throw fail('订单不存在')
    const unpaid = orders.find((order) => !INVOICEABLE_STATES.some((state) => state === order.state))
    if (unpaid) throw badInput(`订单 ${unpaid.code} 尚未支付，不能开票`)
    // Looked up before writing so that the refusal can name an order's code, which a key conflict
    // on insert would not give.
    const invoiced = await trx
      .selectFrom('invoice_orders')
      .innerJoin('orders', 'orders.id', 'invoice_orders.order_id')
      .select('orders.code')
      .where('invoice_orders.order_id', 'in', orderIds)
      .executeTakeFirst()
    if (invoiced) throw fail(`订单 ${invoiced.code} 已开过发票`)
    // The total is fixed on the invoice: 12000 paid plus an estimate of 3550 stores 15550, and
    // later listings read that figure instead of adding up the orders again.
    const totalCents = orders.reduce((sum, order) => sum + paidCents(order), 0)
    const invoice = await trx
      .insertInto('invoices')
      .values({
        account_id: customer.id,
        invoice_type: request.invoiceType,
        title_type: request.titleType,
        title: request.title,
        tax_number: request.taxNumber,
        remark: request.remark,
        email: request.email,
        total_cents: totalCents,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // Comes after the invoice insert because each link needs the id that insert returned.
    await trx
      .insertInto('invoice_orders')
      .values(orderIds.map((orderId) => ({ order_id: orderId, invoice_id: invoice.id })))
      .execute()
    return invoiceRecord(invoice, orderIds)
  })
}

export async function ownInvoices(db: Kysely<Database>, customer: Account): Promise<InvoiceRecord[]> {
  const records = recordsDb(db)
  const invoices = await records
    .selectFrom('invoices')
    .selectAll()
    .where('account_id', '=', customer.id)
    .orderBy('id', 'desc')
    .limit(200)
    .execute()
  if (!invoices.length) return []
  const links = await records
    .selectFrom('invoice_orders')
    .selectAll()
    .where(
      'invoice_id',
      'in',
      invoices.map((invoice) => invoice.id),
    )
    .orderBy('order_id')
    .execute()
  // Ids come out ascending here, whereas `applyInvoice` answers in the order requested.
  return invoices.map((invoice) =>
    invoiceRecord(
      invoice,
      links.filter((link) => link.invoice_id === invoice.id).map((link) => link.order_id),
    ),
  )
}

/**
 * The state is a constant, not read from the row; the tax number and remark are stored but not
 * passed on.
 */
function invoiceRecord(invoice: Invoice, orderIds: number[]): InvoiceRecord {
  return {
    id: invoice.id,
    createtime: formatDateTime(invoice.created_at),
    amount: yuan(invoice.total_cents),
    orderIds,
    invoiceType: invoice.invoice_type,
    titleType: invoice.title_type,
    title: invoice.title,
    email: invoice.email,
    state: '已开票',
  }
}
