/*
 * Runs the order module against a local HTTP server, so that the checks cover what really goes
 * over the wire. Each call of page() builds a fresh store with its own request factory, while
 * local storage, the server's record of requests and the collected notices are shared and reset
 * before each test. The first group checks method, URL and reply handling, the second the
 * appointment choice carried through local storage, and the third the body or warning built by
 * draftPlaceOrder.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Store } from 'vuex'
import { createRequestFactory } from '@/frame/request/createRequestFactory'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { createOrderModule, type OrderState } from './orderModule'
import { orderPaths } from './paths'
import { draftPlaceOrder } from './placeOrderBody'
import type { MachineEntry, PlaceOrderBody } from './types'

const BASE = '/velmo-Jinzhentongdata/'
/**
 * The success envelope: code 0 with the payload under data, which is what the actions resolve
 * with.
 */
const ok = (data: unknown) => json({ code: 0, msg: '', data })
const brands = [{ id: 1, name: '兄弟', logo: '/b.svg' }]
const categories = [{ id: 3, name: '平缝机' }]
const order = { id: 41, code: 'JZT-41', orderType: 1 }

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let notices: string[]
/**
 * Read by the brand route on each request, so a test can let one call succeed and make the next
 * one fail.
 */
let failBrands = false

beforeAll(async () => {
  // The order list and pay routes are written out because their constants end in "?", which is not
  // part of the path; the paths ending in "/" get the id appended, as the actions do.
  const routes: Record<string, Handler> = {
    [BASE + orderPaths.brandList]: (req, res, body) =>
      (failBrands ? json({ code: 500, msg: '品牌加载失败' }) : ok(brands))(req, res, body),
    [BASE + orderPaths.categoryList]: ok(categories),
    [BASE + orderPaths.goodsList]: ok([{ id: 5, name: '高速平缝机' }]),
    [BASE + orderPaths.typeList + '5']: ok([{ id: 9, commodityId: 5, name: 'S-7300A' }]),
    [BASE + orderPaths.troubleList]: ok([{ id: 2, name: '断线', price: '300-500' }]),
    [BASE + orderPaths.placeOrder]: ok(order),
    [BASE + orderPaths.orderDetail]: ok(order),
    [BASE + 'api/app/order/OrderApi/myOrderList']: ok([order]),
    [BASE + orderPaths.confirmOrder + '41']: ok(null),
    [BASE + 'api/app/order/OrderApi/pay']: ok(null),
    [BASE + orderPaths.cancelOrder + '41']: ok({ id: 41 }),
    [BASE + orderPaths.masterPosition]: ok(null),
  }
  server = await startEnvelopeServer(routes)
})
afterAll(() => server.close())
// Local storage has to be emptied too, since a new store takes its appointment choice from it.
beforeEach(() => {
  localStorage.clear()
  notices = []
  failBrands = false
  // Empties the server's own array in place, so that lastSeen reads requests of the current test.
  server.seen.length = 0
})

/**
 * Stands for a freshly opened page: the state is built anew on each call, so what two pages have
 * in common can only come through browser storage. The keeping plugin is not installed here.
 */
function page() {
  const store: Store<{ order: OrderState }> = createStore<{ order: OrderState }>({
    modules: {
      order: createOrderModule(
        createRequestFactory({
          baseURL: server.origin + BASE,
          personalInfoPath: 'unused',
          // The arrow looks up notices when it is called, so it writes to the array of the running
          // test.
          host: () => ({ commit: vi.fn(), verify: vi.fn(), danger: (text) => notices.push(text) }),
        }),
      ),
    },
  })
  return store
}

const lastSeen = () => server.seen[server.seen.length - 1]

