import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import { recordsDb } from '../db/recordsSchema'
import type { Database } from '../db/schema'
import { isDatabaseFault } from '../db/faults'
import { untilDatabaseAnswers } from '../db/retry'
import type { PaymentAttempt, PaymentDriver, PaymentRequest, PaymentResult } from './paymentDriver'

/**
 * What became of an attempt whose answer was lost: the provider's word; "cannot tell" when it has none; or
 * "unreachable" while it cannot be asked, which leaves the attempt to be asked about again.
 */
export type LostOutcome = PaymentResult | 'cannot tell' | 'unreachable'

export async function lostOutcome(
  payment: PaymentDriver | null,
  attempt: PaymentAttempt,
): Promise<LostOutcome> {
  if (!payment?.outcome) return 'cannot tell'
  return payment.outcome(attempt).then(
    (result) => result ?? 'cannot tell',
    () => 'unreachable' as const,
  )
}

/**
 * Asks the provider to charge, once: a call that fails leaves its answer unknown (the provider may have taken the
 * money), so the provider is asked what became of it rather than the charge being called failed.
 */
export function chargeOnce(payment: PaymentDriver, request: PaymentRequest): Promise<LostOutcome> {
  return payment.charge(request).then(
    (result): LostOutcome => result,
    () => lostOutcome(payment, request),
  )
}

/**
 * How old a pending payment must be to count as left by a stopped process (or by a settling write that never got
 * through): younger ones may be live calls still waiting for the provider, which no provider makes wait this long.
 */
export const ORPHANED_AFTER_MS = 10 * 60 * 1000

/** How long a payment call waits for its settling write before answering "busy"; the pages give up at 6 s. */
const SETTLE_IN_REPLY_MS = 4_000

/**
 * Records the provider's answer, again and again while the database cannot take it: first within the reply,
 * then, once the caller has been answered "busy", behind it until `leftToSweepAfterMs`, when the sweep takes
 * the payment as one a stopped process left. `settle` is conditional (pending only), so both may try it.
 */
export async function settleDespiteFaults<T>(
  settle: () => Promise<T>,
  leftToSweepAfterMs: number,
): Promise<T> {
  try {
    return await untilDatabaseAnswers(settle, SETTLE_IN_REPLY_MS)
  } catch (error) {
    if (isDatabaseFault(error))
      void untilDatabaseAnswers(settle, leftToSweepAfterMs - SETTLE_IN_REPLY_MS).catch(() => {})
    throw error
  }
}

/**
 * Marks a pending order charge or recharge as needing a check; answers whether this call marked it, so that of
 * several processes sweeping at once one reports it.
 */
export async function setAsideForCheck(
  db: Kysely<Database>,
  table: 'charges' | 'recharges',
  id: number,
  now: number,
): Promise<boolean> {
  const marked = await recordsDb(db)
    .updateTable(table)
    .set({ needs_check_at: now })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .where('needs_check_at', 'is', null)
    .executeTakeFirst()
  return marked.numUpdatedRows === 1n
}

/** One payment left pending, as the sweep sees it. */
export interface LostPayment {
  attempt: PaymentAttempt
  needsCheck: boolean
}

/**
 * Settles payments whose answers were lost by the provider's word. One nobody can tell about is set aside as
 * needing a check (`setAside` answers whether this call set it, so that several processes log it once), never
 * taken as failed: that could charge the customer twice.
 */
export async function settleLostPayments<T extends LostPayment>(
  lost: T[],
  payment: PaymentDriver | null,
  settle: (payment: T, result: PaymentResult) => Promise<unknown>,
  setAside: (payment: T) => Promise<boolean>,
  log: FastifyBaseLogger,
) {
  for (const one of lost) {
    const outcome = await lostOutcome(payment, one.attempt)
    if (outcome === 'unreachable') continue
    if (outcome !== 'cannot tell') await settle(one, outcome)
    else if (!one.needsCheck && (await setAside(one)))
      log.warn(
        { idempotencyKey: one.attempt.idempotencyKey },
        'payment outcome unknown: kept pending until checked with the provider',
      )
  }
}
