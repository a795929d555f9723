/*
 * Checks how the address screen chooses between the located position, a place confirmed earlier
 * and a pick from the map frame. `openAddress` mounts the screen with a location module whose
 * answer the test releases through `arrive`, and `confirmWith` types a door number and presses the
 * button. Results are read from the order store and the collected notices.
 */
import { describe, expect, it } from 'vitest'
import type { Module } from 'vuex'
import type { CurrentSite } from '@/frame/map/types'
import type { LocationState } from '@/frame/store/location'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import SpecificPosition from './SpecificPosition.vue'

const here: CurrentSite = {
  status: 'complete',
  position: { lng: 120.1, lat: 30.2 },
  location: { lng: 120.1, lat: 30.2 },
  name: '',
}
/**
 * The coordinates are text here but numbers in `here`, and they differ in value, so a comparison
 * tells which of the two was kept.
 */
const confirmed = { name: '锦绣服饰厂', location: { lng: '120.3', lat: '30.4' } }

/** Geolocation that answers when the test says so. */
function locationModule(known?: CurrentSite) {
  // Does nothing until the action is dispatched; the promise then stores its `resolve` here. A
  // later dispatch replaces it, so `arrive` answers the latest request.
  let arrive: (site: CurrentSite) => void = () => undefined
  const module: Module<LocationState, unknown> = {
    namespaced: true,
    state: () => ({ currentSite: known ?? {} }),
    actions: { getCurrentSite: () => new Promise<CurrentSite>((resolve) => (arrive = resolve)) },
  }
  // The wrapper looks `arrive` up when called. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { module, arrive: (site: CurrentSite) => arrive(site) }
}

async function openAddress(options: { known?: CurrentSite; place?: typeof confirmed; detail?: string } = {}) {
  const location = locationModule(options.known)
  const page = await mountScreen(SpecificPosition, {
    modules: () => ({ location: location.module }),
    at: 'specificPosition',
    // The earlier choice is committed through `prepare`, so that the screen finds it in the store
    // as on a return visit.
    prepare: (store) => {
      if (options.place) store.commit('order/SET_ADDRESS', options.place)
      if (options.detail) store.commit('order/SET_ADDRESS_DETAIL', options.detail)
    },
  })
  return { ...page, arrive: location.arrive }
}

async function confirmWith(page: Awaited<ReturnType<typeof openAddress>>, detail?: string) {
  // An empty string clears the field, whereas leaving `detail` out keeps what the screen filled in
  // itself.
  if (detail !== undefined) await page.wrapper.find('input').setValue(detail)
  await page.wrapper.find('.my-button').trigger('click')
}

describe('address selection', () => {
  it('a first visit with a known position confirms that position once a door number is typed', async () => {
    const page = await openAddress({ known: here })
    await confirmWith(page, '')
    expect(page.notices.warning).toEqual(['请填写详细地址!'])
    await confirmWith(page, '7号楼102室')
    expect(page.store.state.order.addressSelected).toMatchObject({ location: here.location })
    expect(page.store.state.order.addressDetail).toBe('7号楼102室')
  })

  it('a confirmed place and its door number win over a position that arrives later', async () => {
    const page = await openAddress({ place: confirmed, detail: '3号车间' })
    expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('3号车间')
    page.arrive({ ...here, name: '别处' })
    // Gives the late position time to reach the screen; confirming at once could pass before it
    // had any chance to replace the place.
    await settle(0)
    await confirmWith(page)
    expect(page.store.state.order.addressSelected).toEqual(confirmed)
  })

  it('without position or pick, confirming warns "请选择地址!"', async () => {
    const page = await openAddress()
    // A door number is typed, so the missing place is the one thing left to warn about.
    await confirmWith(page, '7号楼102室')
    expect(page.notices.warning).toEqual(['请选择地址!'])
    expect(page.store.state.order.addressSelected).toBe('')
  })

  it('takes picks only from the picker frame at its origin, the last pick winning', async () => {
    const page = await openAddress({ known: here })
    const frame = page.wrapper.find('iframe').element as HTMLIFrameElement
    const origin = new URL(frame.src).origin
    const post = (data: unknown, from: { origin: string; source: Window | null }) =>
      window.dispatchEvent(new MessageEvent('message', { data, ...from }))
    const pick = (address: string) => ({ address, location: '121.5,31.2' })

    // Each of the first three messages breaks one condition: wrong origin, wrong window, then no
    // location. The two after them meet all three.
    post(pick('别的页面'), { origin: 'http://evil.example', source: frame.contentWindow })
    post(pick('同源别的窗口'), { origin, source: window })
    post({ address: '缺少位置' }, { origin, source: frame.contentWindow })
    post(pick('第一处'), { origin, source: frame.contentWindow })
    post(pick('杭州纺织厂'), { origin, source: frame.contentWindow })
    // Five messages give two notices, so the refused ones pass silently.
    expect(page.notices.success).toEqual(['选择成功!', '选择成功!'])

    await confirmWith(page, '1号门')
    // The text `121.5,31.2` is split into longitude first and latitude second, both still text.
    // The pick also wins over the known position at 120.1.
    expect(page.store.state.order.addressSelected).toEqual({
      name: '杭州纺织厂',
      location: { lng: '121.5', lat: '31.2' },
    })
  })
})
