import type { FastifyBaseLogger } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { recordsDb } from '../db/recordsSchema'
import { settlePendingRecharges } from '../money/wallet'
import type { Services } from '../services'
import { settlePendingCharges } from './charges'
import { ORPHANED_AFTER_MS } from './lostPayments'

export { ORPHANED_AFTER_MS }

/**
 * Settles charges and recharges left pending: at a start on SQLite every pending payment (the data folder is
 * locked, so none is live), else only the ones old enough. Runs again from time to time, for those a process
 * stopped beside this one left, those whose settling write the database never took, and those set aside for a
 * check (the provider may come to know).
 */
export async function settleOrphanedPayments(
  { db, payment, settings, clock }: Services,
  log: FastifyBaseLogger,
  { atStart = false } = {},
): Promise<void> {
  const now = clock.now()
  const startedBefore = atStart && !settings.databaseUrl ? now + 1 : now - ORPHANED_AFTER_MS
  await settlePendingCharges(db, payment, settings.warrantyDays, now, startedBefore, log)
  await settlePendingRecharges(db, payment, now, startedBefore, log)
}

/**
 * Pending payments of orders and recharges together: `pending` those still on their way, `needsCheck` those set
 * aside because nobody could tell their outcome (for the service's metrics: anything there wants a person).
 */
export async function countPendingPayments(
  db: Kysely<Database>,
): Promise<{ pending: number; needsCheck: number }> {
  const counts = { pending: 0, needsCheck: 0 }
  for (const table of ['charges', 'recharges'] as const)
    for (const [which, setAside] of [
      ['pending', false],
      ['needsCheck', true],
    ] as const) {
      const { count } = await recordsDb(db)
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('state', '=', 'pending')
        .where('needs_check_at', setAside ? 'is not' : 'is', null)
        .executeTakeFirstOrThrow()
      counts[which] += Number(count)
    }
  return counts
}
