import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { NewEvent } from './eventRecords'

/** Rows written or read in one statement, well under either engine's limit of bound values. */
const CHUNK = 500
const PRUNED_ROW = 1

export interface KeptEvent {
  id: number
  account_id: number
  name: string
  data: string
}

export function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = []
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size))
  return out
}

/** Keeps the events, each for its account, in the order given. */
export async function keepEvents(db: Kysely<Database>, events: NewEvent[], now: number): Promise<void> {
  for (const part of chunks(events))
    await db
      .insertInto('stream_events')
      .values(
        part.map(({ accountId, name, data }) => ({
          account_id: accountId,
          name,
          data: JSON.stringify(data),
          created_at: now,
        })),
      )
      .execute()
}

/** The accounts' events after `afterId`, oldest first, at most `limit`. */
export function eventsAfter(db: Kysely<Database>, accountIds: number[], afterId: number, limit: number) {
  return db
    .selectFrom('stream_events')
    .select(['id', 'account_id', 'name', 'data'])
    .where('account_id', 'in', accountIds)
    .where('id', '>', afterId)
    .orderBy('id')
    .limit(limit)
    .execute() as Promise<KeptEvent[]>
}

/** The id of the account's latest event; 0 before its first. */
export async function latestEventId(db: Kysely<Database>, accountId: number): Promise<number> {
  const row = await db
    .selectFrom('stream_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return Number(row?.id ?? 0)
}

/** Every event with an id up to this one has been pruned; a page that last saw an older one missed some. */
export async function prunedThrough(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('stream_events_pruned')
    .select('through_id')
    .where('id', '=', PRUNED_ROW)
    .executeTakeFirst()
  return row?.through_id ?? 0
}

/** Forgets events made before `before` and tickets that have run out, and moves the pruned mark on. */
export async function pruneEvents(db: Kysely<Database>, before: number, now: number): Promise<void> {
  await db.deleteFrom('stream_tickets').where('expires_at', '<=', now).execute()
  const last = await db
    .selectFrom('stream_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .where('created_at', '<', before)
    .executeTakeFirst()
  const through = Number(last?.id ?? 0)
  if (!through) return
  // The mark goes first: a page asking meanwhile reloads rather than missing what is being deleted.
  await db
    .insertInto('stream_events_pruned')
    .values({ id: PRUNED_ROW, through_id: through })
    .onConflict((conflict) =>
      conflict
        .column('id')
        .doUpdateSet({ through_id: through })
        .where('stream_events_pruned.through_id', '<', through),
    )
    .execute()
  await db.deleteFrom('stream_events').where('id', '<=', through).execute()
}
