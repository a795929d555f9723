/*
 * Tests the customer's order list against a local HTTP service: which requests its tabs make,
 * where late replies land, when the empty notice shows, how a card reads and which screen a tap
 * opens. The handler finds the tab's index in the query and looks up its list, delay and hold in
 * `listed`, `delays` and `held`. These are emptied before each test, and a test may change them
 * between two taps to script the next reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { orderPaths } from '@/customer/store/paths'
import type { OrderRecord } from '@/customer/store/types'
import { json, startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { mountScreen, pauseFor, settle } from '@/frame/testing/mountScreen'
import OrderRepair from './OrderRepair.vue'

const BASE = '/velmo-Jinzhentongdata/'

/**
 * A repair-now order by default; `changes` is spread last, so its fields win over the defaults.
 */
const order = (id: number, orderType: number, changes: Partial<OrderRecord> = {}): OrderRecord => ({
  id,
  code: `JZT-${id}`,
  createtime: '2024-05-06 09:30:00',
  orderMold: 1,
  orderType,
  makeType: 0,
  maintenanceTime: '2024-05-06 10:00:00',
  addressNumber: '120.15,30.28',
  goodsNames: 'S-7300A',
  predictMoney: 300,
  ...changes,
})

/** What the service lists per tab, how long it takes to answer each tab, and tabs answered only once released. */
let listed: Record<string, OrderRecord[]>
/**
 * Milliseconds per tab index; a tab without an entry is answered without added delay.
 */
let delays: Record<string, number>
let held: Record<string, Promise<void>>
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

beforeAll(async () => {
  server = await startEnvelopeServer({
    // The path constant ends in "?", ready for a query to be appended; the handler is registered
    // under the bare path.
    [BASE + orderPaths.myOrderList.replace('?', '')]: (req, res, body) => {
      // `req.url` holds only path and query, and `URL` needs an absolute address, so a placeholder
      // origin is supplied.
      const tab = new URL(req.url ?? '', 'http://service').searchParams.get('orderType') ?? ''
      // The list is fixed as the request arrives; changing `listed` later does not alter a reply
      // already on its way.
      const reply = json({ code: 0, msg: '', data: listed[tab] ?? [] })
      // A tab that is not held resolves at once and goes straight to its delay. The delay is
      // looked up after the release, not on arrival.
      void Promise.resolve(held[tab]).then(() => setTimeout(() => reply(req, res, body), delays[tab] ?? 0))
    },
  })
})
afterAll(() => server.close())
beforeEach(() => {
  server.seen.length = 0
  listed = {}
  delays = {}
  held = {}
})

const openList = () => mountScreen(OrderRepair, { service: server.origin, at: 'orderRepair' })
type Page = Awaited<ReturnType<typeof openList>>

/**
 * The order code is the span that directly follows another span in the card.
 */
const codes = (page: Page) =>
  page.wrapper.findAll('.order-item').map((card) => card.find('span + span').text())
const tabNamed = (page: Page, title: string) =>
  page.wrapper.findAll('[role=tab]').find((tab) => tab.text() === title)!
/**
 * The screen a tap opens: its opening waits for the tap's frame, 100 ms at the latest, and its file may still be
 * loading after that on a busy machine.
 */
const routeAfterTap = async (page: Page, expected: string) => {
  // Also needed for states that open nothing: the route is `orderRepair` from the start, so the
  // check below would pass at once, before a wrong opening had time to happen.
  await pauseFor(120)
  await vi.waitFor(() => expect(page.routeName()).toBe(expected))
}
const chooseTab = async (page: Page, title: string) => {
  await tabNamed(page, title).trigger('click')
  await settle(10)
}

describe('order list tabs', () => {
  // The first request comes from opening the page, the others from the two taps. Going back to the
  // first tab asks again although its list was already loaded.
  it('asks for the open tab by its index, every time it is chosen', async () => {
    const page = await openList()
    await settle()
    await chooseTab(page, '已完成')
    await chooseTab(page, '全部')
    await settle()
    expect(server.seen.map((seen) => seen.url)).toEqual(
      [0, 4, 0].map((tab) => `${BASE}${orderPaths.myOrderList}orderType=${tab}&orderMold=1&timeType=1`),
    )
  })

  it('puts a late reply into the tab it was asked for, whichever tab is open by then', async () => {
    listed = { 0: [order(1, 1), order(7, 7)], 2: [order(7, 7)] }
    // Tab 0 answers 150 ms late, so its reply arrives while tab 2 is open.
    delays = { 0: 150 }
    const page = await openList()
    await chooseTab(page, '待付款')
    await settle(60)
    expect(codes(page)).toEqual(['JZT-7'])
    await settle(200)
    // By now the reply for tab 0 is in, and the open tab must still show its own single order.
    expect(codes(page)).toEqual(['JZT-7'])
    // The new request for tab 0 is slowed to 400 ms, so the two cards seen right after the switch
    // can only come from the earlier, late reply.
    delays = { 0: 400 }
    await chooseTab(page, '全部')
    expect(codes(page)).toEqual(['JZT-1', 'JZT-7'])
  })

  it('says "暂无订单" only of a tab whose reply has come back empty, not while its list is on its way', async () => {
    const release: Record<string, () => void> = {}
    // A promise runs its executor at once, so both release functions are in place before the page
    // opens.
    for (const tab of ['0', '4']) held[tab] = new Promise((resolve) => (release[tab] = resolve))
    listed = { 0: [order(1, 1)] }
    const page = await openList()
    const says = () => page.wrapper.text().includes('暂无订单')
    await pauseFor(30)
    expect(says()).toBe(false)
    release[0]()
    await settle()
    expect([says(), codes(page)]).toEqual([false, ['JZT-1']])
    await tabNamed(page, '已完成').trigger('click')
    await pauseFor(30)
    // Neither notice nor cards: the list of the first tab must not show through while the chosen
    // tab waits.
    expect([says(), codes(page)]).toEqual([false, []])
    release[4]()
    await settle()
    expect([says(), codes(page)]).toEqual([true, []])
  })
})

