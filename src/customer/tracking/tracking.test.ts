/*
 * Drives the customer's order tracking, payment and technician profile screens against a local
 * HTTP server that answers in the service's envelope. A test sets the mutable answers (states,
 * refuse, machines, extra), opens a screen, lets time pass, then checks the requests seen, the
 * route, the store and the text. The handlers read those variables at each request, so changing
 * one mid-test alters the next reply. Intervals are faked while requests really travel, hence the
 * pattern of advancing the clock and then awaiting settle. beforeEach resets the answers except
 * states, which a test that loads an order sets before mounting.
 */
import { nextTick, type Component } from 'vue'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderPaths } from '@/customer/store/paths'
import type { GoodsEntity, OrderRecord } from '@/customer/store/types'
import { settings } from '@/frame/settings'
import { signinPaths } from '@/signin/paths'
import { json, startEnvelopeServer, type Handler } from '@/frame/testing/envelopeServer'
import { setPageShown, stubEventSource } from '@/frame/testing/fakeEventSource'
import { bridged } from '@/frame/testing/bridged'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import { mount } from '@vue/test-utils'
import AlreadyReceiveOrder from './AlreadyReceiveOrder.vue'
import MentorDetail from './MentorDetail.vue'
import OrderDetail from './OrderDetail.vue'
import OrderRepairHeader from './OrderRepairHeader.vue'
import PaymentComplete from './PaymentComplete.vue'
import WaitReceiveOrder from './WaitReceiveOrder.vue'

/**
 * Prefix of each path the server answers and each URL the tests compare.
 */
const BASE = '/velmo-Jinzhentongdata/'
/** The screens' reload period while no live stream is open. */
const RELOAD_MS = 5000
/**
 * The same id goes into the store, the expected URLs and the stream events; an event with another
 * id must be ignored.
 */
const ORDER_ID = 41

/**
 * Builds the record for one reply. Later spreads win: extra overrides the defaults and changes
 * overrides both. payMoney is set for state 8 alone, so the paid amount (150.5) can be told from
 * the predicted one (300).
 */
const order = (orderType: number, changes: Partial<OrderRecord> = {}): OrderRecord => ({
  id: ORDER_ID,
  code: 'JZT-41',
  createtime: '2024-05-06 09:30:00',
  orderMold: 1,
  orderType,
  makeType: 0,
  addressNumber: '120.15,30.28',
  goodsNames: 'S-7300A',
  predictMoney: 300,
  payMoney: orderType === 8 ? 150.5 : null,
  listGoodsEntities: machines,
  ...extra,
  ...changes,
})

/** Fields every reply carries besides the state, set by a test. */
let extra: Partial<OrderRecord> = {}

/** The states the service reports, one per detail call; the last one repeats. */
let states: number[]
/**
 * While set, each handler replies with code 500 and this text instead of its data. Tests often set
 * it after the first load, so that just the following action fails.
 */
let refuse: string | undefined
/**
 * Read when a reply is built, so a new array appears with the next load.
 */
let machines: GoodsEntity[] = []
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

/**
 * Wraps a data source as a handler. Both refuse and data are evaluated per request, and a refused
 * request never calls data, so it uses up no entry of states.
 */
const answer =
  (data: () => unknown): Handler =>
  (req, res, body) =>
    json(refuse ? { code: 500, msg: refuse } : { code: 0, msg: '', data: data() })(req, res, body)

