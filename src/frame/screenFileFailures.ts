import type { Router } from 'vue-router'
import { dangerNotice } from './msg'

/** Told when a file the page needs (a screen's, the screens' shared code) could not be fetched. */
export const FETCH_FAILED_TEXT = '页面加载失败，请检查网络后重试'

/** The build a page comes from, told by its entry file, whose name carries the hash of all it names. */
const buildOf = (page: Document) => page.querySelector('link[data-entry]')?.getAttribute('href') ?? null

/** Whether the service now serves this page from another build than the one running. */
async function newBuildIsOut(): Promise<boolean> {
  const reply = await fetch(location.pathname, { cache: 'no-cache' }).catch(() => null)
  if (!reply?.ok) return false
  const served = buildOf(new DOMParser().parseFromString(await reply.text(), 'text/html'))
  return served !== null && served !== buildOf(document)
}

/**
 * A screen whose file could not be fetched. Once a new build is out, the running page's files may be gone from
 * the service (a page kept open, or kept for the next visit, outlives its build), so the page reloads at that
 * screen in the new build. Otherwise the network failed: the user is told and stays where he is, and his next
 * tap tries again.
 */
export function handleScreenFileFailures(router: Router): void {
  const failedFetches = new WeakSet<Error>()
  window.addEventListener('vite:preloadError', (event) => failedFetches.add(event.payload))
  router.onError((error, to) => {
    if (!failedFetches.has(error)) return
    void newBuildIsOut().then((isOut) => {
      if (!isOut) return dangerNotice(FETCH_FAILED_TEXT)
      history.replaceState(history.state, '', router.resolve(to).href)
      location.reload()
    })
  })
}
