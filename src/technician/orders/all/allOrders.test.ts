/*
 * Drives the all-orders screen against a local server whose list replies are held until a test
 * lets them go, so the page can be looked at between a tab's request and its reply. `openList`
 * resets the shared `listOf`, `held` and request log, mounts the screen and releases the first
 * reply. After that `chooseTab` causes a request and `release` answers whatever is waiting. The
 * cases check which tab a reply fills, the label of each listed state and the screen a tap opens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { VueWrapper } from '@vue/test-utils'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import type { OrderRecord } from '@/technician/store/types'
import { BASE, mountScreen, pauseFor, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import MyAllOrders from './MyAllOrders.vue'

const API = 'api/master/order/OrderApi/'
const entry = (id: number, orderType: number, extra: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  code: `JZ${id}`,
  createtime: '2024-06-18 09:00:00',
  orderMold: 1,
  orderType,
  makeType: 0,
  address: `地址${id}`,
  addressNumber: '120,30',
  goodsNames: '平缝机',
  ...extra,
})

const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>
/** Replies held back until the test lets them go, per tab. */
let held: (() => void)[] = []
let listOf: (tab: number) => OrderRecord[] = () => []

beforeAll(async () => {
  server = await startEnvelopeServer(replies.routes)
  replies.answer(API + 'UpcomingOrder', (req: IncomingMessage, res: ServerResponse, body: string) => {
    // `req.url` is only a path, so the URL parser needs some base; the host in it is never used.
    const tab = Number(new URL(req.url ?? '', 'http://x').searchParams.get('orderType'))
    // The tab is fixed when the request comes in, but `listOf` is read only when the reply is
    // released, so a test may swap the lists while a request waits.
    held.push(() => replies.ok(listOf(tab))(req, res, body))
  })
})
afterAll(() => server.close())

/** Lets every held reply go, once at least one request has come in. */
const release = async () => {
  // The request crosses a real connection and may not have arrived yet. With no request on its way
  // this loop would not end by itself.
  while (held.length === 0) await pauseFor(10)
  // `splice(0)` empties `held` as it hands the replies over, so none is sent twice.
  for (const reply of held.splice(0)) reply()
  await settle()
}

async function openList(lists: (tab: number) => OrderRecord[]) {
  listOf = lists
  held = []
  // Cleared before mounting, so `asked()` lists only the requests of this page.
  server.seen.length = 0
  const page = await mountScreen(MyAllOrders, { page: 'mentor', service: server.origin, at: 'myAllOrders' })
  await pauseFor()
  await release()
  return page
}

async function chooseTab(page: { wrapper: VueWrapper }, title: string) {
  await page.wrapper
    .findAll('.van-tab')
    .find((tab) => tab.text() === title)!
    .trigger('click')
  await pauseFor()
}

const asked = () => server.seen.map((seen) => seen.url.slice((BASE + API).length))
const shownAddresses = (text: string) => text.match(/地址：地址\d+/g) ?? []

describe('all orders', () => {
  it('asks for each tab as it is chosen; a tab shows its earlier list until its new reply', async () => {
    const page = await openList((tab) => [entry(tab * 10 + 1, 2)])
    expect(asked()).toEqual(['UpcomingOrder?orderType=0'])
    expect(shownAddresses(page.wrapper.text())).toEqual(['地址：地址1'])

    for (const title of ['进行中', '质保中']) {
      await chooseTab(page, title)
      await release()
    }
    // Tab 1 first held order 11 and would now get 12. Until the release the page must still show
    // 11.
    listOf = (tab) => [entry(tab * 10 + 2, 2)]
    await chooseTab(page, '进行中')
    expect(shownAddresses(page.wrapper.text())).toEqual(['地址：地址11'])
    await release()
    expect(shownAddresses(page.wrapper.text())).toEqual(['地址：地址12'])
    expect(asked()).toEqual(['0', '1', '2', '1'].map((tab) => `UpcomingOrder?orderType=${tab}`))
  })

  it('a reply that arrives after another tab was chosen fills its own tab', async () => {
    const page = await openList(() => [])
    listOf = (tab) => [entry(tab * 10 + 1, 2)]
    // Two requests now wait, for tabs 1 and 3, and go out together. Tab 3 is open and shows 31;
    // going back to tab 1 shows 11 before its newest request is answered, so the earlier reply was
    // kept under its own tab.
    await chooseTab(page, '进行中')
    await chooseTab(page, '已完成')
    await release()
    expect(shownAddresses(page.wrapper.text())).toEqual(['地址：地址31'])
    await chooseTab(page, '进行中')
    expect(shownAddresses(page.wrapper.text())).toEqual(['地址：地址11'])
    // Answers the request of the last tab choice, so none is left open for the next test or the
    // server's close.
    await release()
  })

  // Columns: state code, mutation (only for the case title), stage field, screen opened, label.
  // Rows without a field belong to states with no stage screen, where a tap stays on the list.
  it.each([
    [2, 'SET_ALREADY_GRAB_ORDER_ID', 'alreadyGrabOrderId', 'orderRepairConfirmed', '进行中'],
    [10, 'SET_GOING_NAV_ORDER_ID', 'goingNavOrderId', 'roadNavigation', '进行中'],
    [3, 'SET_ARRIVED_ORDER_ID', 'arrivedOrderId', 'orderRepairDeal', '进行中'],
    [4, 'SET_IN_REPAIR_ORDER_ID', 'inRepairOrderId', 'orderInRepair', '进行中'],
    [6, 'SET_WAIT_PAY_ORDER_ID', 'waitPayOrderId', 'orderWaitPay', '进行中'],
    [7, 'SET_WAIT_PAY_ORDER_ID', 'waitPayOrderId', 'orderWaitPay', '进行中'],
    [5, undefined, undefined, 'myAllOrders', '进行中'],
    [8, undefined, undefined, 'myAllOrders', '质保中'],
    [9, undefined, undefined, 'myAllOrders', '进行中'],
    [11, undefined, undefined, 'myAllOrders', '已完成'],
    [12, 'SET_ALREADY_GRAB_ORDER_ID', 'alreadyGrabOrderId', 'orderRepairConfirmed', '已取消'],
    [1, undefined, undefined, 'myAllOrders', '未识别'],
  ] as const)(
    'an order in state %i (%s) opens %s and reads "%s"',
    async (state, _mutation, field, screen, label) => {
      const page = await openList(() => [entry(70, state)])
      const card = page.wrapper.find('.order-item-all')
      expect(card.text()).toContain(label)
      await card.trigger('click')
      await settle(0)
      expect(page.routeName()).toBe(screen)
      // The tapped order's id must be in the stage field, because the next screen takes its order
      // from there.
      if (field) expect(page.store.state.order[field]).toBe(70)
    },
  )

  it('a delivery order reads "配送订单" with its two sample rows', async () => {
    const page = await openList(() => [entry(1, 2, { orderMold: 2 })])
    expect(page.wrapper.find('.order-item-all').text()).toMatch(/配送订单.*送货：.+配送：/)
  })
})
