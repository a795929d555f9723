import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { START_LOCATION, type Router } from 'vue-router'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { settings } from '@/frame/settings'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { createLoginModule, type LoginState } from './loginModule'
import { signinPaths } from './paths'
import type { AccountKind } from './types'
import { startVerification } from './verify'

/**
 * Ends with a slash because the sign-in paths are appended to it without one of their own.
 */
const BASE = '/velmo-Jinzhentongdata/'
const GOOD_TOKEN = 'good-token'
const info = { nickName: '王师傅', phone: '13900000000', type: 1 }

/**
 * The token header alone decides the answer: the good token gets the record, and a stale or absent
 * one gets an envelope with code 401.
 */
const personalInfo: Handler = (req, res, body) =>
  req.headers.token === GOOD_TOKEN
    ? json({ code: 0, msg: '', data: info })(req, res, body)
    : json({ code: 401, msg: '请先登录' })(req, res, body)

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let notices: string[]

beforeAll(async () => {
  const routes: Record<string, Handler> = {}
  // Both account kinds are served by the same handlers, so a difference between customer and
  // technician in a test comes from the module.
  for (const paths of Object.values(signinPaths)) {
    routes[BASE + paths.personalInfo] = personalInfo
    routes[BASE + paths.codeLogin] = json({ code: 0, msg: '', data: { token: GOOD_TOKEN } })
    routes[BASE + paths.passwordLogin] = json({ code: 0, msg: '', data: { token: GOOD_TOKEN } })
  }
  server = await startEnvelopeServer(routes)
})
afterAll(() => server.close())
beforeEach(() => {
  localStorage.clear()
  notices = []
})

/** A page whose router shows `shown` (a path, or the start before any screen is shown). */
function page(kind: AccountKind, shown: string | typeof START_LOCATION = '/') {
  // DO_LOGOUT calls replace without waiting for it; the mock records the target and resolves.
  const replace = vi.fn().mockResolvedValue(undefined)
  // START_LOCATION is handed on as the same object, because signInRejected recognises it by
  // identity; a copy would be taken for a shown screen.
  const current = typeof shown === 'string' ? { fullPath: shown } : shown
  const router = { replace, currentRoute: { value: current } } as unknown as Router
  const store: Store<{ login: LoginState }> = createStore<{ login: LoginState }>({
    modules: {
      login: createLoginModule(
        kind,
        createRequestFactory({
          baseURL: server.origin + BASE,
          personalInfoPath: signinPaths[kind].personalInfo,
          // A function, since store is still being created when the factory is called: reading
          // store.commit right here would throw.
          host: () => ({
            commit: store.commit,
            verify: () => startVerification(store),
            danger: (t) => notices.push(t),
            // Closes the loop from a refused request back into the module under test, with the
            // token that was refused.
            signInRejected: (token) => void store.dispatch('login/signInRejected', token),
          }),
        }),
        () => router,
      ),
    },
  })
  return { store, replace, login: () => store.state.login }
}

