/*
 * Drives the technician's home against a local HTTP server and checks when it asks for nearby
 * orders, from which position, and what its cards show and allow. The handlers set up in
 * `beforeAll` read `receivingType`, `poolReply` and `poolDelayMs` at each request, so a test
 * steers the replies by assigning these variables. `beforeEach` resets the pool variables and the
 * request log, while the open helpers set `receivingType`. Only intervals are faked: `tick` moves
 * the polling forward, and the replies still arrive in real time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import type { GeolocationResult } from '@/frame/map/types'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { setPageShown, stubEventSource } from '@/frame/testing/fakeEventSource'
import type { PoolCard } from '@/technician/store/types'
import { BASE, mountScreen, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import { signinPaths } from '@/signin/paths'
import Home from './Home.vue'
import HomeHeader from './HomeHeader.vue'

const API = 'api/master/order/OrderApi/'
/** The pool's period while no live stream is open. */
const POOL_MS = 5000
const POSITION: GeolocationResult = { status: 'complete', position: { lng: 120.1, lat: 30.2 }, name: '新塘' }
/**
 * `extra` is spread last and overrides the defaults. The id is part of the address, so a test can
 * recognise order 1 on the screen by "地址1".
 */
const poolOrder = (id: number, extra: Partial<PoolCard> = {}): PoolCard => ({
  id,
  orderMold: 1,
  makeType: 0,
  address: `地址${id}`,
  goodsNames: '平缝机',
  predictMoney: 300,
  distances: '1.2km',
  ...extra,
})

const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let receivingType: number | undefined
let poolList: PoolCard[]
/** What the pool call answers, and after how long. */
let poolReply: () => { data: unknown } | { failure: string }
let poolDelayMs: number

beforeAll(async () => {
  // Starts before any reply is registered, and some tests add further replies later, so the routes
  // must be looked up at each request.
  server = await startEnvelopeServer(replies.routes)
  replies.answer(signinPaths.technician.personalInfo, (req, res, body) =>
    replies.ok({ nickName: '王师傅', type: receivingType })(req, res, body),
  )
  replies.answer(API + 'GrabAnOrderList', (req, res, body) => {
    // Chosen when the request arrives, not when the delayed reply leaves; a later change to
    // `poolReply` does not alter a reply already on its way.
    const reply = poolReply()
    const handler = 'data' in reply ? replies.ok(reply.data) : replies.fail(reply.failure)
    setTimeout(() => handler(req, res, body), poolDelayMs)
  })
  // Flips the state without reading a value from the request: 1 becomes 0, and 0 or undefined
  // becomes 1. The next personal-info reply carries the new state.
  replies.answer(API + 'userType', (req, res, body) => {
    receivingType = receivingType === 1 ? 0 : 1
    replies.ok(null)(req, res, body)
  })
})
afterAll(() => server.close())
beforeEach(() => {
  // Timeouts stay real because the server's delayed replies depend on them; faking them too would
  // leave those replies hanging.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  localStorage.setItem('token', 'tk')
  server.seen.length = 0
  poolList = [poolOrder(1)]
  // Reads `poolList` at the time of the call, so a test may assign a new list after the page has
  // opened.
  poolReply = () => ({ data: { list: poolList } })
  poolDelayMs = 0
})
afterEach(() => vi.useRealTimers())

const poolCalls = () =>
  server.seen.filter((seen) => seen.url.includes('GrabAnOrderList')).map((seen) => seen.url)

/** Opens the home; by default the position arrives once the personal info is in, as a phone's geolocation usually does. */
async function openHome(type: number | undefined, position?: Promise<GeolocationResult>) {
  receivingType = type
  let arrive!: (site: GeolocationResult) => void
  // The promise runs its callback at once, so `arrive` is set before the page mounts. When a
  // position is passed in, `arrive` stays unset, hence the condition before it is called.
  const located = position ?? new Promise<GeolocationResult>((resolve) => (arrive = resolve))
  const page = await mountScreen(Home, { page: 'mentor', service: server.origin, position: located })
  // Lets the personal info come in first; the position follows only after that.
  await settle()
  if (!position) arrive(POSITION)
  await settle()
  return page
}

/** Opens the home with receiving on; each time the page asks for the position it gets `fix()` as it is then. */
async function openMovingHome(fix: () => GeolocationResult) {
  receivingType = 1
  const page = await mountScreen(Home, {
    page: 'mentor',
    service: server.origin,
    // Calls `fix` anew at every request for a position, so a test moves the technician by
    // reassigning its own variable.
    position: () => Promise.resolve(fix()),
  })
  await settle()
  return page
}

