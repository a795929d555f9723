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

/** A technician's latest place not yet written, and the listings waiting for it. */
interface Queued {
  watch: Watch
  waiting: { resolve: () => void; reject: (error: unknown) => void }[]
}

const placeOf = (watch: Pick<Watch, 'lng' | 'lat'>) => `${watch.lng},${watch.lat}`

/**
 * Where each technician last listed the pool from, which decides whose pool an order enters or leaves. A
 * listing from where the technician last listed writes nothing, so the pool's frequent listings seldom write.
 * The places listed in one turn are written in one statement: a statement for each moving technician's listing
 * was the pool's main cost. A technician's place is never in two writes at once, so his latest one stays.
 */
export class PoolWatchers {
  private readonly written = new Map<number, string>()
  private readonly queued = new Map<number, Queued>()
  private readonly writing = new Set<number>()
  private turnAsked = false

  constructor(private readonly db: Kysely<Database>) {}

  /** Settles once the place is written, or fails as the write carrying it failed. */
  listed(accountId: number, at: Position, now: number): Promise<void> {
    const watch = { account_id: accountId, lng: at.lng, lat: at.lat, listed_at: now }
    const queued = this.queued.get(accountId)
    if (!queued && this.written.get(accountId) === placeOf(watch)) return Promise.resolve()
    return new Promise((resolve, reject) => {
      if (queued) {
        queued.watch = watch
        queued.waiting.push({ resolve, reject })
      } else this.queued.set(accountId, { watch, waiting: [{ resolve, reject }] })
      this.writeNextTurn()
    })
  }

  /** The turn's other listings join the write. */
  private writeNextTurn(): void {
    if (this.turnAsked) return
    this.turnAsked = true
    setImmediate(() => {
      this.turnAsked = false
      void this.writeQueued()
    })
  }

  /** Writes the queued places of the technicians with none on its way; the others wait for theirs to end. */
  private async writeQueued(): Promise<void> {
    const batch = [...this.queued.values()].filter(({ watch }) => !this.writing.has(watch.account_id))
    if (batch.length === 0) return
    for (const { watch } of batch) {
      this.queued.delete(watch.account_id)
      this.writing.add(watch.account_id)
      // Counted as written from now on, so that a listing back at the place before is written after this one.
      this.written.set(watch.account_id, placeOf(watch))
    }
    try {
      await this.db
        .insertInto('pool_watchers')
        .values(batch.map(({ watch }) => watch))
        .onConflict((conflict) =>
          conflict.column('account_id').doUpdateSet((eb) => ({
            lng: eb.ref('excluded.lng'),
            lat: eb.ref('excluded.lat'),
            listed_at: eb.ref('excluded.listed_at'),
          })),
        )
        .execute()
      for (const { waiting } of batch) for (const { resolve } of waiting) resolve()
    } catch (error) {
      for (const { watch, waiting } of batch) {
        this.written.delete(watch.account_id)
        for (const { reject } of waiting) reject(error)
      }
    } finally {
      for (const { watch } of batch) this.writing.delete(watch.account_id)
      if (this.queued.size > 0) this.writeNextTurn()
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