beforeAll(async () => {
  // The detail handler takes states from the front but never removes the last one: [1, 3] answers
  // 1, 3, 3 and so on. The payment path carries its own "?", which is dropped here because the
  // handlers are keyed by path without the query.
  server = await startEnvelopeServer({
    [BASE + orderPaths.orderDetail]: answer(() => order(states.length > 1 ? states.shift()! : states[0])),
    [BASE + orderPaths.confirmOrder + ORDER_ID]: answer(() => null),
    [BASE + orderPaths.pay.replace('?', '')]: answer(() => null),
    [BASE + orderPaths.events + '/ticket']: answer(() => ({ ticket: 'T-41', expiresIn: 30 })),
  })
})
afterAll(() => server.close())
beforeEach(() => {
  // Only intervals are faked. Timeouts stay real, so the network and the pauses in settle work,
  // while the reload period moves solely by advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Empties the log in place, because the server keeps writing to this same array.
  server.seen.length = 0
  refuse = undefined
  machines = []
  extra = {}
})
afterEach(() => vi.useRealTimers())

/**
 * Matches by prefix since the real URL goes on with "?orderId=41".
 */
const detailCalls = () => server.seen.filter((seen) => seen.url.startsWith(BASE + orderPaths.orderDetail))

/** Opens a screen for order 41 as the screen before it would: its stage field set, then the move. */
function openAt(screen: Component, at: string, field: string, ...reported: number[]) {
  // Must precede mounting: the screen asks for its order as soon as it is shown.
  states = reported
  return mountScreen(screen, {
    service: server.origin,
    at,
    // The screens take their order from the store, each from its own field, so the id has to be
    // there before creation.
    prepare: (store) => store.commit(`order/${field}`, ORDER_ID),
  })
}

/**
 * Passes one reload period, then waits for the request it started to be answered and rendered.
 */
async function tick() {
  vi.advanceTimersByTime(RELOAD_MS)
  await settle()
}

