import { createApp } from 'vue'
import { createWebHashHistory } from 'vue-router'
import { assemblePage, type PageDefinition } from './assemblePage'
import { mountOverPicture, showsFirstScreenPicture } from './firstScreenPicture'
import { keepPageForNextVisit } from './keptPage'
import { prefetchScreens, whenIdle } from './prefetchScreens'
import { handleScreenFileFailures } from './screenFileFailures'
import './styles/page.css'
import './router/meta'

/** Ends the current task, so the browser can paint and take taps before the next step of start-up. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

export async function startPage(page: PageDefinition): Promise<void> {
  // The page's code starts after its first frame, which on a repeat visit can come after the page's load.
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  void loaded.then(() => document.getElementById('preloader_4')?.setAttribute('hidden', ''))

  // Start-up runs as a few short tasks instead of one long one: the page's code has just been evaluated.
  await nextTask()
  const { app, router, services } = assemblePage(page, { createApp, history: createWebHashHistory() })
  handleScreenFileFailures(router)
  const mount = () => app.mount(`#${page.mountId}`)

  if (showsFirstScreenPicture()) {
    // The home replaces its picture whole, once its screens are in, so no frame shows less than the picture did.
    await router.isReady().catch(() => undefined)
    mountOverPicture(mount)
  } else {
    await nextTask()
    mount()
  }

  // What the other screens need is fetched in the background only once the first one is in place, so it
  // never competes with it.
  void Promise.all([loaded, router.isReady()]).then(() => {
    // A failure here is left to the next screen change, which tries again.
    whenIdle(() => void services.loadLate().catch(() => undefined))
    prefetchScreens()
    keepPageForNextVisit()
  })
}