/**
 * One polling period of 5000 ms, then time for the request and its reply to get through.
 */
async function tick() {
  vi.advanceTimersByTime(POOL_MS)
  await settle()
}

describe('the grab pool', () => {
  it('with receiving on is fetched from the position at once and every 5000 ms, until the screen is left', async () => {
    const page = await openHome(1)
    // The longitude comes first in `addressNumber`, and the first request goes out without waiting
    // for a tick.
    expect(poolCalls()).toEqual([BASE + API + 'GrabAnOrderList?addressNumber=120.1,30.2'])
    expect(page.wrapper.text()).toContain('地址1')
    await tick()
    await tick()
    // One request at opening and one for each of the two ticks. Unmounting must stop the interval,
    // or the tick after it would make a fourth.
    expect(poolCalls()).toHaveLength(3)
    page.wrapper.unmount()
    await tick()
    expect(poolCalls()).toHaveLength(3)
  })

  it('takes the position again at each reload, and keeps the last one while no fix comes', async () => {
    let fix: GeolocationResult = POSITION
    const page = await openMovingHome(() => fix)
    await tick()
    // 140 km further on, the next reload asks the pool there.
    fix = { status: 'complete', position: { lng: 121.47, lat: 31.23 } }
    await tick()
    // A failed fix still carries a position, 0,0. The last request repeats 121.47,31.23, so these
    // coordinates must not be sent.
    fix = { status: 'error', position: { lng: 0, lat: 0 }, message: 'timeout' }
    await tick()
    expect(poolCalls().map((url) => url.split('addressNumber=')[1])).toEqual([
      '120.1,30.2',
      '121.47,31.23',
      '121.47,31.23',
    ])
    page.wrapper.unmount()
  })

  it.each([
    ['without a receiving state', undefined],
    ['with receiving off', 0],
  ])('%s shows the switch off and asks for nothing', async (_case, type) => {
    const page = await openHome(type)
    await tick()
    expect(poolCalls()).toEqual([])
    expect(page.wrapper.find('.van-switch--on').exists()).toBe(false)
  })

  it('switching on fetches at once; switching off empties the list and the timer asks no more', async () => {
    const page = await openHome(0)
    await page.wrapper.find('.van-switch').trigger('click')
    await settle(120)
    expect(page.wrapper.find('.van-switch--on').exists()).toBe(true)
    // Receiving was off at opening, so this single request comes from the switch itself; no tick
    // has passed yet.
    expect(poolCalls()).toHaveLength(1)
    expect(page.wrapper.text()).toContain('地址1')

    await page.wrapper.find('.van-switch').trigger('click')
    await settle(120)
    expect(page.wrapper.text()).not.toContain('地址1')
    await tick()
    expect(poolCalls()).toHaveLength(1)
  })

  it('switched on before the position is known, fetches as soon as it arrives', async () => {
    let arrive!: (site: GeolocationResult) => void
    const page = await openHome(0, new Promise((resolve) => (arrive = resolve)))
    await page.wrapper.find('.van-switch').trigger('click')
    await settle(120)
    // Receiving is on, but there is no position to ask from yet. The arrival alone triggers the
    // request, without a tick.
    expect(poolCalls()).toEqual([])
    arrive(POSITION)
    await settle()
    expect(poolCalls()).toHaveLength(1)
  })

  it('without a position never asks', async () => {
    // A promise that never settles stands for a position that is neither found nor refused.
    await openHome(1, new Promise(() => undefined))
    await tick()
    expect(poolCalls()).toEqual([])
  })

  it('with the position denied says the position is needed and never asks, even with receiving on', async () => {
    const denied: GeolocationResult = { status: 'error', position: { lng: 0, lat: 0 } }
    const page = await openHome(1, Promise.resolve(denied))
    await tick()
    expect(poolCalls()).toEqual([])
    // One warning only, although a tick has passed since the refusal.
    expect(page.notices.warning).toEqual(['无法获取您的位置，开启定位后才能看到附近的订单'])
  })
})