// Each row gives an action, its arguments, and the method and URL expected at the server. The row
// with a null orderId expects no query at all, and the getMyOrder row with orderType alone expects
// the two optional filters to be absent rather than sent as "undefined".
describe('order store requests', () => {
  it.each([
    ['getGoodsList', { brandId: 1, categoryId: 3 }, 'GET', orderPaths.goodsList + '?brandId=1&categoryId=3'],
    ['getTypeList', { commodityId: 5 }, 'GET', orderPaths.typeList + '5'],
    [
      'getTroubleList',
      { commodityId: 5, modelId: 9 },
      'GET',
      orderPaths.troubleList + '?commodityId=5&modelId=9',
    ],
    ['getOrderDetail', { orderId: 41 }, 'GET', orderPaths.orderDetail + '?orderId=41'],
    ['getOrderDetail', { orderId: null }, 'GET', orderPaths.orderDetail],
    [
      'getMyOrder',
      { orderType: 0, orderMold: 1, timeType: 1 },
      'POST',
      orderPaths.myOrderList + 'orderType=0&orderMold=1&timeType=1',
    ],
    [
      'getMyOrder',
      { orderType: 4, orderMold: 1, timeType: 1 },
      'POST',
      orderPaths.myOrderList + 'orderType=4&orderMold=1&timeType=1',
    ],
    ['getMyOrder', { orderType: 2 }, 'POST', orderPaths.myOrderList + 'orderType=2'],
    ['confirmOrder', { orderId: 41 }, 'POST', orderPaths.confirmOrder + '41'],
    ['payOrder', { orderId: 41, payWay: '3' }, 'POST', orderPaths.pay + 'orderId=41&payWay=3'],
    ['cancelOrder', { orderId: 41 }, 'POST', orderPaths.cancelOrder + '41'],
    ['getMasterPosition', { orderId: 41 }, 'GET', orderPaths.masterPosition + '?orderId=41'],
  ] as const)('%s %j sends %s %s without body', async (action, args, method, url) => {
    await page().dispatch(`order/${action}`, args)
    // An empty body matters for the POST rows: their arguments travel in the path or the query.
    expect(lastSeen()).toMatchObject({ method, url: BASE + url, body: '' })
  })

  it('resolves with the data of the reply', async () => {
    const store = page()
    await expect(store.dispatch('order/getTypeList', { commodityId: 5 })).resolves.toEqual([
      { id: 9, commodityId: 5, name: 'S-7300A' },
    ])
    await expect(store.dispatch('order/getMyOrder', { orderType: 0 })).resolves.toEqual([order])
  })

  it.each([
    ['getBrandList', 'brandList', brands],
    ['getCategoryList', 'categoryList', categories],
  ] as const)('%s stores the list before its caller continues', async (action, field, list) => {
    // The state is read in the first callback after the dispatch, so a commit made later than the
    // action's result would show up as an empty list.
    const store = page()
    const seenByCaller = await store.dispatch(`order/${action}`).then(() => store.state.order[field])
    expect(seenByCaller).toEqual(list)
  })

  it('a failed catalogue call shows the message, never settles and keeps the previous list', async () => {
    const store = page()
    // This successful call fills the list that the failing one must leave alone.
    await store.dispatch('order/getBrandList')
    failBrands = true
    const done = vi.fn()
    // The same spy takes fulfilment and rejection, so one check covers both.
    store.dispatch('order/getBrandList').then(done, done)
    // The failing promise stays pending and cannot be awaited; the pause gives the reply time to
    // arrive and the notice time to be shown.
    await new Promise((resolve) => setTimeout(resolve, 80))
    expect(done).not.toHaveBeenCalled()
    expect(notices).toEqual(['品牌加载失败'])
    expect(store.state.order.brandList).toEqual(brands)
  })
})

describe('the appointment choice carried between pages', () => {
  it('a fresh page starts as a repair now without a time', () => {
    // With local storage empty, the missing flag is not equal to "true", and the missing time
    // becomes an invalid date, which is read back as an empty string.
    expect(page().state.order).toMatchObject({ isAppointment: false, appointmentTime: '' })
  })

  it("the home's choice reaches the store of the next page", () => {
    // Months count from 0, so this is 6 May 2031, 09:30 local time. It is stored as an ISO text in
    // UTC and comes back as the same instant.
    const time = new Date(2031, 4, 6, 9, 30)
    const home = page()
    home.commit('order/SET_IS_APPOINTMENT', true)
    home.commit('order/SET_APPOINTMENT_TIME', time)
    // A second store, built after the commits, because the carried choice is read only when the
    // state is created.
    expect(page().state.order).toMatchObject({ isAppointment: true, appointmentTime: time })

    home.commit('order/SET_IS_APPOINTMENT', false)
    // The flag is stored as the text "false", which would be truthy if it were not compared with
    // "true".
    expect(page().state.order.isAppointment).toBe(false)
  })
})

