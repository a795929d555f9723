import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import { sql, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { Clock } from '../services'

/**
 * A store for @fastify/rate-limit that counts in the database, so that every service process spends one
 * budget: a count kept in each process would let N processes allow N times as much. One upsert opens a new
 * window or adds a hit to the current one, so hits arriving at once are all counted.
 */
export function rateCounterStore(db: Kysely<Database>, clock: Clock): FastifyRateLimitStoreCtor {
  const store: FastifyRateLimitStore = {
    incr(key, done, timeWindow = 60_000) {
      const now = clock.now()
      const expired = sql<boolean>`rate_counters.window_ends_at <= ${now}`
      db.insertInto('rate_counters')
        .values({ key, hits: 1, window_ends_at: now + timeWindow })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet({
            hits: sql`case when ${expired} then 1 else rate_counters.hits + 1 end`,
            window_ends_at: sql`case when ${expired} then cast(${now + timeWindow} as bigint) else rate_counters.window_ends_at end`,
          }),
        )
        .returning(['hits', 'window_ends_at'])
        .executeTakeFirstOrThrow()
        .then(
          (counter) => done(null, { current: counter.hits, ttl: Math.max(0, counter.window_ends_at - now) }),
          (error: Error) => done(error),
        )
    },
    child: () => store,
  }
  return class {
    constructor() {
      return store
    }
  } as unknown as FastifyRateLimitStoreCtor
}

/** Drops counters whose windows have closed; they only matter again as new ones. */
export async function forgetClosedWindows(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('rate_counters').where('window_ends_at', '<=', now).execute()
}
