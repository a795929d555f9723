import type { RouteLocationNormalized, Router } from 'vue-router'
import type { Store } from 'vuex'
import { BridgeAction, bridgeCall } from '../bridge/bridge'
import { isHaveLocalToken } from '../checks'
import { NO_BACK_MARKER } from './navigation'
import { frameMutations } from '../store/frameMutations'

/** The shell presents its sign-in screens by opening the page with this marker; such a page shows them itself. */
export const NATIVE_MARKER = '#native#'

const SIGN_IN_ROUTES = ['login', 'findAccount']
export const CUSTOMER_TAB_ROUTES = ['home', 'messageCenter', 'myself'] as const

function pageAddress(): string {
  return window.location.origin + window.location.pathname
}

function screenAddress(name: string, redirect: unknown): string {
  const query = typeof redirect === 'string' ? `?redirect=${encodeURIComponent(redirect)}` : ''
  return `${pageAddress()}#/${name}${query}`
}

/** Asks the shell for its sign-in screen, which brings the user back to `redirect` afterwards. */
export function presentSignin(redirect: string): void {
  bridgeCall(BridgeAction.ENTER_NATIVE, { url: screenAddress('login', redirect) })
}

function isNativeSigninPage(): boolean {
  return window.location.hash.endsWith(NATIVE_MARKER)
}

function handsSigninToShell(to: RouteLocationNormalized): boolean {
  if (!SIGN_IN_ROUTES.includes(String(to.name)) || isNativeSigninPage()) return false
  bridgeCall(BridgeAction.ENTER_NATIVE, { url: screenAddress(String(to.name), to.query.redirect) })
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
      if (handsSigninToShell(to)) return false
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
    if (to.name !== from.name && handsSigninToShell(to)) return false
    return signinRedirect(to)
  })
}