// These tests replace EventSource with a stub whose open, send and fail are called by hand, and
// count detail calls to tell which signal caused a reload.
describe('order loading led by the live stream', () => {
  /** The period of the safety reload while a stream is open. */
  const SAFETY_MS = 60_000
  // The ticket path extends the events path, so this prefix catches ticket requests.
  const ticketCalls = () => server.seen.filter((seen) => seen.url.startsWith(BASE + orderPaths.events))
  const shown: { unmount(): void }[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its wrappers. They are unmounted before the
    // page is marked shown again, so no screen left over from the test reacts by loading.
    shown.splice(0).forEach((wrapper) => wrapper.unmount())
    setPageShown(true)
    vi.unstubAllGlobals()
  })

  // Opens the accepted screen up to the point where its stream exists but has not opened. The stub
  // must be in place before mounting, and state 2 keeps the order on this screen.
  async function openFollowed() {
    const Source = stubEventSource()
    states = [2]
    // With the sign-in verification the request client starts beside calls, to see which calls have one.
    const page = await mountScreen(AlreadyReceiveOrder, {
      service: server.origin,
      at: 'alreadyReceiveOrder',
      verify: true,
      prepare: (store) => store.commit('order/SET_ALREADY_RECEIVE_ORDER_ID', ORDER_ID),
    })
    shown.push(page.wrapper)
    await settle()
    expect(Source.made).toHaveLength(1)
    return { ...page, Source }
  }

  // Walks the count of detail calls from 2 to 5, one cause at a time: the safety reload, an order
  // event, then a position event.
  it('opens the stream with a ticket, not the token, reloads on its order’s events and every 60,000 ms', async () => {
    localStorage.setItem('token', 'secret-token')
    const { Source, wrapper } = await openFollowed()
    const [stream] = Source.made
    expect(stream.url).toContain('/velmo-Jinzhentongdata/api/app/events?ticket=T-41')
    expect(stream.url).not.toContain('secret-token')
    expect(ticketCalls().map((seen) => seen.method)).toEqual(['POST'])
    stream.open()
    await settle()
    // Shown, then once more as the stream opens: what changed between the two is not lost.
    expect(detailCalls()).toHaveLength(2)
    // Counts sign-in checks, to tell loads that start one from loads that do not.
    const verifications = () =>
      server.seen.filter((seen) => seen.url.startsWith(BASE + signinPaths.customer.personalInfo)).length
    const verified = verifications()
    // 59,999 ms would hold eleven periods of 5000 ms, so an unchanged count proves the short
    // reload is off as well as that the safety reload is not early.
    vi.advanceTimersByTime(SAFETY_MS - 1)
    await settle()
    expect(detailCalls()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    await settle()
    expect(detailCalls()).toHaveLength(3)
    // The safety reload's own token check answers for the sign-in: no verification beside it.
    expect(verifications()).toBe(verified)

    // The service still reports state 2, so the text for state 10 can come from nothing but the
    // event itself.
    stream.send('order', { orderId: ORDER_ID, orderType: 10 }, '7')
    // The event's state shows before the reload has answered.
    await nextTick()
    // nextTick lets Vue render without waiting for the network.
    expect(wrapper.text()).toContain('正在路上...')
    await settle()
    expect(detailCalls()).toHaveLength(4)
    // A load caused by an event does start a verification, unlike the safety reload above.
    expect(verifications()).toBeGreaterThan(verified)
    // Neither of these may reload: the first names another order, the second has the right order
    // but is of the kind "pool".
    stream.send('order', { orderId: 99, orderType: 10 }, '8')
    stream.send('pool', { orderId: ORDER_ID, change: 'added' }, '9')
    await settle()
    expect(detailCalls()).toHaveLength(4)
    // A position event carries no state, yet it leads to a reload of the order.
    stream.send('position', { orderId: ORDER_ID }, '10')
    await settle()
    expect(detailCalls()).toHaveLength(5)
  })

  // Counts are relative to before: one reload while the stream is down, one more when it is back,
  // then none after a further 5000 ms.
  it('falls back to the 5000 ms reload while the stream is down, and comes back from where it left off', async () => {
    const { Source } = await openFollowed()
    const [first] = Source.made
    first.open()
    first.send('order', { orderId: ORDER_ID, orderType: 3 }, '12')
    await settle()
    // Taken after the opening and the event have caused their loads, so those do not blur the
    // later differences.
    const before = detailCalls().length
    first.fail()
    // The client closes the failed stream itself and makes the next one after its own pause.
    expect(first.closed).toBe(true)
    await tick()
    expect(detailCalls()).toHaveLength(before + 1)
    // A new ticket after a pause, and the stream resumes after the last event it had.
    await settle(1200)
    expect(Source.made).toHaveLength(2)
    // 12 is the id sent with the last event on the first stream.
    expect(Source.made[1].url).toContain('lastEventId=12')
    Source.made[1].open()
    await settle()
    // Back: one load for what the failed reloads may have missed; the 5000 ms reload is off again.
    expect(detailCalls()).toHaveLength(before + 2)
    await tick()
    expect(detailCalls()).toHaveLength(before + 2)
  })

  // Hiding the page closes an open stream, and neither reload period nor the reconnect pause may
  // start anything until it is shown.
  it('while the page is hidden neither streams nor reloads; shown again, loads once and streams again', async () => {
    const { Source } = await openFollowed()
    Source.made[0].open()
    await settle()
    const before = detailCalls().length
    setPageShown(false)
    expect(Source.made[0].closed).toBe(true)
    // Two safety periods pass on the faked clock, then 1200 ms in real time, the wait after which
    // a failed stream was replaced in the test before.
    vi.advanceTimersByTime(2 * SAFETY_MS)
    await settle(1200)
    expect(detailCalls()).toHaveLength(before)
    expect(ticketCalls()).toHaveLength(1)
    expect(Source.made).toHaveLength(1)

    setPageShown(true)
    await settle()
    // The second stream has been made but not opened, so this load comes from showing the page.
    expect(detailCalls()).toHaveLength(before + 1)
    expect(Source.made).toHaveLength(2)
  })

  // Nothing stubs EventSource here, so the screen relies on the 5000 ms reload and asks for no
  // ticket. Expected loads: 1 on show, still 1 after two hidden periods, 2 when shown again, 3
  // after one more period.
  it('without a stream (no EventSource), hidden stops the 5000 ms reload too', async () => {
    shown.push((await openAt(WaitReceiveOrder, 'waitReceiveOrder', 'SET_WAIT_RECEIVE_ORDER_ID', 1)).wrapper)
    await settle()
    setPageShown(false)
    await tick()
    await tick()
    expect(detailCalls()).toHaveLength(1)
    setPageShown(true)
    await settle()
    expect(detailCalls()).toHaveLength(2)
    await tick()
    expect(detailCalls()).toHaveLength(3)
    expect(ticketCalls()).toEqual([])
  })
})

