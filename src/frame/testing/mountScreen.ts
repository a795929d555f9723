import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createStore, type ModuleTree, type Store } from 'vuex'
import { customerRoutes } from '@/client/routes'
import { createOrderModule, type OrderState } from '@/customer/store/orderModule'
import type { MapService } from '@/frame/map/mapService'
import type { GeolocationResult } from '@/frame/map/types'
import { $msg } from '@/frame/msg'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import type { RequestClient, RequestFactory } from '@/frame/request/types'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { frameServices } from '@/frame/services'
import { settings } from '@/frame/settings'
import type { PageParts } from '@/frame/assemblePage'
import { common, type CommonState } from '@/frame/store/common'
import { createLocationModule, type LocationState } from '@/frame/store/location'
import { technicianRoutes } from '@/mentor/routes'
import { createLoginModule, type LoginState } from '@/signin/loginModule'
import { signinPaths } from '@/signin/paths'
import type { AccountKind } from '@/signin/types'
import { startVerification } from '@/signin/verify'
import { createTechnicianOrderModule } from '@/technician/store/orderModule'
import type { TechnicianOrderState } from '@/technician/store/types'

/** Where the service answers below its origin. */
export const BASE = '/velmo-Jinzhentongdata/'

export type PageName = 'client' | 'mentor'

const Stub = defineComponent({ render: () => null })

/** A page's real route names with empty screens, so every move is checked against the page's own table. */
const routesOf = (own: RouteRecordRaw[]) =>
  [...sharedRoutes, ...own].map(({ name, path, meta }) => ({ name, path, meta, component: Stub }))

const pages = {
  client: { kind: 'customer', routes: routesOf(customerRoutes), order: createOrderModule },
  mentor: { kind: 'technician', routes: routesOf(technicianRoutes), order: createTechnicianOrderModule },
} as const satisfies Record<PageName, { kind: AccountKind; routes: RouteRecordRaw[]; order: unknown }>

interface OrderStates {
  client: OrderState
  mentor: TechnicianOrderState
}

export interface PageState<P extends PageName = PageName> {
  login: LoginState
  common: CommonState
  order: OrderStates[P]
  location: LocationState
}

export interface PageOptions<P extends PageName> {
  /** The customer page by default. */
  page?: P
  /** Origin of a test service; calls to nowhere are fine for screens that make none. */
  service?: string
  /** Modules of the test's own, made as the page makes its modules, in place of the real ones of the same names. */
  modules?: (parts: PageParts) => ModuleTree<unknown>
  /** What the map's geolocation answers (a function: asked at each geolocation); by default it never answers. */
  position?: Promise<GeolocationResult> | (() => Promise<GeolocationResult>)
  /** Checks the sign-in as the page does, at start and before each call; off, only the screen's own calls are made. */
  verify?: boolean
}

export interface ScreenOptions<P extends PageName> extends PageOptions<P> {
  /** The route the screen is shown at; the page's home by default. */
  at?: string
  /** Store state the screen finds when it is created, as the screen before it would leave it. */
  prepare?: (store: Store<PageState<P>>) => void
}

/** Notice texts shown in the current test, by kind; the request client's own failures count as danger. */
const notices = { danger: [] as string[], warning: [] as string[], success: [] as string[] }
const textOf = (input?: Parameters<typeof $msg.danger>[0]) =>
  typeof input === 'object' ? String(input.message ?? '') : (input ?? '')

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())
beforeEach(() => {
  // Bridge frames of the last case go; the kit's dialog and viewer keep their containers in the body for reuse.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove())
  localStorage.clear()
  for (const kind of ['danger', 'warning', 'success'] as const) {
    notices[kind].length = 0
    vi.spyOn($msg, kind).mockImplementation((input) => void notices[kind].push(textOf(input)))
  }
})

const CONTROLS = 'button, .van-cell, [role="checkbox"]'

const labelled = (wrapper: VueWrapper, label: string, selector = '*') =>
  wrapper.findAll(selector).filter((node) => node.text().trim() === label)

/**
 * Taps the control labelled `label`, as a finger on it would: the first element of `selector` with that text;
 * without a selector the first button, cell or checkbox, or else the innermost element whose text it is.
 */