/**
 * Waits in real time for replies no promise reports, and resolves with undefined, which the race
 * further down relies on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80))

describe('verifyLogStatus', () => {
  // The expected state differs from the initial one for both kinds: a technician starts with
  // isLogin true, a customer with authToken and personalInfo undefined.
  it.each<AccountKind>(['customer', 'technician'])(
    '%s without a token clears the state and stores ""',
    async (kind) => {
      const { store, login } = page(kind)
      await expect(store.dispatch('login/verifyLogStatus')).rejects.toBe(false)
      expect(localStorage.getItem('token')).toBe('')
      expect(login()).toMatchObject({ isLogin: false, authToken: '', personalInfo: {} })
    },
  )

  it('customer with a good token signs in only once the personal info has arrived', async () => {
    localStorage.setItem('token', GOOD_TOKEN)
    const { store, login } = page('customer')
    expect(login().isLogin).toBe(false)
    await expect(store.dispatch('login/verifyLogStatus')).resolves.toBe(GOOD_TOKEN)
    expect(login()).toMatchObject({ isLogin: true, authToken: GOOD_TOKEN, personalInfo: info })
  })

  // The technician's check resolves as soon as a token is found, while the record is still being
  // fetched, hence the settle before the state is read.
  it('technician with a good token fills the record when it arrives', async () => {
    localStorage.setItem('token', GOOD_TOKEN)
    const { store, login } = page('technician')
    await store.dispatch('login/verifyLogStatus')
    await settle()
    expect(login()).toMatchObject({ isLogin: true, authToken: GOOD_TOKEN, personalInfo: info })
  })
})

describe('doLoginAsync', () => {
  // Each case dispatches both a password and a code, so a body holding the other mode's field
  // fails the comparison.
  it.each([
    ['code mode', true, 'codeLogin', { code: '123456', phone: '13800000000' }],
    ['password mode', false, 'passwordLogin', { password: 'secret', phone: '13800000000' }],
  ] as const)('%s sends only its own fields and stores the token', async (_case, byCode, pathKey, body) => {
    const { store, login } = page('customer')
    store.commit('login/SET_IS_MSG_CODE_LOGIN', byCode)
    await expect(
      store.dispatch('login/doLoginAsync', { name: '13800000000', password: 'secret', code: '123456' }),
    ).resolves.toBe('success')
    // Requests pile up in server.seen over the whole run of these tests; the lookup stays
    // unambiguous because each mode posts to its own path and is tried once.
    const sent = server.seen.find((request) => request.url === BASE + signinPaths.customer[pathKey])
    expect(JSON.parse(sent?.body ?? '')).toEqual(body)
    expect(localStorage.getItem('token')).toBe(GOOD_TOKEN)
    expect(login()).toMatchObject({ isLogin: true, authToken: GOOD_TOKEN, requestArr: [] })
  })
})

describe('DO_LOGOUT', () => {
  it('clears the token, the sign-in flag and the record, and replaces the route with login', async () => {
    localStorage.setItem('token', GOOD_TOKEN)
    const { store, login, replace } = page('customer')
    // Signing in first fills the token, flag and record, so that their clearing can be seen.
    await store.dispatch('login/verifyLogStatus')
    expect(login().personalInfo).toEqual(info)
    store.commit('login/DO_LOGOUT')
    expect(localStorage.getItem('token')).toBe('')
    expect(login()).toMatchObject({ isLogin: false, authToken: '', personalInfo: {} })
    expect(replace).toHaveBeenCalledWith({ name: 'login' })
  })
})

describe('a token the service refuses', () => {
  // Bridge frames live for 100 ms only, so they are caught as they are added.
  let bridged: string[]
  // Picks the bridge addresses meant for the shell and returns the decoded url parameter of each,
  // or an empty text where it is absent.
  const signInHandOvers = () =>
    bridged
      .filter((src) => src.startsWith(`enterNative://${settings.bridgeHost}?`))
      .map((src) => new URLSearchParams(src.slice(src.indexOf('?'))).get('url') ?? '')

  beforeEach(() => {
    bridged = []
    // Bound before the spy is installed: the mock still has to add the node, and calling
    // document.body.appendChild from inside it would call the mock again.
    const append = document.body.appendChild.bind(document.body)
    vi.spyOn(document.body, 'appendChild').mockImplementation((node) => {
      if (node instanceof HTMLIFrameElement) bridged.push(node.getAttribute('src') ?? '')
      return append(node)
    })
  })
  afterEach(() => vi.restoreAllMocks())

  it.each<[AccountKind, string, string | typeof START_LOCATION, string]>([
    ['customer', 'on a screen', '/orderDetail?id=7', '/orderDetail?id=7'],
    ['technician', 'on a screen', '/orderDetail?id=7', '/orderDetail?id=7'],
    ['customer', 'while the page starts', START_LOCATION, '/waitReceiveOrder'],
  ])(
    '%s %s: clears token and record and hands sign-in to the shell once; the page keeps the way back',
    async (kind, _case, shown, wayBack) => {
      // The loaded address matters only in the START_LOCATION case, where the way back is taken
      // from it: the trailing #noBack# has to go, leaving /waitReceiveOrder.
      window.history.replaceState(null, '', '/client.html#/waitReceiveOrder#noBack#')
      sessionStorage.clear()
      localStorage.setItem('token', 'stale')
      const { store, login } = page(kind, shown)
      // Start-up and the polls of the screen all carry the stale token at once.
      const checks = [1, 2, 3].map(() => store.dispatch('login/verifyLogStatus').catch(() => 'failed'))
      await settle()
      // The next poll finds no token and asks no one.
      await expect(store.dispatch('login/verifyLogStatus')).rejects.toBe(false)
      await settle()
      // Three checks sent three requests and each refusal gave a notice; the fourth check found no
      // token and added none.
      expect(notices).toEqual(['请先登录', '请先登录', '请先登录'])
      // The customer's checks must stay pending, neither resolved nor failed, so settle wins the
      // race with undefined. A technician's check has already resolved with the token.
      if (kind === 'customer') expect(await Promise.race([...checks, settle()])).toBeUndefined()
      expect(localStorage.getItem('token')).toBe('')
      expect(login()).toMatchObject({ isLogin: false, authToken: '', personalInfo: {} })
      const handOvers = signInHandOvers()
      // The first refusal empties the stored token; the other two then compare 'stale' with an
      // empty text and return before reaching the shell.
      expect(handOvers).toHaveLength(1)
      expect(new URL(handOvers[0]).hash).toBe('#/login')
      expect(sessionStorage.getItem('signinReturn')).toBe(wayBack)
    },
  )

  // The refusal names 'stale' while the stored token is already the good one, so signInRejected
  // returns without touching either.
  it('leaves a new sign-in alone when a late refusal of the old token arrives', async () => {
    localStorage.setItem('token', 'stale')
    const { store } = page('customer')
    localStorage.setItem('token', GOOD_TOKEN)
    await store.dispatch('login/signInRejected', 'stale')
    expect(localStorage.getItem('token')).toBe(GOOD_TOKEN)
    expect(signInHandOvers()).toEqual([])
  })
})
