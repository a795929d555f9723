import { onMounted, onUnmounted, watch } from 'vue'
import { useServices } from '../services'
import { pageStream, type LiveEvent } from './pageStream'
import { onPageVisibility, pageShown } from './pageVisibility'

/** While the stream is open, events bring the changes: the reload only makes sure nothing slipped by. */
export const SAFETY_RELOAD_MS = 60_000

/** Why a reload runs: a safety reload only makes sure, while the stream is open, that nothing slipped by. */
export interface ReloadKind {
  safety: boolean
}

const NOW: ReloadKind = { safety: false }

export interface LiveReloadOptions {
  /** The page's stream path ("api/app/events" or "api/master/events"). */
  stream: string
  /** The screen's own period, which holds while no stream is open. */
  everyMs: number
  /** Whether an event concerns what the screen shows. */
  hears(event: LiveEvent): boolean
  /** Shows what a heard event itself tells (an order's new state) at once, before the reload answers. */
  show?(event: LiveEvent): void
  /** Wait for `start()` instead of starting when the screen is shown. */
  later?: boolean
}

/**
 * A screen's repeated reload, led by the page's live stream: each event the screen hears reloads at once, and
 * the timer runs every `everyMs` while no stream is open, every minute while one is. While the page is hidden
 * neither runs; shown again, the screen reloads once and both resume. Everything stops when the screen is left.
 */
export function useLiveReload(reload: (how: ReloadKind) => void, options: LiveReloadOptions) {
  const stream = pageStream(useServices().$request, options.stream)
  let timer: ReturnType<typeof setInterval> | undefined
  let running = false
  const undo: (() => void)[] = []

  function arm() {
    clearInterval(timer)
    timer = undefined
    if (!running || !pageShown()) return
    const safety = Boolean(stream?.open.value)
    timer = setInterval(() => reload({ safety }), safety ? SAFETY_RELOAD_MS : options.everyMs)
  }

  function start() {
    if (running) return
    running = true
    arm()
    undo.push(
      onPageVisibility((shown) => {
        if (shown) reload(NOW)
        arm()
      }),
    )
    if (!stream) return
    undo.push(
      watch(stream.open, arm, { flush: 'sync' }),
      stream.listen({
        event: (event) => {
          if (event.name === 'reload') return reload(NOW)
          if (!options.hears(event)) return
          options.show?.(event)
          reload(NOW)
        },
        opened: () => reload(NOW),
      }),
    )
  }

  if (!options.later) onMounted(start)
  onUnmounted(() => {
    running = false
    clearInterval(timer)
    undo.splice(0).forEach((off) => off())
  })
  /** Whether the stream is open now, so that the timer runs only as a safety reload. */
  const streaming = () => Boolean(stream?.open.value)
  return { start, streaming }
}
