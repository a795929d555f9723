import type { ChangeMark } from '../db/changeMark'
import type { Account } from '../db/schema'

interface Entry {
  account: Account
  tokenExpiresAt: number
  mark: number
}

/**
 * Signed-in accounts by token hash, because every page call checks its token and most also poll the
 * personal info. An entry holds only while nothing in the database has changed, so it is never stale; where
 * changes cannot be seen (other processes write too) nothing is kept.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly changes: ChangeMark,
    private readonly maxEntries = 10_000,
  ) {}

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
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    this.entries.set(tokenHash, { account, tokenExpiresAt, mark })
  }
}