describe('order loading of the tracking screens', () => {
  // Each row pairs a route with the store field its screen reads. State 1 keeps the waiting screen
  // from moving on during the test.
  it.each([
    ['waitReceiveOrder', 'SET_WAIT_RECEIVE_ORDER_ID', WaitReceiveOrder],
    ['alreadyReceiveOrder', 'SET_ALREADY_RECEIVE_ORDER_ID', AlreadyReceiveOrder],
    ['orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', OrderDetail],
  ])('%s loads the order of %s on show and every 5000 ms, and stops once left', async (at, field, screen) => {
    const { wrapper } = await openAt(screen, at, field, 1)
    await settle()
    expect(detailCalls().map((seen) => seen.url)).toEqual([
      `${BASE}${orderPaths.orderDetail}?orderId=${ORDER_ID}`,
    ])
    // The clock stops 1 ms short of the period. The two ticks that follow end at 14,999 ms, past
    // 5000 and 10,000, which gives two reloads besides the first load: 3 calls.
    vi.advanceTimersByTime(RELOAD_MS - 1)
    await settle()
    expect(detailCalls()).toHaveLength(1)
    await tick()
    await tick()
    expect(detailCalls()).toHaveLength(3)
    // Leaving must clear the interval, or the two ticks below would add calls.
    wrapper.unmount()
    await tick()
    await tick()
    expect(detailCalls()).toHaveLength(3)
  })

  // No prepare step is given, so the store holds no order id. The screen must warn once and leave
  // without a request, and the tick shows that no reload was left running.
  it.each([
    ['waitReceiveOrder', WaitReceiveOrder],
    ['alreadyReceiveOrder', AlreadyReceiveOrder],
    ['orderDetail', OrderDetail],
  ])(
    '%s opened on a page that holds no order leaves for the order list with a word to the customer',
    async (at, screen) => {
      states = [1]
      const { routeName, notices } = await mountScreen(screen, { service: server.origin, at })
      await settle()
      await tick()
      expect(routeName()).toBe('orderRepair')
      expect(notices.warning).toEqual(['未找到要查看的订单，请在订单列表中选择'])
      expect([notices.danger, detailCalls()]).toEqual([[], []])
    },
  )

  // The first load succeeds before refuse is set. Each failing reload gives its own notice, so two
  // ticks give two, while the code from the first record stays on show.
  it('keeps the last record and goes on asking when a load fails', async () => {
    const { wrapper, notices } = await openAt(OrderDetail, 'orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', 7)
    await settle()
    refuse = '服务繁忙'
    await tick()
    await tick()
    expect(notices.danger).toEqual(['服务繁忙', '服务繁忙'])
    expect(wrapper.find('.order-number__code').text()).toBe('JZT-41')
  })
})