async function tap(wrapper: VueWrapper, label: string, selector?: string) {
  const target = selector
    ? labelled(wrapper, label, selector)[0]
    : (labelled(wrapper, label, CONTROLS)[0] ?? labelled(wrapper, label).at(-1))
  if (!target) throw new Error(`No control "${label}"`)
  await target.trigger('click')
  await flushPromises()
}

/** Calls of the test pages still on their way, so a pause can outlast a slow reply on a busy machine. */
const callsInFlight = new Set<Promise<unknown>>()

function tracked<T>(call: Promise<T>): Promise<T> {
  const settled = call.then(
    () => undefined,
    () => undefined,
  )
  callsInFlight.add(settled)
  void settled.then(() => callsInFlight.delete(settled))
  return call
}

function trackedFactory(request: RequestFactory): RequestFactory {
  return (options) => {
    const client = request(options)
    return {
      get: (path, params) => tracked(client.get(path, params)),
      post: (path, body) => tracked(client.post(path, body)),
      request: (config) => tracked(client.request(config)),
    } as RequestClient
  }
}

/** A page's stores, router and request client; `overlays` holds the calls made with the loading overlay. */
export function createPage<P extends PageName = 'client'>(options: PageOptions<P> = {}) {
  const { kind, routes, order } = pages[options.page ?? 'client']
  const overlays: unknown[] = []
  const request = trackedFactory(
    createRequestFactory({
      baseURL: `${options.service ?? 'http://127.0.0.1:9'}${BASE}`,
      personalInfoPath: signinPaths[kind].personalInfo,
      host: () => ({
        commit(type, payload) {
          if (type === 'login/ADD_REQUEST') overlays.push(payload)
          store.commit(type, payload)
        },
        verify: () => (options.verify ? startVerification(store) : undefined),
        danger: (text) => void notices.danger.push(text),
      }),
    }),
  )
  const router = createRouter({ history: createMemoryHistory(), routes })
  const { position } = options
  const geolocate = () =>
    (typeof position === 'function' ? position() : position) ??
    new Promise<GeolocationResult>(() => undefined)
  const parts: PageParts = {
    request,
    router: () => router,
    map: () => Promise.resolve({ geolocate } as unknown as MapService),
  }
  const store: Store<PageState<P>> = createStore<PageState<P>>({
    modules: {
      login: createLoginModule(kind, request, parts.router),
      common,
      order: order(request),
      location: createLocationModule(parts.map),
      ...options.modules?.(parts),
    },
  })
  return { store, router, request, notices, overlays }
}

/** Mounts a screen or header as its page shows it at the route `at`, with the page's real stores and services. */
export async function mountScreen<P extends PageName = 'client'>(
  screen: Component,
  options: ScreenOptions<P> = {},
) {
  const page = createPage(options)
  const { store, router, request } = page
  await router.push({ name: options.at ?? 'home' })
  options.prepare?.(store)
  // As the page's root view does when it starts.
  if (options.verify) startVerification(store)
  const services = frameServices(request)
  await services.loadLate()
  const wrapper = mount(screen, {
    global: { plugins: [store, router, services], stubs: { MyMap: true } },
    attachTo: document.body,
  })
  return {
    ...page,
    wrapper,
    settle,
    routeName: () => router.currentRoute.value.name,
    tap: (label: string, selector?: string) => tap(wrapper, label, selector),
    hasControl: (label: string) => labelled(wrapper, label).length > 0,
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A pause of `ms` and what the screen does next, for tests that hold replies back on purpose. */
export async function pauseFor(ms = 60) {
  await pause(ms)
  await flushPromises()
}

/**
 * Lets replies of the test service arrive and the screen follow them: a pause of `ms`, then, as long as calls
 * are in flight (a screen may make the next call once a reply is in), their replies, for up to two seconds.
 */
export async function settle(ms = 60) {
  await pauseFor(ms)
  const until = Date.now() + 2000
  while (callsInFlight.size && Date.now() < until) {
    await Promise.race([Promise.all(callsInFlight), pause(until - Date.now())])
    await flushPromises()
  }
}

export const bridgeAddressOf = (action: string, query = '') =>
  `${action}://${settings.bridgeHost}${query ? `?${query}` : ''}`