describe('placing an order', () => {
  const info = { phone: '13800000000', nickName: '李老板' }
  const place = { name: '杭州纺织厂', location: { lng: 120.15, lat: '30.28' } }
  // The least a machine needs to be ordered: its ids and a chosen fault. The full entry below adds
  // the optional parts.
  const bare: MachineEntry = {
    id: 9,
    commodityId: 5,
    name: 'S-7300A',
    troubleType: { id: 2, name: '断线', price: '300-500', color: '#5A94D9' },
    troubleList: [],
  }
  const photo = { name: 'a.png', url: '/files/a.png', size: 3, type: 'image/png' }
  const voice = { name: 'v.webm', url: '/files/v.webm', size: 4, type: 'audio/webm' }
  const full: MachineEntry = {
    ...bare,
    serialNum: 'SN-1',
    remark: '有异响',
    resourceUrlList: [photo],
    recordList: [voice],
  }
  const KEY = '0123456789abcdef0123456789abcdef'
  // Starts from a valid repair now with one full machine; a test passes just the fields it wants
  // to differ.
  const draft = (changes: Partial<Parameters<typeof draftPlaceOrder>[0]> = {}) =>
    draftPlaceOrder(
      {
        typeSelectedList: [full],
        addressSelected: place,
        addressDetail: '3号车间',
        isAppointment: false,
        appointmentTime: '',
        ...changes,
      },
      info,
      KEY,
    )

  it('sends a repair now with the fields in order, no makeTime, media as JSON texts', async () => {
    // The second machine has empty texts and an empty voice list, which must be left out like
    // missing ones.
    const result = draft({ typeSelectedList: [full, { ...bare, serialNum: '', remark: '', recordList: [] }] })
    const body = (result as { body: PlaceOrderBody }).body
    await page().dispatch('order/doPlanOrder', body)
    // Parsed from the text the server received, so the key order and the absent keys are those of
    // the real request.
    const sent = JSON.parse(lastSeen().body) as PlaceOrderBody
    // Checked apart from the values because toEqual ignores the order of keys. makeTime is missing
    // since this is no appointment.
    expect(Object.keys(sent)).toEqual([
      'address',
      'addressNumber',
      'addressDetail',
      'makeType',
      'phone',
      'name',
      'placeGoodsFroms',
      'requestKey',
    ])
    // voice and videoOrImg are strings holding JSON, not nested arrays; the second machine is left
    // with its five unconditional fields.
    expect(sent).toEqual({
      address: '杭州纺织厂',
      addressNumber: '120.15,30.28',
      addressDetail: '3号车间',
      makeType: 0,
      phone: '13800000000',
      name: '李老板',
      placeGoodsFroms: [
        {
          remarks: '有异响',
          voice: JSON.stringify([voice]),
          videoOrImg: JSON.stringify([photo]),
          faultId: 2,
          serialNumber: 'SN-1',
          commodityId: 5,
          modelId: 9,
          orderMold: 1,
          type: 0,
        },
        { faultId: 2, commodityId: 5, modelId: 9, orderMold: 1, type: 0 },
      ],
      requestKey: KEY,
    })
  })

  it.each([
    [
      'a position without a name by its coordinates text',
      { name: '120.1551,30.2741', location: { lng: 120.1551, lat: 30.2741 } },
      '120.1551,30.2741',
    ],
    ['an empty name by its coordinates', { name: '', location: { lng: 120.5, lat: 30 } }, '120.5,30'],
    ['a picked place', { name: '文三路 90 号', location: { lng: '120.1', lat: '30.2' } }, '文三路 90 号'],
  ])('names %s', (_case, addressSelected, address) => {
    expect(draft({ addressSelected })).toMatchObject({ body: { address } })
  })

  it('sends an appointment with its local time in the fixed format', () => {
    // Month 0 is January, and the expected text holds the same local hour, 08:05, with no shift to
    // UTC.
    const result = draft({ isAppointment: true, appointmentTime: new Date(2031, 0, 2, 8, 5, 0) })
    expect(result).toMatchObject({ body: { makeTime: '2031-01-02 08:05:00', makeType: 1 } })
  })

  it.each([
    ['no place', '请填写地址!', { addressSelected: '' }],
    [
      'no place and a machine without fault',
      '请选择故障类型!',
      { addressSelected: '', typeSelectedList: [full, { ...bare, troubleType: undefined }] },
    ],
    ['every machine deleted', '请选择至少一个机器!', { typeSelectedList: [] }],
  ] as const)('%s warns "%s" and builds nothing', (_case, warning, changes) => {
    // An exact match, so a body beside the warning would fail. The second row lacks both a place
    // and a fault, and expects the fault's warning.
    expect(draft(changes as Partial<OrderState>)).toEqual({ warning })
  })
})
