import { ByteBoundedMap, recordBytes } from '../caches/byteBoundedMap'
import type { ChangeMark } from '../db/changeMark'
import type { Account } from '../db/schema'

interface Entry {
  account: Account
  tokenExpiresAt: number
  mark: number
}

/** About 2 kB an account: some 4,000 signed-in users. */
const MAX_BYTES = 8 * 1024 * 1024

/**
 * Signed-in accounts by token hash, because every page call checks its token and most also poll the
 * personal info. An entry holds only while nothing in the database has changed, so it is never stale; while
 * changes cannot be seen nothing is kept.
 */
export class SessionCache {
  private readonly entries = new ByteBoundedMap<string, Entry>(MAX_BYTES, (entry) =>
    recordBytes(entry.account),
  )

  constructor(private readonly changes: ChangeMark) {}

  get(tokenHash: string, now: number): Account | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    if (entry.tokenExpiresAt > now && entry.mark === this.changes.read()) return entry.account
    this.entries.delete(tokenHash)
    return undefined
  }

  set(tokenHash: string, account: Account, tokenExpiresAt: number): void {
    const mark = this.changes.read()
    if (mark === undefined) return
    this.entries.set(tokenHash, { account, tokenExpiresAt, mark })
  }
}
