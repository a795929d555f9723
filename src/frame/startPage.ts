import { createApp } from 'vue'
import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'
import { createStore, type ModuleTree, type Store } from 'vuex'
import App from './App.vue'
import { dangerNotice } from './msg'
import { loadMapService } from './map/loadMapService'
import type { MapService } from './map/mapService'
import { createRequestFactory } from './request/createRequestFactory'
import type { RequestFactory } from './request/types'
import { sharedRoutes } from './router/sharedRoutes'
import { prefetchScreens, whenIdle } from './prefetchScreens'
import { frameServices } from './services'
import { settings } from './settings'
import { startVerification } from '@/signin/verify'
import './styles/page.css'
import './router/meta'

export interface PageParts {
  request: RequestFactory
  router: () => Router
  map: () => Promise<MapService>
}

export interface PageDefinition {
  /** Name of the mount element and of the page. */
  mountId: 'client' | 'mentor'
  personalInfoPath: string
  /** Store modules in the page's order. */
  modules: (parts: PageParts) => ModuleTree<unknown>
  routes: RouteRecordRaw[]
  installGuards: (router: Router, store: Store<unknown>) => void
  /** Store plugins of the page, e.g. one that keeps a module's state across a reload. */
  storePlugins?: ((store: Store<unknown>) => void)[]
  withTabBar: boolean
}

/** Ends the current task, so the browser can paint and take taps before the next step of start-up. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** Told when the screens' shared code could not be fetched. */
const LATE_FAILED_TEXT = '页面加载失败，请检查网络后重试'

export async function startPage(page: PageDefinition): Promise<void> {
  const loaded = new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  void loaded.then(() => document.getElementById('preloader_4')?.setAttribute('hidden', ''))

  // Start-up runs as a few short tasks instead of one long one: the page's code has just been evaluated.
  await nextTask()
  // The client and the modules reach the store and router only once calls are made, after both exist.
  const request = createRequestFactory({
    baseURL: settings.serviceBase,
    personalInfoPath: page.personalInfoPath,
    host: () => ({
      commit: store.commit,
      verify: () => startVerification(store),
      danger: dangerNotice,
      signInRejected: (token) => void store.dispatch('login/signInRejected', token),
    }),
  })
  const store: Store<unknown> = createStore({
    modules: page.modules({ request, router: () => router, map: loadMapService }),
    plugins: page.storePlugins,
  })
  const router = createRouter({ history: createWebHashHistory(), routes: [...sharedRoutes, ...page.routes] })
  page.installGuards(router, store)
  const services = frameServices(request)
  // The home needs none of the services loaded after it; any other screen is shown once they are in. When
  // they cannot be fetched the user stays where he is and is told; his next tap fetches them again.
  router.beforeResolve((to) =>
    to.name === 'home'
      ? undefined
      : services.loadLate().then(
          () => undefined,
          () => {
            dangerNotice(LATE_FAILED_TEXT)
            return false
          },
        ),
  )
  const app = createApp(App, { withTabBar: page.withTabBar }).use(store).use(router).use(services)

  await nextTask()
  app.mount(`#${page.mountId}`)

  // What the other screens need is fetched in the background only once the first one is in place, so it
  // never competes with it.
  void Promise.all([loaded, router.isReady()]).then(() => {
    // A failure here is left to the next screen change, which tries again.
    whenIdle(() => void services.loadLate().catch(() => undefined))
    prefetchScreens()
  })
}
