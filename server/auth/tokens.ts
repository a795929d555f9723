import { randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Account, AccountKind, Database } from '../db/schema'
import { sha256 } from './digest'
import type { SessionCache } from './sessionCache'

/** Issues a token of 32 random bytes; only its hash is kept, so a copy of the database signs nobody in. */
export async function issueToken(db: Kysely<Database>, accountId: number, now: number, ttlSeconds: number) {
  const token = randomBytes(32).toString('base64url')
  await db.deleteFrom('tokens').where('account_id', '=', accountId).where('expires_at', '<=', now).execute()
  await db
    .insertInto('tokens')
    .values({
      hash: sha256(token),
      account_id: accountId,
      expires_at: now + ttlSeconds * 1000,
      created_at: now,
    })
    .execute()
  return token
}

/** Forgets the token, so no copy of it signs anyone in again; an unknown one is already as good as forgotten. */
export async function revokeToken(db: Kysely<Database>, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('hash', '=', sha256(token)).execute()
}

/** The account a token belongs to, when the token is known, unexpired and of an accepted kind. */
export async function accountOfToken(
  db: Kysely<Database>,
  sessions: SessionCache,
  token: string,
  kinds: readonly AccountKind[],
  now: number,
): Promise<Account | undefined> {
  const hash = sha256(token)
  let account = sessions.get(hash, now)
  if (!account) {
    const row = await db
      .selectFrom('tokens')
      .innerJoin('accounts', 'accounts.id', 'tokens.account_id')
      .selectAll('accounts')
      .select('tokens.expires_at as token_expires_at')
      .where('tokens.hash', '=', hash)
      .where('tokens.expires_at', '>', now)
      .executeTakeFirst()
    if (!row) return undefined
    const { token_expires_at: expiresAt, ...found } = row
    sessions.set(hash, found, expiresAt)
    account = found
  }
  return kinds.includes(account.kind) ? account : undefined
}
