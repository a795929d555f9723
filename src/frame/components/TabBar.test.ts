/*
 * Checks the tab bar with the real store modules and an in-memory router whose screens are empty.
 * `mountTabBar` hands back store, router and wrapper together, because a tap on a tab must show in
 * both the recorded index and the current route.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import { defineComponent } from 'vue'
import { common } from '../store/common'
import { tabBar, type TabBarState } from '../store/tabBar'
import TabBar from './TabBar.vue'

const Screen = defineComponent({ render: () => null })

function mountTabBar(show: boolean) {
  const store = createStore<{ tabBar: TabBarState }>({ modules: { common, tabBar } })
  // The optional parameter lets the home path match "/" but also "/myself"; the router ranks fixed
  // paths higher, so the named screens still win.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['messageCenter', 'myself']
      .map((name) => ({ name, path: `/${name}`, component: Screen }))
      .concat({
        name: 'home',
        path: '/:isShowApplyTeacher?',
        component: Screen,
      }),
  })
  return { store, router, bar: mount(TabBar, { props: { show }, global: { plugins: [store, router] } }) }
}

describe('TabBar', () => {
  it('renders nothing when not shown', () => {
    expect(mountTabBar(false).bar.find('.van-tabbar').exists()).toBe(false)
  })

  it('selecting tab 0 records it and goes to "/", the home without a parameter', async () => {
    const { bar, store, router } = mountTabBar(true)
    // Starting away from the home makes the tap cause a real move.
    await router.push('/myself')
    const items = bar.findAll('.van-tabbar-item')
    expect(items.map((item) => item.text())).toEqual(['首页', '消息', '我的'])
    await items[0].trigger('click')
    // Navigation finishes asynchronously, so the route is read only after pending promises settle.
    await flushPromises()
    expect(store.state.tabBar.tabBarIndex).toBe(0)
    expect(router.currentRoute.value.name).toBe('home')
    expect(router.currentRoute.value.params.isShowApplyTeacher).toBeFalsy()
  })
})
