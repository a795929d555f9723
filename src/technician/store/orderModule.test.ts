import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { BASE, createPage, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import { signinPaths } from '@/signin/paths'

const API = 'api/master/order/OrderApi/'
const PERSONAL_INFO = signinPaths.technician.personalInfo
const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

beforeAll(async () => {
  server = await startEnvelopeServer(replies.routes)
})
afterAll(() => server.close())

const page = () => createPage({ page: 'mentor', service: server.origin })
const lastSeen = () => server.seen.at(-1)!

describe('technician order calls', () => {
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
      const path = url.split('?')[0]
      replies.answer(API + path, replies.ok({ id: 9 }))
      const { store, overlays } = page()
      await expect(store.dispatch(`order/${action}`, arg)).resolves.toEqual({ id: 9 })
      expect(lastSeen()).toMatchObject({ method, url: BASE + API + url })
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
    expect(JSON.parse(lastSeen().body)).toEqual(body)
  })

  it('doReceiving switches on the service, with the overlay, and reloads the personal info', async () => {
    replies.answer(API + 'userType', replies.ok('ok'))
    replies.answer(PERSONAL_INFO, replies.ok({ type: 1, nickName: '王师傅' }))
    const { store, overlays } = page()
    await expect(store.dispatch('order/doReceiving')).resolves.toBe('ok')
    expect(overlays).toHaveLength(1)
    await settle()
    expect(server.seen.at(-1)?.url).toBe(BASE + PERSONAL_INFO)
    expect(store.state.login.personalInfo).toMatchObject({ type: 1 })
  })

  it('a failed call shows its notice and never settles', async () => {
    replies.answer(API + 'GrabAnOrder', replies.fail('订单已被抢'))
    const { store, notices } = page()
    let settled = false
    void store.dispatch('order/doGrabOrder', { orderId: 7 }).then(() => (settled = true))
    await settle()
    expect(notices.danger).toEqual(['订单已被抢'])
    expect(settled).toBe(false)
  })

  it('a completion already under way is not sent twice; after a failure it can be sent again', async () => {
    replies.answer(API + 'OrderOk', replies.fail('网络繁忙'))
    const { store } = page()
    const body = { orderId: 8, voucher: '[]', voucherText: '' }
    const sent = () => server.seen.filter((seen) => seen.url === BASE + API + 'OrderOk').length
    const before = sent()
    void store.dispatch('order/finishedOrder', body)
    void store.dispatch('order/finishedOrder', body)
    await settle()
    expect(sent()).toBe(before + 1)
    replies.answer(API + 'OrderOk', replies.ok(null))
    await store.dispatch('order/finishedOrder', body)
    expect(sent()).toBe(before + 2)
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
    const before = { ...store.state.order }
    store.commit(`order/${mutation}`, 42)
    const changed = Object.entries(store.state.order).filter(([key, value]) => value !== before[key as never])
    expect(changed).toEqual([[expect.any(String), 42]])
  })
})
