import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createStore, type Store } from 'vuex'
import { customerRoutes } from '@/client/routes'
import { createOrderModule } from '@/customer/store/orderModule'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { UPLOAD_PATH } from '@/frame/request/uploadFile'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { $msg } from '@/frame/msg'
import { frameServices } from '@/frame/services'
import { common } from '@/frame/store/common'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { technicianRoutes } from '@/mentor/routes'
import { createLoginModule, type LoginState } from '@/signin/loginModule'
import { signinPaths } from '@/signin/paths'
import type { AccountKind, PersonalInfo } from '@/signin/types'
import { startVerification } from '@/signin/verify'

export const BASE = '/velmo-Jinzhentongdata/'
export const TOKEN = 'account-token'
export const UPLOADED_URL = '/files/head-new.png'
export const MY_ORDER_PATH = 'api/app/order/OrderApi/myOrderList'

/** What the stand-in service holds and answers; tests set it before mounting. */
export const service = {
  info: {} as PersonalInfo,
  updateReply: { code: 0, msg: '' } as { code: number; msg: string },
  myOrderReply: { code: 0, msg: '', data: [] as unknown } as { code: number; msg: string; data?: unknown },
}

const ok = (data: unknown) => ({ code: 0, msg: '', data })

/** Keeps the stored record as the real service does, so a reload shows the change. */
const updateInfo: Handler = (req, res, body) => {
  if (service.updateReply.code === 0)
    service.info = { ...service.info, ...(JSON.parse(body) as PersonalInfo) }
  json(service.updateReply)(req, res, body)
}

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let notices: string[] = []

enableAutoUnmount(afterEach)
beforeAll(async () => {
  const routes: Record<string, Handler> = {
    [BASE + UPLOAD_PATH]: (req, res, body) =>
      json(ok({ name: 'head.png', url: UPLOADED_URL, size: 3, type: 'image/png' }))(req, res, body),
    [BASE + MY_ORDER_PATH]: (req, res, body) => json(service.myOrderReply)(req, res, body),
  }
  for (const paths of Object.values(signinPaths)) {
    routes[BASE + paths.personalInfo] = (req, res, body) => json(ok(service.info))(req, res, body)
    routes[BASE + paths.updateInfo] = updateInfo
  }
  server = await startEnvelopeServer(routes)
})
afterAll(() => server.close())
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('token', TOKEN)
  // Bridge frames of the last case; the notice bar's own elements stay, the notice helper keeps them.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove())
  notices = []
  successNotices.mockClear()
  server.seen.length = 0
  service.info = {}
  service.updateReply = { code: 0, msg: '' }
  service.myOrderReply = ok([])
})

const Stub = defineComponent({ render: () => null })

/** The page's real route names with empty screens, so a move is checked against the real table. */
function routerFor(kind: AccountKind): Router {
  const own = kind === 'customer' ? customerRoutes : technicianRoutes
  return createRouter({
    history: createMemoryHistory(),
    routes: [...sharedRoutes, ...own].map(({ name, path, meta }) => ({ name, path, meta, component: Stub })),
  })
}

/** Mounts a screen of the page `kind` at the route `at`, with the real sign-in store and request client. */
export async function mountAccountScreen(screen: Component, kind: AccountKind, at: string) {
  const router = routerFor(kind)
  const request = createRequestFactory({
    baseURL: server.origin + BASE,
    personalInfoPath: signinPaths[kind].personalInfo,
    host: () => ({
      commit: store.commit,
      verify: () => startVerification(store),
      danger: (t) => notices.push(t),
    }),
  })
  const store: Store<{ login: LoginState }> = createStore<{ login: LoginState }>({
    modules: {
      ...(kind === 'customer' ? { order: createOrderModule(request) } : {}),
      login: createLoginModule(kind, request, () => router),
      common,
    },
  })
  await router.push({ name: at })
  // As the page's root view does when it starts.
  startVerification(store)
  const wrapper = mount(screen, {
    global: { plugins: [store, router, frameServices(request)] },
    attachTo: document.body,
  })
  await settle()
  return { wrapper, store, router, routeName: () => router.currentRoute.value.name }
}

/** Lets replies of the stand-in service arrive and the screen update. */
export async function settle() {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 30))
    await flushPromises()
  }
}

/** Bodies the screen sent to a path, parsed. */
export const sentTo = (path: string) =>
  server.seen.filter((seen) => seen.url.split('?')[0] === BASE + path).map((seen) => seen.body)

export const requestsTo = (path: string) =>
  server.seen.filter((seen) => seen.url.split('?')[0] === BASE + path)

export const dangerNotices = () => notices

/** The screens' own notices, still shown for real. */
export const successNotices = vi.spyOn($msg, 'success')

export const bridged = () =>
  Array.from(document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'))
