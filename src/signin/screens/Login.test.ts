/*
 * Drives the login screen by typing and tapping, against a local server, and judges it by its
 * warnings, the requests sent, the stored token and the route reached. loginScreen mounts the
 * screen with a fresh store, router and request factory for each test, while the server is shared.
 * Its answers come from loginReply and codeReply, which a test changes before the tap that sends
 * the request. Both are reset before each test and the list of seen requests is emptied, so counts
 * start at zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore, type Store } from 'vuex'
import { $msg } from '@/frame/msg'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { frameServices } from '@/frame/services'
import { common } from '@/frame/store/common'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { createLoginModule, type LoginState } from '../loginModule'
import { signinPaths } from '../paths'
import Login from './Login.vue'

const BASE = '/velmo-Jinzhentongdata/'
const PHONE = '13800000000'
const paths = signinPaths.customer
/**
 * Fills the routes the screen can go to. Login is mounted on its own, so navigation changes the
 * current route but leaves the screen in place.
 */
const Stub = defineComponent({ render: () => null })

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let loginReply: unknown
let codeReply: unknown

beforeAll(async () => {
  // The reply is read per request: json(loginReply) built here once would hold undefined, as
  // beforeEach assigns it only later.
  const login: Handler = (req, res, body) => json(loginReply)(req, res, body)
  server = await startEnvelopeServer({
    [BASE + paths.phoneCode + PHONE]: (req, res, body) => json(codeReply)(req, res, body),
    [BASE + paths.codeLogin]: login,
    [BASE + paths.passwordLogin]: login,
  })
})
afterAll(() => server.close())
enableAutoUnmount(afterEach)
beforeEach(() => {
  localStorage.clear()
  // Emptied in place, since the array belongs to the server.
  server.seen.length = 0
  loginReply = { code: 0, msg: '', data: { token: 'fresh-token' } }
  codeReply = { code: 0, msg: '', data: null }
})
// Puts back the real interval functions and the $msg methods, which are shared between tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function loginScreen(query: Record<string, string> = {}) {
  // Messages are kept in three lists: warnings from the screen, $msg.danger for a reply without a
  // token, and dangers for refusals the request factory reports to its host.
  const warnings = vi.spyOn($msg, 'warning').mockImplementation(() => undefined)
  const loginFailures = vi.spyOn($msg, 'danger').mockImplementation(() => undefined)
  const dangers: string[] = []
  const request = createRequestFactory({
    baseURL: server.origin + BASE,
    personalInfoPath: paths.personalInfo,
    host: () => ({ commit: () => undefined, verify: () => undefined, danger: (text) => dangers.push(text) }),
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['login', 'findAccount', 'home', 'personalInfo'].map((name) => ({
      name,
      path: `/${name}`,
      component: Stub,
    })),
  })
  // The route and its query are in place before mounting, so the screen finds the redirect from
  // its first moment.
  await router.push({ name: 'login', query })
  const store: Store<{ login: LoginState }> = createStore<{ login: LoginState }>({
    modules: { login: createLoginModule('customer', request, () => router), common },
  })
  const wrapper = mount(Login, {
    props: { banner: 'banner.svg' },
    global: { plugins: [store, router, frameServices(request)] },
  })
  const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
  // Taps the first span, p or button whose whole text matches, so a label with a countdown must be
  // given with its number. An absent control throws instead of letting the test pass without a
  // tap.
  const tap = async (text: string) => {
    const target = wrapper.findAll('span, p, button').find((node) => node.text() === text)
    if (!target) throw new Error(`no control reads ${text}`)
    await target.trigger('click')
    await flushPromises()
  }
  const codeAction = () => wrapper.find('.login__code').text()
  const warned = () => warnings.mock.calls.map(([text]) => text)
  const failed = () => loginFailures.mock.calls.map(([text]) => text)
  const sent = (path: string) => server.seen.filter((seen) => seen.url === BASE + path)
  return { wrapper, store, router, field, tap, codeAction, warned, failed, dangers, sent }
}

