import type { WriteCounter } from '../db/sqliteDriver'
import type { Account } from '../db/schema'

interface Entry {
  account: Account
  tokenExpiresAt: number
  writes: number
}

/**
 * Signed-in accounts by token hash, because every page call checks its token and most also poll the
 * personal info. An entry holds only while nothing in the database has changed, so it is never stale.
 */
export class SessionCache {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly writes: WriteCounter,
    private readonly maxEntries = 10_000,
  ) {}

  get(tokenHash: string, now: number): Account | undefined {
    const entry = this.entries.get(tokenHash)
    if (!entry) return undefined
    if (entry.tokenExpiresAt > now && entry.writes === this.writes.value) return entry.account
    this.entries.delete(tokenHash)
    return undefined
  }

  set(tokenHash: string, account: Account, tokenExpiresAt: number): void {
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    this.entries.set(tokenHash, { account, tokenExpiresAt, writes: this.writes.value })
  }
}
