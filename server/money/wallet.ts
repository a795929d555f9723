import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { newestOwnRows, recordsDb, type Withdrawal } from '../db/recordsSchema'
import { fail } from '../http/envelope'
import {
  chargeOnce,
  ORPHANED_AFTER_MS,
  setAsideForCheck,
  settleDespiteFaults,
  settleLostPayments,
} from '../payment/lostPayments'
import { idempotencyKeyOf, type PaymentDriver, type PaymentResult } from '../payment/paymentDriver'
import { yuan } from '../orders/money'
import { formatDateTime } from '../orders/time'
import type { BankCardRecord, RechargeRecord, WithdrawalRecord } from '../../src/frame/shared/moneyRecords'
import { bankCardRecord, bankNameOf } from './bankCards'
import { inTransaction } from '../db/transaction'

const WITHDRAWAL_STATE_NAMES: Record<Withdrawal['state'], string> = { processing: '处理中' }

export async function ownBankCards(db: Kysely<Database>, account: Account): Promise<BankCardRecord[]> {
  return (await newestOwnRows(db, 'bank_cards', account.id)).map(bankCardRecord)
}

/** Stores a card from its checked number: only the last four digits and the issuer's name are kept. */
export async function addBankCard(
  db: Kysely<Database>,
  account: Account,
  card: { digits: string; holderName: string },
  now: number,
): Promise<BankCardRecord> {
  const stored = await recordsDb(db)
    .insertInto('bank_cards')
    .values({
      account_id: account.id,
      bank_name: bankNameOf(card.digits),
      holder_name: card.holderName,
      last_four: card.digits.slice(-4),
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  return bankCardRecord(stored)
}

/**
 * Records a withdrawal in progress and holds its amount by taking it off the balance in the same step, so two
 * requests at once can never take out more than there is.
 */
export async function requestWithdrawal(
  db: Kysely<Database>,
  account: Account,
  request: { bankCardId: number; amountCents: number },
  now: number,
): Promise<WithdrawalRecord> {
  return inTransaction(recordsDb(db), async (trx) => {
    const card = await trx
      .selectFrom('bank_cards')
      .selectAll()
      .where('id', '=', request.bankCardId)
      .where('account_id', '=', account.id)
      .executeTakeFirst()
    if (!card) throw fail('请先添加银行卡')
    const held = await trx
      .updateTable('accounts')
      .set((eb) => ({ amount_cents: eb('amount_cents', '-', request.amountCents) }))
      .where('id', '=', account.id)
      .where('amount_cents', '>=', request.amountCents)
      .executeTakeFirst()
    if (!held.numUpdatedRows) throw fail('提现金额不能超过可用余额')
    const withdrawal = await trx
      .insertInto('withdrawals')
      .values({
        account_id: account.id,
        bank_card_id: card.id,
        amount_cents: request.amountCents,
        state: 'processing',
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    return withdrawalRecord(withdrawal, card.bank_name, card.last_four)
  })
}

export async function ownWithdrawals(db: Kysely<Database>, account: Account): Promise<WithdrawalRecord[]> {
  const rows = await recordsDb(db)
    .selectFrom('withdrawals')
    .innerJoin('bank_cards', 'bank_cards.id', 'withdrawals.bank_card_id')
    .selectAll('withdrawals')
    .select(['bank_cards.bank_name', 'bank_cards.last_four'])
    .where('withdrawals.account_id', '=', account.id)
    .orderBy('withdrawals.id', 'desc')
    .limit(200)
    .execute()
  return rows.map((row) => withdrawalRecord(row, row.bank_name, row.last_four))
}

function withdrawalRecord(withdrawal: Withdrawal, bankName: string, tail: string): WithdrawalRecord {
  return {
    id: withdrawal.id,
    amount: yuan(withdrawal.amount_cents),
    state: WITHDRAWAL_STATE_NAMES[withdrawal.state],
    bankName,
    tail,
    createtime: formatDateTime(withdrawal.created_at),
  }
}

interface PendingRecharge {
  id: number
  account_id: number
  amount_cents: number
}

/** Closes a pending recharge with the provider's answer; only one that went through adds to the balance. */
async function settleRecharge(
  db: Kysely<Database>,
  recharge: PendingRecharge,
  result: PaymentResult,
): Promise<number | null> {
  return inTransaction(recordsDb(db), async (trx) => {
    const settled = await trx
      .updateTable('recharges')
      .set(result.ok ? { state: 'paid', reference: result.reference } : { state: 'refused' })
      .where('id', '=', recharge.id)
      .where('state', '=', 'pending')
      .executeTakeFirst()
    if (settled.numUpdatedRows !== 1n || !result.ok) return null
    const account = await trx
      .updateTable('accounts')
      .set((eb) => ({ amount_cents: eb('amount_cents', '+', recharge.amount_cents) }))
      .where('id', '=', recharge.account_id)
      .returning('amount_cents')
      .executeTakeFirstOrThrow()
    return account.amount_cents
  })
}

/**
 * Charges the recharge through the payment driver and only then adds it to the balance. The record is written
 * first, so a charge that was made is never without its trace; a refused one stays recorded as refused, and one
 * whose answer was lost stays pending for the sweep to ask about.
 */
export async function recharge(
  db: Kysely<Database>,
  payment: PaymentDriver,
  account: Account,
  request: { amountCents: number; payWay: string },
  now: number,
): Promise<RechargeRecord> {
  const pending = await recordsDb(db)
    .insertInto('recharges')
    .values({
      account_id: account.id,
      amount_cents: request.amountCents,
      pay_way: request.payWay,
      state: 'pending',
      created_at: now,
    })
    .returning(['id', 'account_id', 'amount_cents'])
    .executeTakeFirstOrThrow()
  const attempt = rechargeAttempt(pending)
  const paid = await chargeOnce(payment, {
    ...attempt,
    customerId: account.id,
    amountCents: request.amountCents,
    payWay: request.payWay,
  })
  if (typeof paid === 'string') throw fail('充值结果确认中，请稍后查看余额，请勿重复充值')
  const balance = await settleDespiteFaults(() => settleRecharge(db, pending, paid), ORPHANED_AFTER_MS)
  if (!paid.ok || balance === null) throw fail(paid.ok ? '充值失败，请稍后再试' : paid.reason)
  return { id: pending.id, amount: yuan(request.amountCents), balance: yuan(balance) }
}

const rechargeAttempt = ({ id }: { id: number }) => ({
  chargeId: id,
  rechargeId: id,
  idempotencyKey: idempotencyKeyOf({ chargeId: id, rechargeId: id }),
})

/**
 * Settles the recharges left pending, as order charges are: by the provider's word; one it cannot tell about
 * stays pending, set aside for a check, since calling it refused could lose a recharge that went through.
 */
export async function settlePendingRecharges(
  db: Kysely<Database>,
  payment: PaymentDriver | null,
  now: number,
  startedBefore: number,
  log: FastifyBaseLogger,
) {
  const pending = await recordsDb(db)
    .selectFrom('recharges')
    .select(['id', 'account_id', 'amount_cents', 'needs_check_at'])
    .where('state', '=', 'pending')
    .where('created_at', '<', startedBefore)
    .execute()
  await settleLostPayments(
    pending.map((recharge) => ({
      recharge,
      needsCheck: recharge.needs_check_at !== null,
      attempt: rechargeAttempt(recharge),
    })),
    payment,
    ({ recharge }, result) => settleRecharge(db, recharge, result),
    ({ recharge }) => setAsideForCheck(db, 'recharges', recharge.id, now),
    log,
  )
}