describe('requesting a code', () => {
  // Only the interval functions are faked, so the countdown can be stepped while requests to the
  // local server still run in real time.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))

  it('asks for the phone number first and sends nothing without it', async () => {
    const screen = await loginScreen()
    await screen.tap('获取验证码')
    expect(screen.warned()).toEqual(['请输入手机号!'])
    expect(screen.codeAction()).toBe('获取验证码')
  })

  it('counts down from 59 to 0, refuses new requests meanwhile, and is idle one second after 0', async () => {
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.tap('获取验证码')
    // The countdown starts once the reply is in, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(screen.codeAction()).toBe('获取验证码(59)'))
    expect(screen.sent(paths.phoneCode + PHONE)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    await screen.tap('获取验证码(58)')
    // One second took 59 to 58, and 58 more take it to 0. At 0 a tap is still refused; the next
    // second makes the control idle, 60 seconds after the start.
    await vi.advanceTimersByTimeAsync(58000)
    expect(screen.codeAction()).toBe('获取验证码(0)')
    await screen.tap('获取验证码(0)')
    expect(screen.warned()).toEqual(['请58秒后再试!', '请0秒后再试!'])

    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeAction()).toBe('获取验证码')
    await screen.tap('获取验证码')
    await vi.waitFor(() => expect(screen.codeAction()).toBe('获取验证码(59)'))
  })

  // Blanks get the format warning, not the one for an empty field. 1380000000 has ten digits and
  // 23800000000 starts with 2; the last two hold characters with a meaning of their own in an
  // address, where the number ends up.
  it.each(['   ', '138', '1380000000', '23800000000', '138?x=1', '138/../../user'])(
    'refuses the number "%s" with a warning, sending nothing and starting no countdown',
    async (number) => {
      const screen = await loginScreen()
      await screen.field('请输入手机号').setValue(number)
      await screen.tap('获取验证码')
      expect(screen.warned()).toEqual(['请输入正确的手机号'])
      expect(screen.codeAction()).toBe('获取验证码')
      expect(server.seen).toHaveLength(0)
    },
  )

  it('starts no countdown when the service refuses the request', async () => {
    codeReply = { code: 429, msg: '验证码已发送，请 60 秒后再试', data: null }
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.tap('获取验证码')
    await vi.waitFor(() => expect(screen.dangers).toEqual(['验证码已发送，请 60 秒后再试']))
    // Lets a full second pass, so a countdown started despite the refusal would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeAction()).toBe('获取验证码')
  })
})

