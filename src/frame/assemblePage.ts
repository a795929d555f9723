import type { App, Component } from 'vue'
import { createRouter, type Router, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import { createStore, type ModuleTree, type Store } from 'vuex'
import AppRoot from './App.vue'
import { dangerNotice } from './msg'
import { loadMapService } from './map/loadMapService'
import type { MapService } from './map/mapService'
import { createRequestFactory } from './request/createRequestFactory'
import type { RequestFactory } from './request/types'
import { sharedRoutes } from './router/sharedRoutes'
import { FETCH_FAILED_TEXT } from './screenFileFailures'
import { frameServices } from './services'
import { settings } from './settings'
import { startVerification } from '@/signin/verify'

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

/** How the page is made: in the browser, or by the build rendering its first screen. */
export interface PageMaking {
  createApp: (root: Component, props: Record<string, unknown>) => App
  history: RouterHistory
}

/** The page's store, router and services in one app, not yet mounted. */
export function assemblePage(page: PageDefinition, { createApp, history }: PageMaking) {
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
  const router = createRouter({ history, routes: [...sharedRoutes, ...page.routes] })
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
            dangerNotice(FETCH_FAILED_TEXT)
            return false
          },
        ),
  )
  const app = createApp(AppRoot, { withTabBar: page.withTabBar }).use(store).use(router).use(services)
  return { app, router, services }
}
