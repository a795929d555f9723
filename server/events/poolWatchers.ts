import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { boundingBox, distanceMeters, type Position } from '../orders/geo'

/** Receiving technicians told of one pool change at most; beyond, the farther learn of it at their next reload. */
const AUDIENCE_LIMIT = 5000

/**
 * Where each technician last listed the pool from, which decides whose pool an order enters or leaves. A
 * listing from where the technician last listed writes nothing, so the pool's frequent listings seldom write.
 */
export class PoolWatchers {
  private readonly written = new Map<number, string>()

  constructor(private readonly db: Kysely<Database>) {}

  async listed(accountId: number, at: Position, now: number): Promise<void> {
    const where = `${at.lng},${at.lat}`
    if (this.written.get(accountId) === where) return
    await this.db
      .insertInto('pool_watchers')
      .values({ account_id: accountId, lng: at.lng, lat: at.lat, listed_at: now })
      .onConflict((conflict) =>
        conflict.column('account_id').doUpdateSet({ lng: at.lng, lat: at.lat, listed_at: now }),
      )
      .execute()
    this.written.set(accountId, where)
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
