import type { Store } from 'vuex'

/** Starts a sign-in check nobody waits for; a missing token is its normal "no" and needs no handling. */
export function startVerification(store: Store<unknown>): void {
  store.dispatch('login/verifyLogStatus').catch(() => undefined)
}
