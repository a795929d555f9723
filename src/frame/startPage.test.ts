import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { defineRoute } from './router/defineRoute'
import { useServices } from './services'
import { startPage } from './startPage'
import { common } from './store/common'

/** A screen that, like the order screens, reaches for the services the page loads after its home. */
const seen: string[] = []
let screenCreated: () => void
const firstScreen = new Promise<void>((resolve) => (screenCreated = resolve))
const screen = (name: string) =>
  defineComponent({
    setup() {
      const { $math, _ } = useServices()
      seen.push(
        `${name}: ${$math ? $math.format($math.evaluate('0.1+0.2')) : 'no $math'}, ${_ ? 'utilities' : 'none'}`,
      )
      screenCreated()
      return () => h('p', name)
    },
  })

async function startAt(hash: string) {
  document.body.innerHTML = '<div id="preloader_4"></div><div id="client"></div>'
  window.location.hash = hash
  await startPage({
    mountId: 'client',
    personalInfoPath: 'api/app/user/AppUserApi/getInfo',
    // The root view asks the sign-in module to verify; nothing here is signed in.
    modules: () => ({ common, login: { namespaced: true, actions: { verifyLogStatus: () => undefined } } }),
    routes: [
      defineRoute('sum', '', { header: false, screen: async () => screen('sum') }),
      defineRoute('home', '', { path: '/', header: false, screen: async () => screen('home') }),
    ],
    installGuards: () => undefined,
    withTabBar: false,
  })
  // However long the late services take to load on a busy machine, the screen is created only after them.
  await firstScreen
}

describe('page start-up', () => {
  it('shows a first screen other than the home only once the services loaded after the home are in', async () => {
    await startAt('#/sum')
    expect(seen).toEqual(['sum: 0.3, utilities'])
  })

  it('hides the loading dots of a page whose load came before its code started', async () => {
    expect(document.readyState).toBe('complete')
    await startAt('#/')
    await new Promise((resolve) => setTimeout(resolve))
    expect(document.getElementById('preloader_4')?.hidden).toBe(true)
  })
})
