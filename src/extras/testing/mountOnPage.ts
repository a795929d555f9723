import { afterEach, beforeEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, type Component } from 'vue'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { createStore } from 'vuex'
import { customerRoutes } from '@/client/routes'
import { sharedRoutes } from '@/frame/router/sharedRoutes'
import { common } from '@/frame/store/common'
import { technicianRoutes } from '@/mentor/routes'

enableAutoUnmount(afterEach)
// Bridge frames of an earlier test go; the kit's toast and viewer keep their containers in the body for reuse.
beforeEach(() => document.querySelectorAll('iframe').forEach((frame) => frame.remove()))

const Stub = defineComponent({ render: () => null })

/** A page's real route names with empty screens, so every move is checked against the page's own table. */
const pageRoutes = (own: RouteRecordRaw[]) =>
  [...sharedRoutes, ...own].map(({ name, path }) => ({ name, path, component: Stub }))

const tables = { client: pageRoutes(customerRoutes), mentor: pageRoutes(technicianRoutes) }

export type PageName = keyof typeof tables

/** Mounts a screen or header as the page `page` shows it at the route `at`. */
export async function mountOnPage(screen: Component, at: string, page: PageName = 'client') {
  const store = createStore({ modules: { common } })
  const router = createRouter({ history: createMemoryHistory(), routes: tables[page] })
  await router.push({ name: at })
  const wrapper = mount(screen, { global: { plugins: [store, router] }, attachTo: document.body })
  return {
    wrapper,
    router,
    routeName: () => router.currentRoute.value.name,
    /** Taps the first element of `selector` whose text is `text`. */
    async tap(text: string, selector = 'button, .van-cell, [role="checkbox"]') {
      const target = wrapper.findAll(selector).find((element) => element.text().trim() === text)
      if (!target) throw new Error(`No control "${text}"`)
      await target.trigger('click')
      await flushPromises()
    },
  }
}