describe('waiting screen', () => {
  // The last column is the number of reloads needed before the screen moves. For [1, 1, 7] the
  // first load and the first tick both read 1, and the second tick reads 7.
  it.each([
    ['an order already accepted', [2], 0],
    ['an order that goes from 1 straight to 7', [1, 1, 7], 2],
    ['an order taken on the next tick', [1, 3], 1],
  ])('moves on to the accepted screen for %s', async (_case, reported, ticksBefore) => {
    const { store, routeName } = await openAt(
      WaitReceiveOrder,
      'waitReceiveOrder',
      'SET_WAIT_RECEIVE_ORDER_ID',
      ...reported,
    )
    await settle()
    // Checks before each tick that the customer is still waiting, so moving on too early fails
    // too.
    for (let done = 0; done < ticksBefore; done++) {
      expect(routeName()).toBe('waitReceiveOrder')
      await tick()
    }
    expect(routeName()).toBe('alreadyReceiveOrder')
    // The accepted screen reads this field, so it must be filled as part of the move.
    expect(store.state.order.alreadyReceiveOrderId).toBe(ORDER_ID)
  })

  // The screen is unmounted while its request is under way. The server still sees the call, but a
  // reply of 2, which would otherwise move the customer on, must leave the store untouched.
  it('a reply that lands after the screen was left moves nobody on', async () => {
    const { wrapper, store } = await openAt(
      WaitReceiveOrder,
      'waitReceiveOrder',
      'SET_WAIT_RECEIVE_ORDER_ID',
      2,
    )
    wrapper.unmount()
    await settle()
    expect(detailCalls()).toHaveLength(1)
    expect(store.state.order.alreadyReceiveOrderId).toBeNull()
  })
})

describe('accepted screen', () => {
  const label = (wrapper: Awaited<ReturnType<typeof openAt>>['wrapper']) =>
    wrapper.find('.mentor-card__state').text()
  // Reads the texts in page order; an empty list means the state offers no button.
  const buttons = (wrapper: Awaited<ReturnType<typeof openAt>>['wrapper']) =>
    wrapper.findAll('.already-receive__buttons .my-button').map((button) => button.text())

  it('shows "未识别" and no button until the first record arrives', async () => {
    // Set before opening, so even the first load fails and the state 2 passed below never reaches
    // the screen.
    refuse = '服务繁忙'
    const { wrapper } = await openAt(
      AlreadyReceiveOrder,
      'alreadyReceiveOrder',
      'SET_ALREADY_RECEIVE_ORDER_ID',
      2,
    )
    await settle()
    expect([label(wrapper), buttons(wrapper)]).toEqual(['未识别', []])
  })

  // States 5 and 9 have no label of their own and fall to "未识别". From departure on (3, 4, 10) the
  // button remains but its text says that cancelling is no longer possible.
  it.each([
    [2, '待出发', ['取消订单']],
    [3, '正在路上...', ['师傅已出发，不能取消订单']],
    [4, '维修中...', ['师傅已出发，不能取消订单']],
    [5, '未识别', []],
    [6, '维修完成', ['确认完成']],
    [7, '待付款', []],
    [9, '未识别', []],
    [10, '正在路上...', ['师傅已出发，不能取消订单']],
    [12, '已取消', []],
  ])('state %i reads "%s" with the buttons %j', async (state, text, shown) => {
    const { wrapper } = await openAt(
      AlreadyReceiveOrder,
      'alreadyReceiveOrder',
      'SET_ALREADY_RECEIVE_ORDER_ID',
      state,
    )
    await settle()
    expect([label(wrapper), buttons(wrapper)]).toEqual([text, shown])
  })

  // The order itself is in state 4, yet the tiles differ, so the colour must come from each
  // machine's own orderType.
  it('colours each machine tile by its own state and follows each new record', async () => {
    const goods = (...codes: number[]) => codes.map((code, id) => ({ id, model: `M${id}`, orderType: code }))
    machines = goods(2, 4, 6, 9)
    const { wrapper } = await openAt(
      AlreadyReceiveOrder,
      'alreadyReceiveOrder',
      'SET_ALREADY_RECEIVE_ORDER_ID',
      4,
    )
    // The second class on a tile is its colour.
    const tiles = () => wrapper.findAll('.machine-item').map((tile) => [tile.text(), tile.classes()[1]])
    await settle()
    expect(tiles()).toEqual([
      ['M0', 'machine-item--blue'],
      ['M1', 'machine-item--yellow'],
      ['M2', 'machine-item--green'],
      ['M3', 'machine-item--blue'],
    ])
    // Fewer machines in the next reply must remove tiles, not just recolour them: M0 turns from
    // blue to green and the other three go.
    machines = goods(6)
    await tick()
    expect(tiles()).toEqual([['M0', 'machine-item--green']])
  })

  // Expects three results of one click: the POST is the last request sent, the id is stored for
  // the payment screen, and the route changes.
  it('"确认完成" confirms the order and opens its payment', async () => {
    const { wrapper, store, routeName } = await openAt(
      AlreadyReceiveOrder,
      'alreadyReceiveOrder',
      'SET_ALREADY_RECEIVE_ORDER_ID',
      6,
    )
    await settle()
    await wrapper.find('.already-receive__buttons .my-button').trigger('click')
    await settle()
    expect(server.seen.at(-1)).toMatchObject({
      method: 'POST',
      url: `${BASE}${orderPaths.confirmOrder}${ORDER_ID}`,
    })
    expect(store.state.order.alreadyConfirmOrderId).toBe(ORDER_ID)
    expect(routeName()).toBe('orderDetail')
  })

  it('a refused confirmation keeps the customer on the accepted screen', async () => {
    const { wrapper, notices, routeName } = await openAt(
      AlreadyReceiveOrder,
      'alreadyReceiveOrder',
      'SET_ALREADY_RECEIVE_ORDER_ID',
      6,
    )
    await settle()
    // Set after the record has loaded, since the button to press would not be there otherwise.
    refuse = '订单状态已变化'
    await wrapper.find('.already-receive__buttons .my-button').trigger('click')
    await settle()
    expect([notices.danger, routeName(), buttons(wrapper)]).toEqual([
      ['订单状态已变化'],
      'alreadyReceiveOrder',
      ['确认完成'],
    ])
  })
})

