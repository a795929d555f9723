/*
 * Runs the customer guards, the technician guards and the navigation helpers against a real
 * vue-router and Vuex store, then checks the current route, the store and the addresses handed to
 * the shell. The router keeps its history in memory and never touches the window's address, while
 * the code under test reads its markers from there, so a test sets that address itself before it
 * moves. Hand-overs are read back through bridged(), and emptying the document body discards those
 * made so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createStore } from 'vuex'
import { defineComponent } from 'vue'
import { settings } from '../settings'
import { common, type CommonState } from '../store/common'
import { tabBar, type TabBarState } from '../store/tabBar'
import { installCustomerGuards, installTechnicianGuards } from './guards'
import { navigateBack, navigateTo, replaceWith } from './navigation'
import { bridged } from '../testing/bridged'

const Screen = defineComponent({ render: () => null })
const route = (name: string, path = `/${name}`, meta = {}) => ({ name, path, component: Screen, meta })

/**
 * The order matters to the technician case, which takes the first six and so leaves the tab routes
 * out. The home's optional parameter fits any one-segment path, but vue-router ranks a fixed path
 * higher, so "/login" still opens login.
 */
const customerRoutes = [
  route('launchRepair'),
  route('orderRepair'),
  route('orderSearch'),
  route('personalInfo', '/personalInfo', { requireAuth: true }),
  route('login'),
  route('findAccount'),
  route('myself', '/myself', { isShowTabBar: true }),
  route('messageCenter', '/messageCenter', { isShowTabBar: true }),
  route('home', '/:isShowApplyTeacher?', { isShowTabBar: true }),
]

const page = `${window.location.origin}/client.html`
/**
 * A call without an address ends at the host, as destroy does; otherwise the address is escaped
 * whole, so its own "#" cannot cut the outer one short.
 */
const bridge = (action: string, url?: string) =>
  `${action}://${settings.bridgeHost}${url ? `?url=${encodeURIComponent(url)}` : ''}`

function setAddress(fragment: string) {
  window.history.replaceState(null, '', `/client.html${fragment}`)
}

function customerPage() {
  const store = createStore<{ common: CommonState; tabBar: TabBarState }>({ modules: { common, tabBar } })
  const router = createRouter({ history: createMemoryHistory(), routes: customerRoutes })
  installCustomerGuards(router, store)
  return { store, router, ctx: { store, router } }
}

/**
 * Gets to the starting screen, then drops whatever that first move handed over, so a test sees its
 * own calls alone.
 */
async function at(router: Router, path: string) {
  await router.push(path)
  document.body.innerHTML = ''
}

// A token or a kept way back from one test would change which branch the guards take in the next.
beforeEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
  sessionStorage.clear()
  setAddress('#/')
})
afterEach(() => vi.useRealTimers())

