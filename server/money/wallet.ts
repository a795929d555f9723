import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { newestOwnRows, recordsDb, type Withdrawal } from '../db/recordsSchema'
import { fail } from '../http/envelope'
import { lostOutcome } from '../payment/charges'
import type { PaymentDriver, PaymentResult } from '../payment/paymentDriver'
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
 * first, so a charge that was made is never without its trace; a refused one stays recorded as refused.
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
  const paid = await payment
    .charge({
      chargeId: pending.id,
      rechargeId: pending.id,
      customerId: account.id,
      amountCents: request.amountCents,
      payWay: request.payWay,
    })
    .catch((): PaymentResult => ({ ok: false, reason: '支付失败，请稍后再试' }))
  const balance = await settleRecharge(db, pending, paid)
  if (!paid.ok || balance === null) throw fail(paid.ok ? '充值失败，请稍后再试' : paid.reason)
  return { id: pending.id, amount: yuan(request.amountCents), balance: yuan(balance) }
}

/**
 * Settles the recharges a stopped service left pending, as order charges are: by the provider's word where it
 * can tell, else as refused (nothing was added); a provider that cannot be reached now leaves them for the next
 * start, since calling them refused could lose a recharge that went through.
 */
export async function settlePendingRecharges(
  db: Kysely<Database>,
  payment: PaymentDriver | null,
  startedBefore: number,
) {
  const pending = await recordsDb(db)
    .selectFrom('recharges')
    .select(['id', 'account_id', 'amount_cents'])
    .where('state', '=', 'pending')
    .where('created_at', '<', startedBefore)
    .execute()
  for (const recharge of pending) {
    const result = await lostOutcome(payment, { chargeId: recharge.id, rechargeId: recharge.id })
    if (result) await settleRecharge(db, recharge, result)
  }
}