describe('payment', () => {
  // State 7 is the one awaiting payment; state 8 would show the order as paid.
  const openPayment = () => openAt(OrderDetail, 'orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', 7)
  // Searched in the whole document rather than in the wrapper, so the popup is found wherever it
  // is attached.
  const popup = () => document.querySelector('.payment') as HTMLElement | null
  const ways = () => [...document.querySelectorAll('.payment .van-collapse-item__title')] as HTMLElement[]
  // Counts the ways that are unfolded, by the mark shown inside each of them.
  const openWays = () => [...document.querySelectorAll('.payment .payment__chosen')].length

  // Opens the popup and clicks the ways at the given zero-based positions in turn, looking them up
  // afresh each time. With no positions it just opens the popup.
  async function choose(
    wrapper: Awaited<ReturnType<typeof openPayment>>['wrapper'],
    ...wayIndexes: number[]
  ) {
    await wrapper.find('.order-payment__bottom .my-button').trigger('click')
    await settle()
    for (const index of wayIndexes) {
      ways()[index].click()
      // Lets one way unfold before the next is clicked, so the clicks act one after the other.
      await settle(10)
    }
  }

  it('shows the loaded order number and time', async () => {
    const { wrapper } = await openPayment()
    await settle()
    expect(wrapper.find('.order-number__code').text()).toBe('JZT-41')
    expect(wrapper.find('.order-number__time').text()).toBe('2024-05-06 09:30:00')
  })

  // From 10:05:00 to 11:50:30 is 105 whole minutes, the half minute being cut off: 105 = 60 + 45,
  // hence "1小时45分钟".
  it('shows the repair time the service recorded and no made-up grade beside the real technician', async () => {
    extra = {
      maintenanceTime: '2024-05-06 10:05:00',
      finishTime: '2024-05-06 11:50:30',
      masterUserTo: { nickName: '师傅0000', avatar: '/files/head-0000.png', phone: '' },
    }
    const { wrapper } = await openPayment()
    await settle()
    // Finds a cell by its title and gives undefined when there is none, which fails the
    // comparison.
    const value = (title: string) =>
      wrapper
        .findAll('.van-cell')
        .find((cell) => cell.find('.van-cell__title').text() === title)
        ?.find('.van-cell__value')
        .text()
    expect(value('维修时长')).toBe('1小时45分钟')
    expect(wrapper.find('.mentor-card__name').text()).toBe('师傅0000')
    expect(wrapper.text()).not.toContain('高级维修师')
    expect(wrapper.text()).not.toContain('1小时20分钟')
  })

  // The button is still there in state 8 but grey, and pressing it must not open the popup.
  it('a paid order, shown again on the way back from "支付成功！", is not offered for payment', async () => {
    const { wrapper } = await openAt(OrderDetail, 'orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', 8)
    await settle()
    const button = wrapper.find('.order-payment__bottom .my-button')
    expect([button.text(), button.classes('my-button--gray')]).toEqual(['已支付', true])
    await button.trigger('click')
    await settle()
    expect(popup()).toBeNull()
  })

  it('"确认并支付" opens the popup with four ways of which at most one is open', async () => {
    const { wrapper } = await openPayment()
    await choose(wrapper)
    expect(popup()?.style.height).toBe('60%')
    expect(ways().map((way) => way.textContent?.trim())).toEqual([
      '银行卡支付',
      '支付宝支付',
      '微信支付',
      '钱包支付',
    ])
    expect(openWays()).toBe(0)
    // Opening the third way must fold the second, which leaves one open.
    ways()[1].click()
    await settle(10)
    ways()[2].click()
    await settle(10)
    expect(openWays()).toBe(1)
  })

  it('"确认支付" with no way warns and pays nothing', async () => {
    const { wrapper, notices, routeName } = await openPayment()
    await choose(wrapper)
    // Reload intervals are frozen, so no periodic load can raise this count before it is compared.
    const sent = server.seen.length
    ;(document.querySelector('.payment__bottom .my-button') as HTMLElement).click()
    await settle()
    expect([notices.warning, server.seen.length, routeName()]).toEqual([
      ['请选择支付方式!'],
      sent,
      'orderDetail',
    ])
  })

  // "断线" occurs on two machines but is listed once, while all three models appear. The unpaid
  // order has no payMoney, so the amounts come from predictMoney: 300, with two decimals on the
  // screen and none in the popup.
  it("shows the order's own machines, faults and amount, in the popup too", async () => {
    machines = [
      { id: 1, model: 'S-7300A', fault: '断线', orderType: 6 },
      { id: 2, model: 'GC-6', fault: '跳针', orderType: 6 },
      { id: 3, model: 'GC-7', fault: '断线', orderType: 6 },
    ]
    const { wrapper } = await openPayment()
    await choose(wrapper)
    const text = wrapper.text()
    expect(text).toContain('故障机器:S-7300AGC-6GC-7')
    expect(text).toContain('故障类型:断线、跳针')
    expect(text).toContain('预估费用:¥ 300.00')
    expect(wrapper.find('.cost-list__total').text()).toBe('合计¥ 300.00')
    expect(document.querySelector('.payment__amount')?.textContent).toBe('￥300')
  })

  // In both rows payWay is the position of the last way clicked plus one: position 2 sends 3, and
  // positions 1 then 3 send 4.
  it.each([
    ['WeChat Pay', [2], '&payWay=3'],
    ['the wallet, after Alipay', [1, 3], '&payWay=4'],
  ])('"确认支付" with %s pays the order shown and opens "支付成功！"', async (_case, chosen, query) => {
    const { wrapper, routeName } = await openPayment()
    await choose(wrapper, ...chosen)
    ;(document.querySelector('.payment__bottom .my-button') as HTMLElement).click()
    await settle()
    const url = `${BASE}${orderPaths.pay}orderId=${ORDER_ID}${query}`
    // The order and the way travel in the query, with an empty body.
    expect(server.seen.at(-1)).toMatchObject({ method: 'POST', url, body: '' })
    expect(routeName()).toBe('paymentComplete')
  })

  it('a refused payment keeps the customer on the payment screen', async () => {
    const { wrapper, notices, routeName } = await openPayment()
    await choose(wrapper, 0)
    // Set after the popup is open and a way is chosen, so the payment is the request that fails.
    refuse = '余额不足'
    ;(document.querySelector('.payment__bottom .my-button') as HTMLElement).click()
    await settle()
    expect([notices.danger, routeName()]).toEqual([['余额不足'], 'orderDetail'])
  })
})

