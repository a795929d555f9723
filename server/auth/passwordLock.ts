import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'

export const PASSWORD_LOCK = { afterTries: 5, forMs: 15 * 60 * 1000 }

/**
 * Counts a password try before the password is checked, in one update that also locks the account at the last
 * allowed try, so however many tries arrive at once no more than `afterTries` are ever checked. A try that
 * finds the account locked is not counted; the count starts over once a lock has run out. Answers whether the
 * try may be checked.
 */
export async function takePasswordTry(
  db: Kysely<Database>,
  accountId: number,
  now: number,
): Promise<boolean> {
  const tries = sql<number>`case when locked_until is null then failed_logins + 1 else 1 end`
  const taken = await db
    .updateTable('accounts')
    .set({
      failed_logins: tries,
      locked_until: sql<
        number | null
      >`case when ${tries} >= ${PASSWORD_LOCK.afterTries} then cast(${now + PASSWORD_LOCK.forMs} as bigint) else null end`,
    })
    .where('id', '=', accountId)
    .where((eb) => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', now)]))
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/** A right password clears the count, and the lock its own try may have set. */
export async function clearPasswordTries(db: Kysely<Database>, accountId: number): Promise<void> {
  await db
    .updateTable('accounts')
    .set({ failed_logins: 0, locked_until: null })
    .where('id', '=', accountId)
    .execute()
}
