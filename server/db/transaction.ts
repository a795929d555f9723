import { setTimeout as sleep } from 'node:timers/promises'
import { sql, type Kysely, type Transaction } from 'kysely'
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

/**
 * Runs `work` in one transaction that no other transaction for the same `key` runs beside. Serializable
 * transactions over a small table conflict by the index page, not the row: callers for different keys (codes
 * for different phones) then fail each other over and over, and a busy minute ran out of retries. On
 * PostgreSQL the key is instead taken as a lock for the transaction, which holds the read-then-write for that
 * key while others go by; SQLite runs one transaction at a time anyway.
 */
export async function inTransactionFor<DB, T>(
  db: Kysely<DB>,
  key: string,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work)
  return db.transaction().execute(async (trx) => {
    await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
    return work(trx)
  })
}
