import { setTimeout as sleep } from 'node:timers/promises'
import { isDatabaseFault } from './faults'

const FIRST_DELAY_MS = 100
const LONGEST_DELAY_MS = 5_000

/**
 * Runs `work` again while the database fails to serve it, waiting twice as long after each fault (up to 5 s),
 * until it succeeds or `giveUpAfterMs` would pass; then the last fault is thrown. Other errors end it at once.
 * `work` must be safe to run again: a conditional write that does nothing the second time.
 */
export async function untilDatabaseAnswers<T>(work: () => Promise<T>, giveUpAfterMs: number): Promise<T> {
  const started = performance.now()
  for (let delay = FIRST_DELAY_MS; ; delay = Math.min(delay * 2, LONGEST_DELAY_MS)) {
    try {
      return await work()
    } catch (error) {
      if (!isDatabaseFault(error) || performance.now() - started + delay > giveUpAfterMs) throw error
      // Not holding the process open: a stopping service leaves the rest to the sweep of its next start.
      await sleep(delay, undefined, { ref: false })
    }
  }
}
