import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { boundingBox, distanceMeters, type Position } from '../orders/geo'

/** Receiving technicians told of one pool change at most; beyond, the farther learn of it at their next reload. */
const AUDIENCE_LIMIT = 5000

interface Watch {
  account_id: number
  lng: number
  lat: number
  listed_at: number
}

const placeOf = (watch: Pick<Watch, 'lng' | 'lat'>) => `${watch.lng},${watch.lat}`

/**
 * Where each technician last listed the pool from, which decides whose pool an order enters or leaves. A
 * listing from where the technician last listed writes nothing, so the pool's frequent listings seldom write.
 * The places of the listings that come while a write is on its way go in the next write, one statement for
 * them all: a statement for each moving technician's listing was the pool's main cost on a shared database.
 * One write at a time keeps a technician's latest place the one that stays.
 */
export class PoolWatchers {
  private readonly written = new Map<number, string>()
  /** The latest place of each technician who listed since the last write began. */
  private queued = new Map<number, Watch>()
  private nextWrite: Promise<void> | null = null
  private lastWrite: Promise<void> = Promise.resolve()

  constructor(private readonly db: Kysely<Database>) {}

  /** Settles once the place is written, or fails as the write carrying it failed. */
  listed(accountId: number, at: Position, now: number): Promise<void> {
    const watch = { account_id: accountId, lng: at.lng, lat: at.lat, listed_at: now }
    if (this.written.get(accountId) === placeOf(watch) && !this.queued.has(accountId))
      return Promise.resolve()
    this.queued.set(accountId, watch)
    if (!this.nextWrite) {
      // The turn's other listings join this write; it starts once the one before it has ended, however it ended.
      const write = this.lastWrite
        .catch(() => undefined)
        .then(() => new Promise((resolve) => setImmediate(resolve)))
        .then(() => this.writeQueued())
      this.nextWrite = write
      this.lastWrite = write
    }
    return this.nextWrite
  }

  private async writeQueued(): Promise<void> {
    const watches = [...this.queued.values()]
    this.queued = new Map()
    this.nextWrite = null
    // Counted as written from now on, so that a listing back at the place before is written after this one.
    for (const watch of watches) this.written.set(watch.account_id, placeOf(watch))
    try {
      await this.db
        .insertInto('pool_watchers')
        .values(watches)
        .onConflict((conflict) =>
          conflict.column('account_id').doUpdateSet((eb) => ({
            lng: eb.ref('excluded.lng'),
            lat: eb.ref('excluded.lat'),
            listed_at: eb.ref('excluded.listed_at'),
          })),
        )
        .execute()
    } catch (error) {
      for (const watch of watches) this.written.delete(watch.account_id)
      throw error
    }
  }

  /** Receiving technicians who last listed from within the radius of the site. */
  async near(site: Position, radiusKm: number): Promise<number[]> {
    const box = boundingBox(site, radiusKm)
    const rows = await this.db
      .selectFrom('pool_watchers')
      .innerJoin('accounts', 'accounts.id', 'pool_watchers.account_id')
      .select(['pool_watchers.account_id', 'pool_watchers.lng', 'pool_watchers.lat'])
      .where('accounts.receiving', '=', 1)
      .where('pool_watchers.lat', '>=', box.minLat)
      .where('pool_watchers.lat', '<=', box.maxLat)
      .where('pool_watchers.lng', '>=', box.minLng)
      .where('pool_watchers.lng', '<=', box.maxLng)
      .limit(AUDIENCE_LIMIT)
      .execute()
    return rows.filter((row) => distanceMeters(site, row) <= radiusKm * 1000).map((row) => row.account_id)
  }
}
