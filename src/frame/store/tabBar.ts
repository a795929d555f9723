/*
 * Keeps whether the tab bar shows and which index is selected; it starts hidden with no index, and
 * each mutation leaves the other value alone.
 */
import type { Module } from 'vuex'

export interface TabBarState {
  isShowTabBar: boolean
  tabBarIndex: number | undefined
}

export const tabBar: Module<TabBarState, unknown> = {
  namespaced: true,
  state: () => ({ isShowTabBar: false, tabBarIndex: undefined }),
  mutations: {
    SET_IS_SHOW_TAB_BAR(state, show: boolean) {
      state.isShowTabBar = show
    },
    SET_TAB_INDEX(state, index: number) {
      state.tabBarIndex = index
    },
  },
}