describe('the grab pool led by the live stream', () => {
  // Hidden state and replaced globals outlive a single test, so both are put back before the next
  // one opens a page.
  afterEach(() => {
    setPageShown(true)
    vi.unstubAllGlobals()
  })

  it('is fetched on each pool event and every 60,000 ms while the stream is open, and never while hidden', async () => {
    replies.answer('api/master/events/ticket', replies.ok({ ticket: 'T-pool', expiresIn: 30 }))
    const Source = stubEventSource()
    const page = await openHome(1)
    expect(Source.made.map((source) => source.url)).toEqual([
      expect.stringContaining('/velmo-Jinzhentongdata/api/master/events?ticket=T-pool'),
    ])
    const [stream] = Source.made
    stream.open()
    await settle()
    const fetched = () => poolCalls().length
    // Counted after the stream has opened, so the steps below do not depend on how many requests
    // came before.
    const before = fetched()
    await tick()
    expect(fetched()).toBe(before)
    // Together with the tick above, 5,000 + 55,000 makes exactly the 60,000 ms period, so one
    // request is due.
    vi.advanceTimersByTime(60_000 - POOL_MS)
    await settle()
    expect(fetched()).toBe(before + 1)
    stream.send('pool', { orderId: 3, change: 'added' }, '4')
    await settle()
    expect(fetched()).toBe(before + 2)
    // The same stream also carries order events; they must not reload the pool.
    stream.send('order', { orderId: 3, orderType: 2 }, '5')
    await settle()
    expect(fetched()).toBe(before + 2)

    setPageShown(false)
    // Two full periods pass while the page is hidden. Neither causes a request, and the stream is
    // closed too.
    vi.advanceTimersByTime(120_000)
    await settle()
    expect(fetched()).toBe(before + 2)
    expect(stream.closed).toBe(true)
    // Showing the page again fetches at once, without waiting for a period to pass.
    setPageShown(true)
    await settle()
    expect(fetched()).toBe(before + 3)
    page.wrapper.unmount()
  })

  it('still follows the technician: a move of a kilometre lists the pool again where he is, a step does not', async () => {
    replies.answer('api/master/events/ticket', replies.ok({ ticket: 'T-move', expiresIn: 30 }))
    const Source = stubEventSource()
    let fix: GeolocationResult = POSITION
    const page = await openMovingHome(() => fix)
    Source.made[0].open()
    await settle()
    const listedFrom = () => poolCalls().map((url) => url.split('addressNumber=')[1])
    const before = listedFrom()
    // About 100 m north: the same pool.
    fix = { status: 'complete', position: { lng: 120.1, lat: 30.201 } }
    // The tick still takes a new position while the stream is open, but so small a move must not
    // cause a request.
    await tick()
    expect(listedFrom()).toEqual(before)
    // 140 km further on, within the next 5 s.
    fix = { status: 'complete', position: { lng: 121.47, lat: 31.23 } }
    await tick()
    // The far move adds exactly one request, sent from the new position, long before the 60,000 ms
    // are over.
    expect(listedFrom()).toEqual([...before, '121.47,31.23'])
    page.wrapper.unmount()
  })
})

