import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { sha256 } from '../auth/digest'
import type { Account, Database } from '../db/schema'
import { latestEventId } from './eventLog'

/** Seconds a ticket opens a stream for: enough for the page to make its next request, not enough to be worth stealing. */
export const TICKET_SECONDS = 30

export interface StreamTicket {
  ticket: string
  /** Seconds left to use it in. */
  expiresIn: number
}

/**
 * A one-use ticket for the caller's stream, so that the token never travels in an address (addresses end up in
 * logs). Only its hash is kept, beside the hash of the token, so signing out closes the door it opens. The
 * stream it opens starts after the account's latest event now, so nothing between the two requests is lost.
 */
export async function issueTicket(
  db: Kysely<Database>,
  account: Account,
  token: string,
  now: number,
): Promise<StreamTicket> {
  const ticket = randomBytes(24).toString('base64url')
  await db
    .insertInto('stream_tickets')
    .values({
      hash: sha256(ticket),
      account_id: account.id,
      token_hash: sha256(token),
      start_after: await latestEventId(db, account.id),
      expires_at: now + TICKET_SECONDS * 1000,
    })
    .execute()
  return { ticket, expiresIn: TICKET_SECONDS }
}

export type TicketUse =
  | { ok: true; account: Account; tokenHash: string; startAfter: number }
  | { ok: false; why: 'unknown' | 'signedOut' }

/** Uses the ticket up, whatever comes of it: of two requests with one ticket, one at most gets the account. */
export async function takeTicket(db: Kysely<Database>, ticket: string, now: number): Promise<TicketUse> {
  const taken = await db
    .deleteFrom('stream_tickets')
    .where('hash', '=', sha256(ticket))
    .returningAll()
    .executeTakeFirst()
  if (!taken || taken.expires_at <= now) return { ok: false, why: 'unknown' }
  const account = await db
    .selectFrom('tokens')
    .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
    .selectAll('accounts')
    .where('tokens.hash', '=', taken.token_hash)
    .where('tokens.expires_at', '>', now)
    .where('accounts.id', '=', taken.account_id)
    .executeTakeFirst()
  if (!account) return { ok: false, why: 'signedOut' }
  return { ok: true, account, tokenHash: taken.token_hash, startAfter: taken.start_after }
}
