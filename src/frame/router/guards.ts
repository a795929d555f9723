import type { RouteLocationNormalized, Router } from 'vue-router'
import type { Store } from 'vuex'
import { BridgeAction, bridgeCall } from '../bridge/bridge'
import { isHaveLocalToken } from '../checks'
import { NATIVE_MARKER, NO_BACK_MARKER } from './navigation'
import { keepSigninReturn } from './signinReturn'
import { frameMutations } from '../store/frameMutations'

const SIGN_IN_ROUTES = ['login', 'findAccount']
export const CUSTOMER_TAB_ROUTES = ['home', 'messageCenter', 'myself'] as const

function pageAddress(): string {
  return window.location.origin + window.location.pathname
}

/** The shell reads the route from a hand-over address, so it carries nothing else. */
function screenAddress(name: string): string {
  return `${pageAddress()}#/${name}`
}

/** Asks the shell for its sign-in screen; the page keeps `returnTo` for the way back. */
export function presentSignin(returnTo: string): void {
  keepSigninReturn(returnTo)
  bridgeCall(BridgeAction.ENTER_NATIVE, { url: screenAddress('login') })
}

/** A page the shell opened as its sign-in screen shows that first screen itself and hands on any other. */
function showsSigninItself(from: RouteLocationNormalized): boolean {
  return window.location.hash.endsWith(NATIVE_MARKER) && from.matched.length === 0
}

function handsSigninToShell(to: RouteLocationNormalized, from: RouteLocationNormalized): boolean {
  if (!SIGN_IN_ROUTES.includes(String(to.name)) || showsSigninItself(from)) return false
  if (typeof to.query.redirect === 'string') keepSigninReturn(to.query.redirect)
  bridgeCall(BridgeAction.ENTER_NATIVE, { url: screenAddress(String(to.name)) })
  return true
}

/** A signed-out user is sent to sign in and brought back to the screen asked for. */
function signinRedirect(to: RouteLocationNormalized) {
  if (!to.meta.requireAuth || isHaveLocalToken()) return undefined
  return { name: 'login', query: { redirect: to.fullPath } }
}

export function installCustomerGuards(router: Router, store: Store<unknown>): void {
  router.beforeEach((to, from) => {
    if (to.name !== from.name) {
      if (CUSTOMER_TAB_ROUTES.some((name) => name === from.name)) {
        bridgeCall(BridgeAction.HIDE_TAB_BAR, {
          url: `${pageAddress()}#/${String(to.name)}${NO_BACK_MARKER}`,
        })
        return false
      }
      if (handsSigninToShell(to, from)) return false
    }
    return signinRedirect(to)
  })

  router.afterEach((to) => {
    const tabRecord = to.matched.some((record) => record.meta.isShowTabBar)
    if (tabRecord)
      store.commit(
        `tabBar/${frameMutations.SET_TAB_INDEX}`,
        CUSTOMER_TAB_ROUTES.indexOf(to.name as (typeof CUSTOMER_TAB_ROUTES)[number]),
      )
    store.commit(`tabBar/${frameMutations.SET_IS_SHOW_TAB_BAR}`, tabRecord)
  })
}

export function installTechnicianGuards(router: Router): void {
  router.beforeEach((to, from) => {
    if (to.name !== from.name && handsSigninToShell(to, from)) return false
    return signinRedirect(to)
  })
}