describe('what the pool shows', () => {
  it('a reply asked for before receiving was switched off is dropped when it comes late', async () => {
    const page = await openHome(1)
    poolList = [poolOrder(1), poolOrder(2)]
    poolDelayMs = 300
    // The tick's fetch is still on its way when the switch is flipped.
    vi.advanceTimersByTime(POOL_MS)
    // Gives the request 20 ms of real time to reach the server, so that it is truly under way when
    // the switch is flipped.
    await new Promise((resolve) => setTimeout(resolve, 20))
    await page.wrapper.find('.van-switch').trigger('click')
    await settle(120)
    expect(page.wrapper.find('.order-item-mentor').exists()).toBe(false)
    // About 140 ms have passed since the tick and the reply needs 300. These 400 ms carry the test
    // beyond it, so its two orders do arrive and must be dropped.
    await settle(400)
    expect(page.wrapper.find('.order-item-mentor').exists()).toBe(false)
    expect(page.wrapper.text()).toContain('接单已关闭，打开「开始接单」后显示附近订单')
  })

  // Each row breaks one condition for showing cards and expects the text for that reason. The
  // first two keep an order in the pool, so an empty list cannot be the cause.
  it.each([
    ['receiving off', 0, true, [poolOrder(1)], '接单已关闭，打开「开始接单」后显示附近订单'],
    ['no position', 1, false, [poolOrder(1)], '暂未获取到您的位置，无法显示附近订单'],
    ['nothing near', 1, true, [], '附近暂无订单'],
  ])('without cards says why: %s', async (_case, type, located, list, text) => {
    poolList = list
    // Undefined makes `openHome` deliver its default position; the other case passes a promise
    // that never settles.
    const page = await openHome(type, located ? undefined : new Promise(() => undefined))
    expect(page.wrapper.find('.order-item-mentor').exists()).toBe(false)
    expect(page.wrapper.find('.home__empty').text()).toBe(text)
  })

  // Neither reply says that the pool is empty. Only an actual empty list clears the cards, as the
  // "nothing near" case above shows.
  it.each([
    ['no data', () => ({ data: null })],
    ['data without a list', () => ({ data: {} })],
  ])('a success with %s leaves the cards as they were', async (_case, reply) => {
    const page = await openHome(1)
    poolReply = reply
    await tick()
    expect(page.wrapper.find('.order-item-mentor').text()).toContain('地址1')
  })

  it('while the pool cannot be fetched its cards are marked stale and cannot be taken, until it answers again', async () => {
    const page = await openHome(1)
    // The page already shows a card from its first request; the failure must keep that card on the
    // screen and only mark it.
    poolReply = () => ({ failure: '请求连接失败!' })
    await tick()
    expect(page.wrapper.find('.order-item-mentor--stale').exists()).toBe(true)
    await page.tap('接单')
    await settle(0)
    expect(page.routeName()).toBe('home')

    // One good reply is enough to remove the mark, and the same tap that was ignored before now
    // opens the detail.
    poolReply = () => ({ data: { list: poolList } })
    await tick()
    expect(page.wrapper.find('.order-item-mentor--stale').exists()).toBe(false)
    await page.tap('接单')
    await settle(0)
    expect(page.routeName()).toBe('orderRepairDetail')
  })
})

describe('pool cards', () => {
  it('label every card "维修订单"; a delivery card shows its two rows and ignores "接单"', async () => {
    // `orderMold` 2 makes this a delivery card, while the default of 1 is the repair order that
    // can be taken.
    poolList = [poolOrder(1, { orderMold: 2 })]
    const page = await openHome(1)
    const card = page.wrapper.find('.order-item-mentor')
    expect(card.text()).toContain('维修订单')
    expect(card.text()).toMatch(/送货：.+配送：/)
    await page.tap('接单')
    await settle(0)
    expect(page.routeName()).toBe('home')
  })

  it('"接单" on a repair order selects it and opens its detail', async () => {
    const page = await openHome(1)
    await page.tap('接单')
    await settle(0)
    // The detail route is opened with the order already in the store, so the selection has to be
    // made as part of the same tap.
    expect(page.store.state.order.orderSelected).toMatchObject({ id: 1 })
    expect(page.routeName()).toBe('orderRepairDetail')
  })

  // The date is built from the current day so that the row can read "今天"; the time is shown as it
  // was given. With `makeType` 0 there is no row at all.
  it.each([
    ['today', { makeType: 1, makeTime: dayjs().format('YYYY-MM-DD') + ' 15:30:00' }, '预约今天 15:30:00'],
    ['no appointment', { makeType: 0 }, undefined],
  ])('an order for %s shows its appointment row', async (_case, extra, row) => {
    poolList = [poolOrder(1, extra)]
    const page = await openHome(1)
    const text = page.wrapper.find('.order-item-mentor').text()
    if (row) expect(text).toContain(row)
    else expect(text).not.toContain('预约')
  })
})

describe('the home header', () => {
  it.each([
    ['home', '首页'],
    ['discovery', '发现'],
  ])('on %s marks "%s"', async (at, tab) => {
    receivingType = 0
    const page = await mountScreen(HomeHeader, { page: 'mentor', service: server.origin, at })
    expect(page.wrapper.find('.home-header__tab--active').text()).toBe(tab)
  })

  it('opens the other tab and stays on a tap of its own', async () => {
    const page = await mountScreen(HomeHeader, { page: 'mentor', service: server.origin, at: 'home' })
    // Tapping the tab already open must leave the route as it is.
    await page.tap('首页')
    await settle(0)
    expect(page.routeName()).toBe('home')
    await page.tap('发现')
    await settle(0)
    // The tab change also sets the transition in the store, so moving to "发现" is checked as a
    // slide to the left.
    expect([page.routeName(), page.store.state.common.transitionName]).toEqual(['discovery', 'slide-left'])
  })
})
