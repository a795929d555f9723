/*
 * Mounts one customer screen for a test, on a page with a fresh store, a router over empty stub
 * screens and a request client. Importing the module also registers hooks that unmount the screen,
 * restore the spies and clear the document body and local storage around each test. Notices do not
 * reach the page: the `$msg` spies record them, and texts the request client sends to its host's
 * `danger` are collected in a list. The returned object gives a test these texts beside the
 * wrapper, store and router.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore, type Module, type Store } from 'vuex'
import { createOrderModule, type OrderState } from '@/customer/store/orderModule'
import { $msg } from '@/frame/msg'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { frameServices } from '@/frame/services'
import { common } from '@/frame/store/common'
import type { LocationState } from '@/frame/store/location'

enableAutoUnmount(afterEach)
// Takes the `$msg` spies of the mount off again; otherwise the notices would stay silenced in the
// tests that follow.
afterEach(() => vi.restoreAllMocks())
beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

const Stub = defineComponent({ render: () => null })
/** The customer screens these tests move between, beside the shared ones. */
const CUSTOMER_SCREENS = ['launchRepair', 'troubleDescribe', 'waitReceiveOrder', 'position', 'orderDetail']
/**
 * The optional parameter lets home match a one-segment path too, but the router ranks static paths
 * higher, so `/position` still resolves to its own entry.
 */
const routes = [
  ...sharedRoutes.map(({ name, path }) => ({ name, path, component: Stub })),
  ...CUSTOMER_SCREENS.map((name) => ({ name, path: `/${name}`, component: Stub })),
  { name: 'home', path: '/:isShowApplyTeacher?', component: Stub },
]

export interface PageOptions {
  /** Origin of a test service; calls to nowhere are fine for screens that make none. */
  service?: string
  /** The page's location module; a stand-in for the hosted map's geolocation. */
  location?: Module<LocationState, unknown>
  /**
   * Becomes the state of the login module; an empty object when left out.
   */
  personalInfo?: Record<string, unknown>
  /**
   * Name of the route the page starts on, `launchRepair` by default; it has to be one of the names
   * in `routes`.
   */
  at?: string
  /** Store state the screen finds when it is created. */
  prepare?: (store: Store<PageState>) => void
}

export interface PageState {
  order: OrderState
  location?: LocationState
}

/** A customer screen on a page with the real order store, request client, services and route table. */
export async function mountOnCustomerPage(screen: Component, options: PageOptions = {}) {
  const danger: string[] = []
  const warnings = vi.spyOn($msg, 'warning').mockImplementation(() => undefined)
  const successes = vi.spyOn($msg, 'success').mockImplementation(() => undefined)
  const request = createRequestFactory({
    baseURL: `${options.service ?? 'http://127.0.0.1:9'}/velmo-Jinzhentongdata/`,
    personalInfoPath: 'api/app/user/AppUserApi/getInfo',
    host: () => ({ commit: () => undefined, verify: () => undefined, danger: (text) => danger.push(text) }),
  })
  const login: Module<unknown, unknown> = {
    namespaced: true,
    state: () => ({ personalInfo: options.personalInfo ?? {} }),
    actions: { verifyLogStatus: () => Promise.resolve('') },
  }
  const store = createStore<PageState>({
    modules: {
      order: createOrderModule(request),
      login,
      common,
      ...(options.location && { location: options.location }),
    },
  })
  const router = createRouter({ history: createMemoryHistory(), routes })
  // Awaited before the mount, so the screen finds its route already current during setup.
  await router.push({ name: options.at ?? 'launchRepair' })
  // Has to come before the mount: a screen may copy store state once, as it is created, and would
  // miss a later commit.
  options.prepare?.(store)
  const wrapper = mount(screen, {
    global: { plugins: [store, router, frameServices(request)] },
    attachTo: document.body,
  })
  // Read from the spy at each call, so a test also sees notices given after the mount.
  const warned = () => warnings.mock.calls.map(([text]) => text)
  const succeeded = () => successes.mock.calls.map(([text]) => text)
  return {
    wrapper,
    store,
    router,
    danger,
    warned,
    succeeded,
    routeName: () => router.currentRoute.value.name,
  }
}

export const settle = (ms = 60) => new Promise((resolve) => setTimeout(resolve, ms))
