// What a tap costs on a slow phone, measured in the page: Event Timing's duration (from the input to the next
// frame painted after its handlers, the measure of Interaction to Next Paint).
import type { Locator, Page } from 'playwright-core'

/** Event Timing records only events that took at least this long; a shorter tap counts as this. */
const RECORDED_FROM_MS = 16
/** Long enough for the tap's frame to be painted and its entry delivered. */
const SETTLE_MS = 1000

interface TapWindow {
  __taps?: number[]
}

/** Milliseconds from a tap on `target` to the next frame after its handlers. */
export async function tapToNextFrame(tab: Page, target: Locator): Promise<number> {
  await tab.evaluate((fromMs) => {
    const page = window as TapWindow
    if (page.__taps) return void (page.__taps.length = 0)
    const taps: number[] = (page.__taps = [])
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) taps.push(entry.duration)
    }).observe({ type: 'event', durationThreshold: fromMs } as PerformanceObserverInit)
  }, RECORDED_FROM_MS)
  await target.click()
  await tab.waitForTimeout(SETTLE_MS)
  return tab.evaluate((fromMs) => Math.max(fromMs, ...((window as TapWindow).__taps ?? [])), RECORDED_FROM_MS)
}
