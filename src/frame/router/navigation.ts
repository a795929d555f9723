import type { RouteLocationNamedRaw, RouteLocationRaw, Router } from 'vue-router'
import { useRouter } from 'vue-router'
import type { Store } from 'vuex'
import { useStore } from 'vuex'
import { BridgeAction, bridgeCall } from '../bridge/bridge'
import type { TransitionName } from '../store/common'

export const NO_BACK_MARKER = '#noBack#'
/** The shell presents its sign-in screens by opening the page with this marker; such a page shows them itself. */
export const NATIVE_MARKER = '#native#'

export interface NavigationContext {
  store: Store<unknown>
  router: Router
}

/** `common`'s mutation is the one named in lower camel case, outside the name tables. */
function setTransition(ctx: NavigationContext, name: TransitionName) {
  ctx.store.commit('common/setTransitionName', name)
}

export function navigateTo(
  ctx: NavigationContext,
  target: RouteLocationRaw,
  transition: TransitionName = 'slide-left',
) {
  setTransition(ctx, transition)
  return ctx.router.push(target)
}

/**
 * Moves on in place of the current screen, so that back skips it; a page the shell opened keeps its marker and
 * stays one the shell closes.
 */
export function replaceWith(
  ctx: NavigationContext,
  target: RouteLocationNamedRaw,
  transition: TransitionName = 'slide-left',
) {
  setTransition(ctx, transition)
  const opened = window.location.hash.endsWith(NO_BACK_MARKER)
  return ctx.router.replace(opened ? { ...target, hash: NO_BACK_MARKER } : target)
}

/**
 * A page the shell opened for one screen is closed by the shell rather than walked back; so is one it opened
 * as its sign-in or account screen.
 */
export function navigateBack(ctx: NavigationContext): void {
  const marker = window.location.hash.slice(-NO_BACK_MARKER.length)
  if (marker === NO_BACK_MARKER || marker === NATIVE_MARKER) {
    bridgeCall(BridgeAction.DESTROY)
    return
  }
  setTransition(ctx, 'slide-right')
  ctx.router.back()
}

/** The helpers bound to the calling screen's store and router. */
export function useNavigation() {
  const ctx: NavigationContext = { store: useStore(), router: useRouter() }
  return {
    navigateTo: (target: RouteLocationRaw, transition?: TransitionName) =>
      navigateTo(ctx, target, transition),
    navigateBack: () => navigateBack(ctx),
    replaceWith: (target: RouteLocationNamedRaw, transition?: TransitionName) =>
      replaceWith(ctx, target, transition),
  }
}
