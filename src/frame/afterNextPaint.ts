/** Where no frame comes (a page out of sight), the work still runs after this long. */
const FALLBACK_MS = 100

/**
 * Runs `run` once the next frame has been painted, so work a tap sets off that the screen does not show
 * waits until the tap's own frame is on screen.
 */
export function afterNextPaint(run: () => void): void {
  let done = false
  const once = () => {
    if (done) return
    done = true
    run()
  }
  requestAnimationFrame(() => setTimeout(once))
  setTimeout(once, FALLBACK_MS)
}
