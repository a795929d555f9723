const PER_IDLE_MOMENT = 4

/** Runs `run` when the page has nothing else to do, such as rendering its first screen. */
export function whenIdle(run: () => void): void {
  if (window.requestIdleCallback) window.requestIdleCallback(run)
  else setTimeout(run, 50)
}

/**
 * Prefetches the other screens' chunks listed by the build, a few per idle moment after the page has loaded,
 * so that later screen changes rarely wait for the network and the first screen never waits for them.
 */
export function prefetchScreens(): void {
  const files = JSON.parse(document.getElementById('screen-chunks')?.textContent || '[]') as string[]
  const next = () => {
    for (const href of files.splice(0, PER_IDLE_MOMENT)) {
      const link = document.createElement('link')
      link.rel = 'prefetch'
      link.href = href
      document.head.appendChild(link)
    }
    if (files.length) whenIdle(next)
  }
  whenIdle(next)
}
