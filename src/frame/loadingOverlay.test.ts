/*
 * Drives the overlay from the real login store module, with the toast functions mocked, through
 * two overlapping requests. The overlay has to open once, stay through the overlap and close once
 * after the last request ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'

/**
 * `vi.mock` calls are moved above the other statements, so the mocks they use must be created in
 * `vi.hoisted`.
 */
const vant = vi.hoisted(() => ({ showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/toast', () => vant)
vi.mock('./styles/overlays', () => ({}))

const { useLoadingOverlay } = await import('./loadingOverlay')
const { createLoginModule } = await import('@/signin/loginModule')

describe('loading overlay', () => {
  it('shows from the start of the first flagged request until the end of the last, without re-creating it', async () => {
    const store = createStore({
      modules: {
        login: createLoginModule(
          'customer',
          () => ({}) as never,
          () => ({}) as never,
        ),
      },
    })
    // The overlay is started inside a component's setup, so its watcher belongs to a mounted
    // component.
    const Root = defineComponent({
      setup() {
        useLoadingOverlay(computed(() => store.getters['login/isLoading'] as boolean))
        return () => h('div')
      },
    })
    mount(Root)
    expect(vant.showLoadingToast).not.toHaveBeenCalled()

    const first = Symbol('first')
    const second = Symbol('second')
    store.commit('login/ADD_REQUEST', first)
    // The watcher runs on Vue's next flush; without this wait, the changes would merge into one
    // and the overlap would go untested.
    await nextTick()
    store.commit('login/ADD_REQUEST', second)
    await nextTick()
    store.commit('login/REMOVE_REQUEST', first)
    await nextTick()
    expect(vant.showLoadingToast).toHaveBeenCalledOnce()
    expect(vant.showLoadingToast).toHaveBeenCalledWith({
      message: '加载中...',
      forbidClick: true,
      duration: 0,
      role: 'status',
    })

    // `closeToast` has already run, at mount and again just before the toast was shown, so its
    // count restarts here.
    vant.closeToast.mockClear()
    store.commit('login/REMOVE_REQUEST', second)
    await nextTick()
    expect(vant.closeToast).toHaveBeenCalledOnce()
    expect(vant.showLoadingToast).toHaveBeenCalledOnce()
  })
})
