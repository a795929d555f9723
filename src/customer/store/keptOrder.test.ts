/*
 * Checks that an order being prepared survives a reload of its page and stays out of other pages.
 * A reload is played by building a second store: the first store's plugin writes the kept fields
 * into the page session, and the second reads them back as its initial state. The watcher behind
 * the plugin runs asynchronously, so each test awaits nextTick between its last change and the
 * next store.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore, type Store } from 'vuex'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { keepOrder } from './keptOrder'
import { createOrderModule, type OrderState } from './orderModule'
import type { MachineEntry } from './types'

/** A page's order store; a second call is the same page after a reload. */
function pageStore(): Store<{ order: OrderState }> {
  // Only needed to build the module: these tests commit and read state but dispatch no action, so
  // the address is not called.
  const request = createRequestFactory({
    baseURL: 'http://127.0.0.1:9/',
    personalInfoPath: 'none',
    host: () => ({ commit: () => undefined, verify: () => undefined, danger: () => undefined }),
  })
  return createStore<{ order: OrderState }>({
    modules: { order: createOrderModule(request) },
    plugins: [keepOrder as (store: Store<{ order: OrderState }>) => void],
  })
}

const photo = { name: '车间.png', url: '/files/a.png', size: 120, type: 'image/png' }
const video = { name: 'VID.mp4', url: '/files/b.mp4', size: 900, type: 'video/mp4' }
const voice = { name: '录音1', url: '/files/c.wav', size: 80, type: 'audio/wav' }

/**
 * Carries both what must come back and what must not: troubleSheetShow and the File in pickedFiles
 * belong to the open screen and are stripped before keeping.
 */
const machine: MachineEntry = {
  id: 9,
  commodityId: 5,
  name: 'S-7300A',
  serialNum: 'SN-0001',
  troubleList: [{ id: 2, name: '断线', price: '300-500', color: '#5A94D9' }],
  troubleType: { id: 2, name: '断线', price: '300-500', color: '#5A94D9' },
  resourceUrlList: [photo, video],
  recordList: [voice],
  remark: '送布牙有异响',
  troubleSheetShow: true,
  pickedFiles: [{ file: new File(['x'], '车间.png', { type: 'image/png' }), status: 'done', url: photo.url }],
}

// Both are reset, so that a test cannot start with the order kept by the one before.
beforeEach(() => {
  sessionStorage.clear()
  window.name = ''
})

describe('the order kept with the page', () => {
  it('brings back machines, faults, remark, photos by their records, site and door number after a reload', async () => {
    const before = pageStore()
    before.commit('order/SET_TYPE_SELECTED_LIST', [machine])
    before.commit('order/SET_ADDRESS', { name: '文三路 90 号', location: { lng: '120.1', lat: '30.2' } })
    before.commit('order/SET_ADDRESS_DETAIL', '7号楼102室')
    before.commit('order/SET_WAIT_RECEIVE_ORDER_ID', 41)
    // Typed after the choice: the remark of the machine already in the list.
    before.state.order.typeSelectedList[0].remark = '送布牙有异响，断线频繁'
    // The deep watcher is flushed before this resolves; a store built earlier would find nothing
    // kept.
    await nextTick()

    const after = pageStore().state.order
    expect(after.addressSelected).toEqual({ name: '文三路 90 号', location: { lng: '120.1', lat: '30.2' } })
    expect(after.addressDetail).toBe('7号楼102室')
    expect(after.waitReceiveOrderId).toBe(41)
    const [entry] = after.typeSelectedList
    expect(entry).toMatchObject({
      serialNum: 'SN-0001',
      troubleType: { id: 2, name: '断线' },
      remark: '送布牙有异响，断线频繁',
      resourceUrlList: [photo, video],
      recordList: [voice],
    })
    expect(entry.troubleSheetShow).toBeUndefined()
    // The tiles are rebuilt from resourceUrlList, without a File; isImage follows the record's
    // type, so image/png gives true and video/mp4 false.
    expect(entry.pickedFiles).toEqual([
      { url: '/files/a.png', status: 'done', message: '', isImage: true },
      { url: '/files/b.mp4', status: 'done', message: '', isImage: false },
    ])
  })

  it('is the page’s own: another page of the same session starts empty', async () => {
    pageStore().commit('order/SET_ADDRESS_DETAIL', '7号楼102室')
    await nextTick()
    // Session storage is left as it is; clearing the window name alone makes the next store count
    // as another page.
    window.name = ''
    expect(pageStore().state.order.addressDetail).toBe('')
  })
})
