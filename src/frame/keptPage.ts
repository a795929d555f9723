import { PAGE_WORKER_FILE } from './shared/pageWorkerFile'

/**
 * Has the browser keep this page, so that its next visit shows it without waiting for the network. Called
 * once the page has loaded, so the first visit never waits for it. Only a build has the worker; web views
 * without service workers, or outside a secure context, load the page as before.
 */
export function keepPageForNextVisit(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return
  navigator.serviceWorker
    .register(`./${PAGE_WORKER_FILE}`, { scope: location.pathname })
    .catch((error: unknown) => console.debug('The page is not kept for the next visit:', error))
}
