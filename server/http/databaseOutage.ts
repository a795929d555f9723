import type { FastifyBaseLogger } from 'fastify'
import { faultName } from '../db/faults'
import type { Clock } from '../services'

/** An outage counts as over once this long has passed without a database fault. */
const QUIET_MS = 60_000

/**
 * Writes one log line per database outage, not one per request it fails: while faults keep coming the first one
 * stands for all, and the next line after a quiet spell says how many calls the last outage turned away.
 */
export class DatabaseOutageLog {
  private lastFaultAt = -Infinity
  private turnedAway = 0

  constructor(private readonly clock: Clock) {}

  report(log: FastifyBaseLogger, error: Error): void {
    const now = this.clock.now()
    const ongoing = now - this.lastFaultAt < QUIET_MS
    this.lastFaultAt = now
    if (ongoing) {
      this.turnedAway++
      return
    }
    const before = this.turnedAway
    this.turnedAway = 1
    log.error(
      { fault: faultName(error), ...(before ? { turnedAwayLastOutage: before } : {}) },
      'database unavailable: answering 503 until it serves again',
    )
  }
}