describe('payment complete', () => {
  it('shows what the charge took for the order just paid', async () => {
    // State 8 makes the record carry payMoney 150.5, so the screen must show that and not the
    // predicted 300.
    states = [8]
    server.seen.length = 0
    const { wrapper } = await mountScreen(PaymentComplete, {
      service: server.origin,
      at: 'paymentComplete',
      prepare: (store) => store.commit('order/SET_ALREADY_CONFIRM_ORDER_ID', ORDER_ID),
    })
    await settle()
    expect(wrapper.find('.payment-complete__amount').text()).toBe('付款金额¥ 150.50')
  })

  // Needs neither a service nor an order. The first button moves the route and sends nothing; the
  // second leaves the route alone and sends one message to the shell.
  it.each([
    ['订单评论', 'orderDetailRemainEvaluated', []],
    ['返回主页', 'paymentComplete', [`destroy://${settings.bridgeHost}`]],
  ])('"%s" leads to %s and sends %j to the shell', async (label, target, sent) => {
    const { wrapper, routeName } = await mountScreen(PaymentComplete, { at: 'paymentComplete' })
    const button = wrapper.findAll('.my-button').find((control) => control.text() === label)
    await button!.trigger('click')
    await settle(10)
    expect([routeName(), await bridged()]).toEqual([target, sent])
  })
})

