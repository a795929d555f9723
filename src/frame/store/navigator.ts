/*
 * Keeps one tab index in a namespaced store module, 0 until the mutation replaces it.
 */
import type { Module } from 'vuex'

export interface NavigatorState {
  homeTabIndex: number
}

export const navigator: Module<NavigatorState, unknown> = {
  namespaced: true,
  state: () => ({ homeTabIndex: 0 }),
  mutations: {
    SET_HOME_TAB_INDEX(state, index: number) {
      state.homeTabIndex = index
    },
  },
}
