import { ByteBoundedMap } from '../caches/byteBoundedMap'
import type { ChangeMark } from '../db/changeMark'
import type { Position } from './geo'

interface Kept {
  /** The mark read before the listing's orders were read. */
  mark: number
  ids: Float64Array
}

/** The map entry, its key (a position's text), the object and the array's header, besides the ids. */
const ENTRY_OVERHEAD_BYTES = 256

/**
 * Which orders a pool listing from a position holds, nearest first, kept while nothing in the database changed:
 * a technician polls the pool from where he stands every few seconds, and finding the nearest orders is the
 * one database read of a listing whose cards are kept. Every write that places an order, grabs or cancels one
 * moves the mark in every process, so a kept listing is never used once the pool may have changed; while
 * another process's changes cannot be heard the mark is unknown and nothing is kept.
 */
export class KeptPoolListings {
  private readonly kept: ByteBoundedMap<string, Kept>

  constructor(
    private readonly changes: ChangeMark,
    maxBytes: number,
  ) {
    this.kept = new ByteBoundedMap(maxBytes, ({ ids }) => ids.byteLength + ENTRY_OVERHEAD_BYTES)
  }

  /** The ids of the listing from the centre, kept or read by `read`. */
  async idsFrom(center: Position, read: () => Promise<number[]>): Promise<ArrayLike<number>> {
    const key = `${center.lng},${center.lat}`
    const mark = this.changes.read()
    const kept = this.kept.get(key)
    if (kept && mark !== undefined && kept.mark === mark) return kept.ids
    const ids = await read()
    // Kept only when no change was heard during the read, which might have come before or after it.
    if (mark !== undefined && mark === this.changes.read())
      this.kept.set(key, { mark, ids: Float64Array.from(ids) })
    return ids
  }
}