describe('the technician’s profile', () => {
  it.each([
    ['orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', OrderDetail],
    ['alreadyReceiveOrder', 'SET_ALREADY_RECEIVE_ORDER_ID', AlreadyReceiveOrder],
  ])('opened from %s shows the order’s technician by name and picture', async (at, field, screen) => {
    extra = { masterUserTo: { nickName: '师傅0000', avatar: '/files/head-0000.png', phone: '' } }
    const { wrapper, router } = await openAt(screen, at, field, 7)
    await settle()
    await wrapper.find('.mentor-card__name').trigger('click')
    await settle(10)
    // Mounted by hand on the router the tap has just moved, so the profile sees the route as the
    // tap left it.
    const profile = mount(MentorDetail, { global: { plugins: [router] } })
    // Anchored at the start only, because the name element may hold more text after the name.
    expect(profile.find('.mentor-detail__name').text()).toMatch(/^师傅0000/)
    expect(profile.find('.mentor-detail__avatar').attributes('src')).toBe('/files/head-0000.png')
  })
})

describe('controls of the order blocks', () => {
  // Each row names the starting route, the control, the route it opens and the screen. No order id
  // is stored, so these controls must work without a loaded record.
  it.each([
    ['orderDetail', '.fault-card__link', 'troubleDetail', OrderDetail],
    ['orderDetail', '.mentor-card__name', 'mentorDetail', OrderDetail],
    ['orderDetail', '.cost-list__discount', 'discount', OrderDetail],
    ['alreadyReceiveOrder', '.mentor-card__avatar', 'mentorDetail', AlreadyReceiveOrder],
    ['orderRepair', '.order-repair-header__search', 'orderSearch', OrderRepairHeader],
  ])('on %s, %s opens %s', async (at, selector, target, screen) => {
    states = [7]
    const { wrapper, routeName } = await mountScreen(screen, { service: server.origin, at })
    await wrapper.find(selector).trigger('click')
    await settle(10)
    expect(routeName()).toBe(target)
  })
})
