// The yardstick of the load benchmarks: the pages' stack with its defaults and nothing of the pages' own.
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import { createStore } from 'vuex'
import App from './App.vue'

const store = createStore({
  modules: {
    tabBar: {
      namespaced: true,
      state: () => ({ tabBarIndex: 0 }),
      mutations: {
        SET_TAB_INDEX(state: { tabBarIndex: number }, index: number) {
          state.tabBarIndex = index
        },
      },
    },
  },
})
const router = createRouter({
  history: createWebHashHistory(),
  routes: [{ path: '/', component: () => import('./Home.vue') }],
})
createApp(App).use(store).use(router).mount('#app')
