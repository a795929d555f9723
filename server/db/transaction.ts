import { setTimeout as sleep } from 'node:timers/promises'
import type { Kysely, Transaction } from 'kysely'
import { isPostgres } from './engine'

const ATTEMPTS = 20
/** SQLSTATEs of a transaction that lost a race to another and may simply be run again. */
const RACE_LOST = new Set(['40001', '40P01'])

const lostRace = (error: unknown) => RACE_LOST.has((error as { code?: string }).code ?? '')

/**
 * Runs `work` in one transaction. SQLite runs one statement of one connection at a time, so a read followed by
 * a write in a transaction holds there; on PostgreSQL, where other connections and processes write between
 * them, the transaction is serializable to hold the same, and one that lost a race is run again (so `work`
 * must do nothing but database calls).
 */
export async function inTransaction<DB, T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work)
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (error) {
      if (!lostRace(error) || attempt === ATTEMPTS) throw error
      // Apart a little, so that the racers do not meet again at once.
      await sleep(Math.random() * 5 * attempt)
    }
  }
}
