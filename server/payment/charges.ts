import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Account, Charge, Database } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { ORDER_MISSING } from '../orders/stages'
import { notFromState, OrderStates } from '../orders/states'
import type { Services } from '../services'
import { inTransaction } from '../db/transaction'
import {
  chargeOnce,
  ORPHANED_AFTER_MS,
  setAsideForCheck,
  settleDespiteFaults,
  settleLostPayments,
} from './lostPayments'
import { idempotencyKeyOf, type PaymentDriver, type PaymentResult } from './paymentDriver'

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
      .select('needs_check_at')
      .where('order_id', '=', orderId)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (pending) throw fail(pending.needs_check_at === null ? '订单正在支付中，请稍候' : CHECKING_TEXT)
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

const chargeAttempt = (charge: Pick<Charge, 'id' | 'order_id'>) => ({
  chargeId: charge.id,
  idempotencyKey: idempotencyKeyOf({ chargeId: charge.id }),
  orderId: charge.order_id,
})

/** A charge whose provider answer is still to be learnt. */
export const CONFIRMING_TEXT = '支付结果确认中，请稍后查看订单，请勿重复支付'
/** A charge set aside for a check: the customer is told, and not asked to pay again. */
export const CHECKING_TEXT = '支付结果正在核实中，核实前请勿重复支付'

/**
 * Charges the customer for an order awaiting payment; the order is paid once this returns. The provider is
 * asked once, under the charge's idempotency key; an answer it gave is recorded however long the database takes
 * to take it (`settleDespiteFaults`), and a lost answer is asked for, never guessed.
 */
export async function payOrder(services: Services, customer: Account, orderId: number, payWay: string) {
  const { db, clock, payment, settings } = services
  if (!payment) throw fail('在线支付暂不可用')
  const charge = await startCharge(db, customer, orderId, payWay, clock.now())
  const attempt = chargeAttempt(charge)
  const answered = await chargeOnce(payment, {
    ...attempt,
    customerId: customer.id,
    amountCents: charge.amount_cents,
    payWay,
  })
  // Left pending: the sweep asks the provider again, and sets the charge aside if it never tells.
  if (typeof answered === 'string') throw fail(CONFIRMING_TEXT)
  await settleDespiteFaults(
    () => settleCharge(db, charge, answered, settings.warrantyDays, clock.now()),
    ORPHANED_AFTER_MS,
  )
  if (!answered.ok) throw fail(answered.reason)
}

/**
 * Settles the charges a stopped service (or a database that could not take the answer) left pending, those
 * started before `startedBefore`, by the provider's word. One it cannot tell about stays pending, set aside as
 * needing a check: its order is not offered for payment until the charge is settled.
 */
export async function settlePendingCharges(
  db: Kysely<Database>,
  payment: PaymentDriver | null,
  warrantyDays: number,
  now: number,
  startedBefore: number,
  log: FastifyBaseLogger,
) {
  const pending = await db
    .selectFrom('charges')
    .selectAll()
    .where('state', '=', 'pending')
    .where('created_at', '<', startedBefore)
    .execute()
  await settleLostPayments(
    pending.map((charge) => ({
      charge,
      needsCheck: charge.needs_check_at !== null,
      attempt: chargeAttempt(charge),
    })),
    payment,
    ({ charge }, result) => settleCharge(db, charge, result, warrantyDays, now),
    ({ charge }) => setAsideForCheck(db, 'charges', charge.id, now),
    log,
  )
}
