import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { common } from '@/frame/store/common'
import { settings } from '@/frame/settings'
import { technicianRoutes } from '@/mentor/routes'

enableAutoUnmount(afterEach)
beforeEach(() => {
  document.body.innerHTML = ''
})

const Stub = defineComponent({ render: () => null })

/** The technician page's real route names with empty screens, so a move is checked against the real table. */
const routes = [...sharedRoutes, ...technicianRoutes].map(({ name, path }) => ({
  name,
  path,
  component: Stub,
}))

/** Mounts a screen or header as if shown at the route `at`. */
export async function mountScreen(screen: Component, at = 'home') {
  const store = createStore({ modules: { common } })
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push({ name: at })
  const wrapper = mount(screen, { global: { plugins: [store, router] }, attachTo: document.body })
  return { wrapper, router, store, routeName: () => router.currentRoute.value.name }
}

/** Bridge addresses sent so far (their frames live 100 ms). */
export const bridged = () =>
  Array.from(document.querySelectorAll('iframe')).map((frame) => frame.getAttribute('src'))

export const bridgeAddressOf = (action: string, query = '') =>
  `${action}://${settings.bridgeHost}${query ? `?${query}` : ''}`
