import { settlePendingRecharges } from '../money/wallet'
import type { Services } from '../services'
import { settlePendingCharges } from './charges'

/**
 * How old a pending payment on a shared database must be to count as left by a stopped process: younger ones
 * may be live calls of another process still waiting for the provider, which no provider makes wait this long.
 */
export const ORPHANED_AFTER_MS = 10 * 60 * 1000

/**
 * Settles charges and recharges that a stopped process left pending. On SQLite this process is the only one
 * (the data folder is locked), so at its start every pending payment is such a one; on PostgreSQL only the
 * ones old enough are, and this runs again from time to time for those a process stopped beside it left.
 */
export async function settleOrphanedPayments({ db, payment, settings, clock }: Services): Promise<void> {
  const now = clock.now()
  const startedBefore = settings.databaseUrl ? now - ORPHANED_AFTER_MS : now + 1
  await settlePendingCharges(db, payment, settings.warrantyDays, now, startedBefore)
  await settlePendingRecharges(db, payment, startedBefore)
}
