/*
 * Runs technician screens in tests against a real HTTP service, with only the edges replaced: the
 * map, the success message and the routed screens. A test fills the reply table and serves its
 * `routes`, then mounts a screen with that service's origin; mounting first builds the stores,
 * router and request client, which refer to one another. After a tap, the test waits for replies
 * to settle before it reads the screen or the recorded messages. Importing this module also
 * registers the clean-up hooks below.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore, type Store } from 'vuex'
import type { CurrentSite, GeolocationResult } from '@/frame/map/types'
import type { MapService } from '@/frame/map/mapService'
import { $msg } from '@/frame/msg'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { frameServices } from '@/frame/services'
import { common } from '@/frame/store/common'
import { createLocationModule } from '@/frame/store/location'
import { technicianRoutes } from '@/mentor/routes'
import { createLoginModule, type LoginState } from '@/signin/loginModule'
import { signinPaths } from '@/signin/paths'
import type { Handler } from '@/frame/testing/envelopeServer'
import { createTechnicianOrderModule } from '@/technician/store/orderModule'
import type { TechnicianOrderState } from '@/technician/store/types'

export const BASE = '/velmo-Jinzhentongdata/'
export const PERSONAL_INFO = BASE + signinPaths.technician.personalInfo

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())
// The tests of a file share one document and storage, so both are emptied before each test;
// otherwise one test's leftovers would reach the next.
beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

/** Envelope replies the test can change between steps: path (without base) to handler. */
export function replyTable() {
  const table = new Map<string, Handler>()
  // Looks the handler up on each read, so a later `answer` call takes effect on a server already
  // running. The base is cut off by length: "/velmo-Jinzhentongdata/api/master/events" loses 23
  // characters and finds "api/master/events". A path with no answer gives undefined.
  const routes = new Proxy<Record<string, Handler>>(
    {},
    {
      get: (_t, key: string) => table.get(key.slice(BASE.length)),
    },
  )
  const ok =
    (data: unknown): Handler =>
    (_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'application/json' })
        .end(JSON.stringify({ code: 0, msg: '', data }))
  // A refusal still travels as HTTP 200; only `code` 500 in the envelope sets it apart from `ok`.
  const fail =
    (msg: string): Handler =>
    (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ code: 500, msg }))
  return { routes, answer: (path: string, handler: Handler) => table.set(path, handler), ok, fail }
}

const Stub = defineComponent({ render: () => null })
/**
 * Only names and paths are kept, so navigation by name resolves as in the app while no routed
 * screen is loaded or rendered.
 */
const routes = [...sharedRoutes, ...technicianRoutes].map(({ name, path }) => ({
  name,
  path,
  component: Stub,
}))

export interface PageOptions {
  service: string
  at?: string
  /** Mutations of the order store committed before the screen is created. */
  commits?: [type: string, payload: unknown][]
  /** The position the map's geolocation answers; by default it never answers. */
  position?: Promise<GeolocationResult>
}

type PageState = {
  login: LoginState
  common: { transitionName: string }
  order: TechnicianOrderState
  location: { currentSite: CurrentSite }
}

/** The technician page's stores on the real request client; `overlays` counts calls made with the overlay. */
export function createTechnicianPage(options: PageOptions) {
  const danger: string[] = []
  const overlays: unknown[] = []
  // The client needs a host that commits to the store, and the store's modules need the client.
  // `commit` therefore names `store` before it is declared, which works as long as nothing commits
  // until `createStore` has returned.
  const host = {
    commit(type: string, payload?: unknown) {
      // Entries are added and not removed here, so the length is the total started, not the number
      // still running.
      if (type === 'login/ADD_REQUEST') overlays.push(payload)
      store.commit(type, payload)
    },
    verify: () => undefined,
    danger: (text: string) => danger.push(text),
  }
  const request = createRequestFactory({
    baseURL: `${options.service}${BASE}`,
    personalInfoPath: signinPaths.technician.personalInfo,
    host: () => host,
  })
  const router = createRouter({ history: createMemoryHistory(), routes })
  const map = { geolocate: () => options.position ?? new Promise(() => undefined) } as unknown as MapService
  const store: Store<PageState> = createStore<PageState>({
    modules: {
      login: createLoginModule('technician', request, () => router),
      common,
      order: createTechnicianOrderModule(request),
      location: createLocationModule(() => Promise.resolve(map)),
    },
  })
  for (const [type, payload] of options.commits ?? []) store.commit(`order/${type}`, payload)
  return { store, router, request, danger, overlays }
}

/** A technician screen on a page with the real order and sign-in stores, request client and route table. */
export async function mountOnTechnicianPage(screen: Component, options: PageOptions) {
  const successes = vi.spyOn($msg, 'success').mockImplementation(() => undefined)
  const page = createTechnicianPage(options)
  const { store, router, request } = page
  // The route is in place before mounting, so a screen reading it during setup sees the requested
  // one.
  await router.push({ name: options.at ?? 'home' })
  const wrapper = mount(screen, {
    global: { plugins: [store, router, frameServices(request)], stubs: { MyMap: true } },
    attachTo: document.body,
  })
  return {
    ...page,
    wrapper,
    succeeded: () => successes.mock.calls.map(([text]) => text),
    routeName: () => router.currentRoute.value.name,
  }
}

/** Lets replies of the test service arrive and the screen follow them. */
export async function settle(ms = 60) {
  // Real time must pass for an HTTP reply to arrive, so fake timers would leave this waiting; the
  // flush then runs the remaining promise callbacks and renders. Slower replies need a larger
  // `ms`.
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}
