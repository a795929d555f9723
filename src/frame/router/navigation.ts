import type { RouteLocationNamedRaw, RouteLocationRaw, Router } from 'vue-router'
import { useRouter } from 'vue-router'
import type { Store } from 'vuex'
import { useStore } from 'vuex'
import { BridgeAction, bridgeCall } from '../bridge/bridge'
import type { TransitionName } from '../store/common'

export const NO_BACK_MARKER = '#noBack#'

/** The shell marks the address of a page it opens for one screen; the address the page was loaded with keeps it. */
export function openedForOneScreen(): boolean {
  const loaded = performance.getEntriesByType('navigation')[0]?.name ?? window.location.href
  return loaded.endsWith(NO_BACK_MARKER)
}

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

/** A page the shell opened for one screen is closed by the shell rather than walked back. */
export function navigateBack(ctx: NavigationContext): void {
  if (window.location.hash.slice(-NO_BACK_MARKER.length) === NO_BACK_MARKER) {
    bridgeCall(BridgeAction.DESTROY)
    return
  }
  setTransition(ctx, 'slide-right')
  ctx.router.back()
}

/**
 * Back to the home from the end of a flow: a page the shell opened for one screen is closed, so the shell's own
 * page shows again; on the shell's root page, whose close the shell ignores, the home is opened.
 */
export function goHome(ctx: NavigationContext): void {
  if (openedForOneScreen()) bridgeCall(BridgeAction.DESTROY)
  else void navigateTo(ctx, { name: 'home' })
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
    goHome: () => goHome(ctx),
  }
}