describe('order card', () => {
  const card = async (record: OrderRecord) => {
    listed = { 0: [record] }
    const page = await openList()
    await settle()
    return { page, card: page.wrapper.find('.order-item') }
  }

  // Covers each label and colour pair of the state table; 13 lies outside it and takes the
  // fallback view.
  it.each([
    [1, '待接单', '#9A5B00'],
    [2, '进行中', '#9A5B00'],
    [5, '进行中', '#9A5B00'],
    [7, '待付款', '#0064D2'],
    [8, '质保中', '#284894'],
    [11, '已完成', '#666666'],
    [12, '已取消', '#666666'],
    [13, '未识别', '#666666'],
  ])('state %i is labelled "%s" in %s', async (state, label, colour) => {
    const shown = (await card(order(3, state))).card.find('.order-item__state')
    expect([shown.text(), (shown.element as HTMLElement).style.color]).toEqual([label, colour])
  })

  // The appointment is computed from the current day, because a fixed date would read as tomorrow
  // on one day only.
  it.each([
    [
      'an appointment',
      { makeType: 1, makeTime: dayjs().add(1, 'day').format('YYYY-MM-DD 08:30:00') },
      '预约明天 08:30:00',
    ],
    [
      'a repair now',
      { makeType: 0, maintenanceTime: '2024-05-06 10:00:00' },
      '维修时间：2024-05-06 10:00:00',
    ],
  ])('%s shows its time through the humanized filter', async (_case, changes, text) => {
    const { card: shown } = await card(order(3, 2, changes))
    // The fourth row holds the time and the total together; the 300 comes from `predictMoney` in
    // the default order.
    expect(shown.findAll('.order-card__row')[3].text()).toBe(`${text}合计 ¥300`)
  })

  // States without an opening stay on the list and fill no field; 0 is not in the state table and
  // behaves the same way.
  it.each([
    [1, 'waitReceiveOrder', { waitReceiveOrderId: 3 }],
    [2, 'alreadyReceiveOrder', { alreadyReceiveOrderId: 3 }],
    [3, 'alreadyReceiveOrder', { alreadyReceiveOrderId: 3 }],
    [4, 'alreadyReceiveOrder', { alreadyReceiveOrderId: 3 }],
    [6, 'alreadyReceiveOrder', { alreadyReceiveOrderId: 3 }],
    [10, 'alreadyReceiveOrder', { alreadyReceiveOrderId: 3 }],
    [7, 'orderDetail', { alreadyConfirmOrderId: 3 }],
    [5, 'orderRepair', {}],
    [8, 'orderRepair', {}],
    [9, 'orderRepair', {}],
    [11, 'orderRepair', {}],
    [12, 'orderRepair', {}],
    [0, 'orderRepair', {}],
  ])('tapping an order in state %i opens %s', async (state, target, stored) => {
    const { page, card: shown } = await card(order(3, state))
    await shown.trigger('click')
    await routeAfterTap(page, target)
    // All three stage fields are compared, so filling a second one besides the expected one fails
    // too.
    const ids = {
      waitReceiveOrderId: null,
      alreadyReceiveOrderId: null,
      alreadyConfirmOrderId: null,
      ...stored,
    }
    expect(page.store.state.order).toMatchObject(ids)
  })
})

// Order 4 is in state 7, so its tap alone would fill `alreadyConfirmOrderId` and open
// `orderDetail`. The field staying null shows that the second tap was ignored, not merely
// overtaken by the first.
it('a second card tapped before the first has opened opens nothing more', async () => {
  listed = { 0: [order(3, 1), order(4, 7)] }
  const page = await openList()
  await settle()
  const [first, second] = page.wrapper.findAll('.order-item')
  await first.trigger('click')
  await second.trigger('click')
  await routeAfterTap(page, 'waitReceiveOrder')
  expect(page.store.state.order).toMatchObject({ waitReceiveOrderId: 3, alreadyConfirmOrderId: null })
})

// No orders are listed here: the invoice button works without one.
it('"开发票" opens the invoice screen', async () => {
  const page = await openList()
  await page.wrapper.find('.order-repair__invoice').trigger('click')
  await vi.waitFor(() => expect(page.routeName()).toBe('invoice'))
})