describe('logging in', () => {
  it('keeps every typed value across mode switches', async () => {
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.field('请输入验证码').setValue('123456')
    await screen.tap('密码登录')
    // The code input is gone from the page in password mode, so its value has to be held outside
    // the element to come back.
    expect(screen.field('请输入验证码').exists()).toBe(false)
    await screen.field('请输入密码').setValue('secret-1')
    await screen.tap('验证码登录')
    expect((screen.field('请输入验证码').element as HTMLInputElement).value).toBe('123456')
    expect((screen.field('请输入手机号').element as HTMLInputElement).value).toBe(PHONE)
    await screen.tap('密码登录')
    expect((screen.field('请输入密码').element as HTMLInputElement).value).toBe('secret-1')
  })

  // The third entry lists the controls to tap first; none are needed for code mode, as the module
  // starts in it. The code is typed in both cases, so password mode has to leave it out by itself.
  it.each([
    ['code', [], paths.codeLogin, { code: '123456', phone: PHONE }],
    ['password', ['密码登录'], paths.passwordLogin, { password: 'secret-1', phone: PHONE }],
  ])('in %s mode sends only that mode’s fields and stores the token', async (_mode, switches, path, body) => {
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.field('请输入验证码').setValue('123456')
    for (const label of switches) await screen.tap(label)
    if (switches.length) await screen.field('请输入密码').setValue('secret-1')
    await screen.tap('登录')
    await vi.waitFor(() => expect(localStorage.getItem('token')).toBe('fresh-token'))
    expect(JSON.parse(screen.sent(path)[0].body)).toEqual(body)
  })

  // In the last case the code is filled in but the password is not: a value belonging to the other
  // mode must not make the form count as complete.
  it.each([
    ['no phone number', '', '123456', []],
    ['no code in code mode', PHONE, '', []],
    ['no password in password mode', PHONE, '123456', ['密码登录']],
  ])('with %s warns and sends nothing', async (_what, phone, code, switches) => {
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(phone)
    await screen.field('请输入验证码').setValue(code)
    for (const label of switches) await screen.tap(label)
    await screen.tap('登录')
    expect(screen.warned()).toEqual(['请填写完整'])
    expect(server.seen).toHaveLength(0)
  })

  // The optional fourth entry is a way back stored before mounting. Either source of a target is
  // passed over for /home when it leads to the login, with or without a query, as the user would
  // otherwise land on the screen just completed.
  it.each([
    ['no redirect', {}, '/home'],
    ['a redirect to the login', { redirect: '/login' }, '/home'],
    ['a redirect to the login with a query', { redirect: '/login?redirect=%2Fmyself' }, '/home'],
    ['a redirect elsewhere', { redirect: '/personalInfo' }, '/personalInfo'],
    ['no redirect and the way back the page kept when it handed over', {}, '/personalInfo', '/personalInfo'],
    ['no redirect and a kept way back to the login', {}, '/home', '/login'],
  ])('after success with %s goes to the right screen', async (_what, query, path, kept?: string) => {
    // The shared beforeEach clears localStorage only, so a way back kept by one case would reach
    // the next.
    sessionStorage.clear()
    if (kept) sessionStorage.setItem('signinReturn', kept)
    const screen = await loginScreen(query)
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.field('请输入验证码').setValue('123456')
    await screen.tap('登录')
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe(path))
  })

  // Code 0 makes the envelope a success, yet without a token doLoginAsync gives its notice and
  // returns a promise that never settles, so the redirect is not followed.
  it('treats a reply without a token as a failed sign-in, with a notice', async () => {
    loginReply = { code: 0, msg: 'success', data: {} }
    const screen = await loginScreen({ redirect: '/personalInfo' })
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.field('请输入验证码').setValue('123456')
    await screen.tap('登录')
    await vi.waitFor(() => expect(screen.failed()).toEqual(['登录失败，请重试']))
    expect(screen.router.currentRoute.value.name).toBe('login')
    // Null, not an empty text: after the clearing in beforeEach nothing has written a token.
    expect(localStorage.getItem('token')).toBeNull()
    expect(screen.store.state.login.isLogin).toBe(false)
  })

  // A non-zero code is reported through the host's danger with the service's own words, unlike the
  // missing token above, whose text comes from the module.
  it('stays with the typed values when the service refuses', async () => {
    loginReply = { code: 1, msg: '验证码错误', data: null }
    const screen = await loginScreen()
    await screen.field('请输入手机号').setValue(PHONE)
    await screen.field('请输入验证码').setValue('000000')
    await screen.tap('登录')
    await vi.waitFor(() => expect(screen.dangers).toEqual(['验证码错误']))
    expect(screen.router.currentRoute.value.name).toBe('login')
    expect(localStorage.getItem('token')).toBeNull()
    expect((screen.field('请输入验证码').element as HTMLInputElement).value).toBe('000000')
  })
})

// Both labels lead to the same route, so isForgetCode alone tells the account screen which of the
// two was chosen.
it.each([
  ['注册', false],
  ['忘记密码', true],
])('%s opens the account screen in its mode', async (label, isForgetCode) => {
  const screen = await loginScreen()
  await screen.tap(label)
  expect(screen.store.state.login.isForgetCode).toBe(isForgetCode)
  await vi.waitFor(() => expect(screen.router.currentRoute.value.name).toBe('findAccount'))
})
