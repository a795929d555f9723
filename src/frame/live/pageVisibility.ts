/** Whether the page is on screen; the shell's web view reports a page under another, or the app away, as hidden. */
export const pageShown = () => document.visibilityState !== 'hidden'

/** Calls `listener` with the new state each time the page is hidden or shown; answers the undoing. */
export function onPageVisibility(listener: (shown: boolean) => void): () => void {
  const changed = () => listener(pageShown())
  document.addEventListener('visibilitychange', changed)
  return () => document.removeEventListener('visibilitychange', changed)
}
