/*
 * Keeps the name of the screen transition, empty until the mutation sets it, beside the bundled
 * image address, which no mutation here replaces.
 */
import type { Module } from 'vuex'
import imgFailedUrl from '@/frame/assets/img-failed.svg'

export type TransitionName = '' | 'slide-left' | 'slide-right'

export interface CommonState {
  transitionName: TransitionName
  imgFailedUrl: string
}

export const common: Module<CommonState, unknown> = {
  namespaced: true,
  state: () => ({ transitionName: '', imgFailedUrl }),
  mutations: {
    setTransitionName(state, name: TransitionName) {
      state.transitionName = name
    },
  },
}
