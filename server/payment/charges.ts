import type { Kysely } from 'kysely'
import type { Account, Charge, Database } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { ORDER_MISSING } from '../orders/stages'
import { notFromState, OrderStates } from '../orders/states'
import type { Services } from '../services'
import type { PaymentAttempt, PaymentDriver, PaymentResult } from './paymentDriver'
import { inTransaction } from '../db/transaction'

const DAY_MS = 24 * 3600 * 1000

/**
 * Records the attempt before the provider is asked, so that a crash while it answers leaves a pending charge to
 * settle rather than an order marked paid without money; the order stays awaiting payment until it is settled.
 */
async function startCharge(
  db: Kysely<Database>,
  customer: Account,
  orderId: number,
  payWay: string,
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['state', 'predict_cents'])
      .where('id', '=', orderId)
      .where('customer_id', '=', customer.id)
      .executeTakeFirst()
    if (!order) throw fail(ORDER_MISSING, ReplyCode.notFound)
    if (order.state !== OrderStates.awaitingPayment) throw notFromState(order.state, '支付')
    const pending = await trx
      .selectFrom('charges')
      .select('id')
      .where('order_id', '=', orderId)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (pending) throw fail('订单正在支付中，请稍候')
    return trx
      .insertInto('charges')
      .values({
        order_id: orderId,
        customer_id: customer.id,
        amount_cents: order.predict_cents,
        pay_way: payWay,
        state: 'pending',
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  })
}

/** Closes a pending charge with the provider's answer; only a charge that went through moves the order on. */
async function settleCharge(
  db: Kysely<Database>,
  charge: Charge,
  result: PaymentResult,
  warrantyDays: number,
  now: number,
) {
  await inTransaction(db, async (trx) => {
    const settled = await trx
      .updateTable('charges')
      .set(
        result.ok
          ? { state: 'succeeded', reference: result.reference, settled_at: now }
          : { state: 'failed', reason: result.reason, settled_at: now },
      )
      .where('id', '=', charge.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (settled.numUpdatedRows !== 1n || !result.ok) return
    await trx
      .updateTable('orders')
      .set({
        state: OrderStates.underWarranty,
        paid_at: charge.created_at,
        pay_way: charge.pay_way,
        paid_cents: charge.amount_cents,
        warranty_ends_at: charge.created_at + warrantyDays * DAY_MS,
      })
      .where('id', '=', charge.order_id)
      .where('state', '=', OrderStates.awaitingPayment)
      .execute()
  })
}

/** Charges the customer for an order awaiting payment; the order is paid once this returns. */
export async function payOrder(services: Services, customer: Account, orderId: number, payWay: string) {
  const { db, clock, payment, settings } = services
  if (!payment) throw fail('在线支付暂不可用')
  const charge = await startCharge(db, customer, orderId, payWay, clock.now())
  let result: PaymentResult
  try {
    result = await payment.charge({
      chargeId: charge.id,
      orderId,
      customerId: customer.id,
      amountCents: charge.amount_cents,
      payWay,
    })
  } catch {
    result = { ok: false, reason: '支付失败，请稍后再试' }
  }
  await settleCharge(db, charge, result, settings.warrantyDays, clock.now())
  if (!result.ok) throw fail(result.reason)
}

const INTERRUPTED: PaymentResult = { ok: false, reason: '支付中断，请重新支付' }

/**
 * What became of an attempt whose answer was lost: the provider's word, interrupted when it cannot tell, or null
 * while it cannot be reached, which leaves the attempt pending.
 */
export async function lostOutcome(payment: PaymentDriver | null, attempt: PaymentAttempt) {
  if (!payment?.outcome) return INTERRUPTED
  return payment.outcome(attempt).catch(() => null)
}

/**
 * Settles the charges a stopped service left pending (those started before `startedBefore`): by the provider's
 * word where it can tell, else as failed, which leaves their orders awaiting payment so the customer can pay
 * again. A provider that cannot be reached now leaves its charges pending for the next start, since calling them
 * failed could charge the customer twice.
 */
export async function settlePendingCharges(
  db: Kysely<Database>,
  payment: PaymentDriver | null,
  warrantyDays: number,
  now: number,
  startedBefore: number,
) {
  const pending = await db
    .selectFrom('charges')
    .selectAll()
    .where('state', '=', 'pending')
    .where('created_at', '<', startedBefore)
    .execute()
  for (const charge of pending) {
    const result = await lostOutcome(payment, { chargeId: charge.id, orderId: charge.order_id })
    if (result) await settleCharge(db, charge, result, warrantyDays, now)
  }
}
