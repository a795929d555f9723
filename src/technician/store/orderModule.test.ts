/*
 * Dispatches the technician order actions on a page's store and compares the requests that reach a
 * test server, the promise results, the notices and the state left behind. The server, its log and
 * the reply table are shared by the file, while `page()` gives a test its own store. Tests
 * therefore look at the newest log entries or count from a starting value, and never at the log as
 * a whole.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { BASE, createPage, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import { signinPaths } from '@/signin/paths'
import { stepKey, type StepAction } from './orderModule'

const API = 'api/master/order/OrderApi/'
const PERSONAL_INFO = signinPaths.technician.personalInfo
const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

beforeAll(async () => {
  server = await startEnvelopeServer(replies.routes)
})
afterAll(() => server.close())

/**
 * Called anew in each test, so stage fields and running steps do not carry over from one to the
 * next.
 */
const page = () => createPage({ page: 'mentor', service: server.origin })
const lastSeen = () => server.seen.at(-1)!

describe('technician order calls', () => {
  // Columns: action, argument, method, url after the common prefix, and whether the loading
  // overlay appears. The rows with a null `orderId` expect a url without any query.
  it.each([
    [
      'getGrabOrderList',
      { addressNumber: '120.1,30.2' },
      'GET',
      'GrabAnOrderList?addressNumber=120.1,30.2',
      false,
    ],
    ['getOrderDetail', { orderId: 7 }, 'GET', 'OrderInfoById?orderId=7', false],
    ['getOrderDetail', { orderId: null }, 'GET', 'OrderInfoById', false],
    ['doGrabOrder', { orderId: 7 }, 'GET', 'GrabAnOrder?orderId=7', true],
    ['getMyOrder', { orderType: 2 }, 'GET', 'UpcomingOrder?orderType=2', false],
    ['startToDoor', { orderId: 7 }, 'GET', 'orderTypeStart?orderId=7', false],
    ['arrivedDestination', { orderId: null }, 'GET', 'orderTypeArrived', false],
    ['startRepairOrder', { orderId: 7 }, 'GET', 'orderType?orderId=7', false],
    ['startRepairGoods', { goodsId: 31 }, 'POST', 'OrderListGoodsDetailedXiu/31', false],
    ['finishedGoods', { goodsId: 31 }, 'POST', 'OrderListGoodsDetailed/31', false],
  ])(
    '%s %o sends %s …%s (overlay %s) and resolves with the data',
    async (action, arg, method, url, overlay) => {
      // Answers are registered by path, so the query is cut off here, while the full url is still
      // checked against the log.
      const path = url.split('?')[0]
      replies.answer(API + path, replies.ok({ id: 9 }))
      const { store, overlays } = page()
      await expect(store.dispatch(`order/${action}`, arg)).resolves.toEqual({ id: 9 })
      expect(lastSeen()).toMatchObject({ method, url: BASE + API + url })
      // In this table only `doGrabOrder` asks for the overlay; the other calls must leave the list
      // empty.
      expect(overlays.length > 0).toBe(overlay)
    },
  )

  it.each([
    ['finishedOrder', 'OrderOk', { orderId: 7, voucher: '[]', voucherText: '已换旋梭' }],
    ['reportPosition', 'reportPosition', { orderId: 7, addressNumber: '120.1,30.2' }],
  ])('%s posts its argument as JSON to …%s', async (action, path, body) => {
    replies.answer(API + path, replies.ok(null))
    await page().store.dispatch(`order/${action}`, body)
    expect(lastSeen()).toMatchObject({ method: 'POST', url: BASE + API + path })
    // The log keeps the body as text; parsing it compares the content regardless of key order.
    expect(JSON.parse(lastSeen().body)).toEqual(body)
  })

  it('doReceiving switches on the service, with the overlay, and reloads the personal info', async () => {
    replies.answer(API + 'userType', replies.ok('ok'))
    replies.answer(PERSONAL_INFO, replies.ok({ type: 1, nickName: '王师傅' }))
    const { store, overlays } = page()
    await expect(store.dispatch('order/doReceiving')).resolves.toBe('ok')
    expect(overlays).toHaveLength(1)
    // The action does not wait for the personal info it reloads, so its promise is done before
    // that request is; this wait lets it finish.
    await settle()
    expect(server.seen.at(-1)?.url).toBe(BASE + PERSONAL_INFO)
    expect(store.state.login.personalInfo).toMatchObject({ type: 1 })
  })

  it('a failed call shows its notice and never settles', async () => {
    replies.answer(API + 'GrabAnOrder', replies.fail('订单已被抢'))
    const { store, notices } = page()
    let settled = false
    // Not awaited, since the promise stays pending after a failure and the test would hang. The
    // flag shows whether it ever completed.
    void store.dispatch('order/doGrabOrder', { orderId: 7 }).then(() => (settled = true))
    await settle()
    expect(notices.danger).toEqual(['订单已被抢'])
    expect(settled).toBe(false)
  })

  // Takes steps of an order and of a machine, including ones written out separately in the module,
  // as all of them must follow the same rule.
  it.each([
    ['finishedOrder', { orderId: 8, voucher: '[]', voucherText: '' }, 'OrderOk'],
    ['startToDoor', { orderId: 8 }, 'orderTypeStart'],
    ['doGrabOrder', { orderId: 8 }, 'GrabAnOrder'],
    ['finishedGoods', { goodsId: 41 }, 'OrderListGoodsDetailed/41'],
  ])(
    '%s already under way is not sent twice and shows busy; after a failure it can be sent again',
    async (action, arg, path) => {
      replies.answer(API + path, replies.fail('网络繁忙'))
      const { store } = page()
      // Builds the key just as the module does, from the order id or else the machine id, for
      // example 'finishedGoods:41'.
      const key = stepKey(action as StepAction, 'orderId' in arg ? arg.orderId : arg.goodsId)
      const sent = () => server.seen.filter((seen) => seen.url.split('?')[0] === BASE + API + path).length
      // The log still holds calls of earlier tests, so the checks count upwards from here.
      const before = sent()
      void store.dispatch(`order/${action}`, arg)
      void store.dispatch(`order/${action}`, arg)
      // Read without any wait in between: the key is entered during the dispatch itself, before a
      // reply can come.
      expect(store.getters['order/isUnderWay'](key)).toBe(true)
      await settle()
      // Two dispatches gave one request, and the failure has cleared the key, which is what lets
      // the third dispatch through.
      expect([sent(), store.getters['order/isUnderWay'](key)]).toEqual([before + 1, false])
      replies.answer(API + path, replies.ok({ id: 8 }))
      await store.dispatch(`order/${action}`, arg)
      expect(sent()).toBe(before + 2)
    },
  )

  // The key contains the id, so 'arrivedDestination:1' does not block 'arrivedDestination:2'. Had
  // the second been held back, its promise would never complete and `Promise.all` would hang.
  it('the same step of another order goes out beside it', async () => {
    replies.answer(API + 'orderTypeArrived', replies.ok({ id: 1 }))
    const { store } = page()
    await Promise.all([1, 2].map((orderId) => store.dispatch('order/arrivedDestination', { orderId })))
    expect(server.seen.slice(-2).map((seen) => seen.url.split('=')[1])).toEqual(['1', '2'])
  })

  it('a failed pool fetch marks the pool stale until one succeeds', async () => {
    const { store } = page()
    replies.answer(API + 'GrabAnOrderList', replies.fail('请求连接失败!'))
    // The failing fetch never completes for its caller, so it is left unawaited; the successful
    // one below can be awaited.
    void store.dispatch('order/getGrabOrderList', { addressNumber: '120.1,30.2' })
    await settle()
    expect(store.state.order.poolStale).toBe(true)
    replies.answer(API + 'GrabAnOrderList', replies.ok({ list: [] }))
    await store.dispatch('order/getGrabOrderList', { addressNumber: '120.1,30.2' })
    expect(store.state.order.poolStale).toBe(false)
  })
})

describe('stage fields', () => {
  it.each([
    'SET_ALREADY_GRAB_ORDER_ID',
    'SET_GOING_NAV_ORDER_ID',
    'SET_ARRIVED_ORDER_ID',
    'SET_IN_REPAIR_ORDER_ID',
    'SET_WILL_COMPLETE_ORDER_ID',
    'SET_WAIT_PAY_ORDER_ID',
  ])('%s replaces only its own field', (mutation) => {
    const { store } = page()
    // A shallow copy is enough, since the comparison below is by identity: an untouched object or
    // array keeps its reference.
    const before = { ...store.state.order }
    store.commit(`order/${mutation}`, 42)
    const changed = Object.entries(store.state.order).filter(([key, value]) => value !== before[key as never])
    // Exactly one entry may differ and it must hold 42; which field it is stays open here.
    expect(changed).toEqual([[expect.any(String), 42]])
  })
})