describe('customer guards', () => {
  it('hands a move away from home to the shell as hideTabBar with a #noBack# address', async () => {
    const { router } = customerPage()
    await at(router, '/')
    await router.push({ name: 'launchRepair' })
    expect(router.currentRoute.value.name).toBe('home')
    expect(await bridged()).toEqual([bridge('hideTabBar', `${page}#/launchRepair#noBack#`)])
    expect((await bridged())[0]).toContain('%23%2FlaunchRepair%23noBack%23')
    expect((await bridged())[0]).toContain('http%3A%2F%2F')
  })

  // Both paths resolve to the route named home, and the guard applies the tab rule to a change of
  // name alone.
  it('keeps a change of the home parameter inside the page', async () => {
    const { router } = customerPage()
    await at(router, '/')
    await router.push('/true')
    expect(router.currentRoute.value.params.isShowApplyTeacher).toBe('true')
    await router.push('/false')
    expect(router.currentRoute.value.params.isShowApplyTeacher).toBe('false')
    expect(await bridged()).toEqual([])
  })

  // On a tab route the guard returns before it looks at the sign-in routes, hence hideTabBar and
  // the marker; elsewhere the sign-in rule hands over the bare address.
  it.each([
    ['from myself the tab rule comes first', '/myself', 'hideTabBar', `${page}#/login#noBack#`],
    ['from a screen that is not a tab', '/launchRepair', 'enterNative', `${page}#/login`],
  ])('login %s', async (_case, from, action, url) => {
    const { router } = customerPage()
    await at(router, from)
    await router.push({ name: 'login' })
    expect(await bridged()).toEqual([bridge(action, url)])
    expect(router.currentRoute.value.path).toBe(from)
  })

  it('hands a first screen of login to the shell and shows nothing', async () => {
    const { router } = customerPage()
    await router.push('/login')
    expect(await bridged()).toEqual([bridge('enterNative', `${page}#/login`)])
    // The very first move was refused, so the router is still at its start location, which has no
    // name.
    expect(router.currentRoute.value.name).toBeUndefined()
  })

  it('shows login itself on a page the shell opened as its sign-in screen', async () => {
    setAddress('#/login#native#')
    const { router } = customerPage()
    await router.push('/login')
    expect(router.currentRoute.value.name).toBe('login')
    expect(await bridged()).toEqual([])
  })

  it('on the shell’s sign-in page shows login, then hands "注册"/"忘记密码"’s change to findAccount to the shell', async () => {
    setAddress('#/login#native#')
    const { router } = customerPage()
    await router.push('/login')
    // The marker is still in the address, but login has matched by now, so this move is no longer
    // the first.
    await router.push({ name: 'findAccount' })
    expect(await bridged()).toEqual([bridge('enterNative', `${page}#/findAccount`)])
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('sends a signed-out user of a sign-in screen to login, the way back kept in the page and not in the address', async () => {
    const { router } = customerPage()
    // Takes two guard passes: the first redirects to login with the screen in its query, the
    // second stores that query value and refuses the move.
    await router.push('/personalInfo')
    expect(await bridged()).toEqual([bridge('enterNative', `${page}#/login`)])
    expect(sessionStorage.getItem('signinReturn')).toBe('/personalInfo')
    localStorage.setItem('token', 't')
    document.body.innerHTML = ''
    await router.push('/personalInfo')
    expect(router.currentRoute.value.name).toBe('personalInfo')
  })

  it('keeps its own tab bar hidden off the tab routes', async () => {
    const { router, store } = customerPage()
    await router.push('/launchRepair')
    // The index is committed on tab routes alone, so here it stays as the store began.
    expect(store.state.tabBar).toEqual({ isShowTabBar: false, tabBarIndex: undefined })
  })

  it('follows the route with the tab state on a route flagged as a tab', async () => {
    const { router, store } = customerPage()
    await at(router, '/myself')
    // The index counts from 0, and myself is third in CUSTOMER_TAB_ROUTES.
    expect(store.state.tabBar).toEqual({ isShowTabBar: true, tabBarIndex: 2 })
  })
})

describe('technician guards', () => {
  it('hands login and findAccount to the shell and lets every other move through', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: customerRoutes.slice(0, 6) })
    installTechnicianGuards(router)
    await router.push('/launchRepair')
    await router.push('/orderRepair')
    await router.push('/findAccount')
    expect(router.currentRoute.value.name).toBe('orderRepair')
    expect(await bridged()).toEqual([bridge('enterNative', `${page}#/findAccount`)])
  })
})

describe('navigation helpers', () => {
  it('closes a page opened by the shell, and walks back once it moved on inside', async () => {
    setAddress('#/orderRepair#noBack#')
    const { router, store, ctx } = customerPage()
    await router.push('/orderRepair')
    navigateBack(ctx)
    expect(await bridged()).toEqual([bridge('destroy')])

    document.body.innerHTML = ''
    await navigateTo(ctx, { name: 'orderSearch' })
    // Done by hand, as the push left the window's address with its old marker and navigateBack
    // would close the page again.
    setAddress('#/orderSearch')
    expect(store.state.common.transitionName).toBe('slide-left')
    const back = vi.spyOn(router, 'back')
    navigateBack(ctx)
    expect(back).toHaveBeenCalledOnce()
    expect(store.state.common.transitionName).toBe('slide-right')
    expect(await bridged()).toEqual([])
  })

  it('going back from the account screen the shell opened as its sign-in page closes that page', async () => {
    // Both markers are eight characters long, so the one slice in navigateBack recognises either.
    setAddress('#/findAccount#native#')
    const { router, ctx } = customerPage()
    await router.push('/findAccount')
    const back = vi.spyOn(router, 'back')
    navigateBack(ctx)
    expect(await bridged()).toEqual([bridge('destroy')])
    expect(back).not.toHaveBeenCalled()
  })

  it.each([
    ['a page the shell opened keeps its marker', '#/orderRepair#noBack#', '#noBack#'],
    ['a screen reached inside the page replaces itself plainly', '#/orderRepair', ''],
  ])('replacing: %s', async (_case, address, hash) => {
    setAddress(address)
    const { router, ctx } = customerPage()
    await router.push('/orderRepair')
    await replaceWith(ctx, { name: 'orderSearch' })
    expect([router.currentRoute.value.name, router.currentRoute.value.hash]).toEqual(['orderSearch', hash])
    router.back()
    // back() returns no promise; the timer lets the move it starts finish before the route is
    // read.
    await new Promise((done) => setTimeout(done, 0))
    expect(router.currentRoute.value.name).not.toBe('orderRepair')
  })
})
