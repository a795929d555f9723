/*
 * Tests the technician card on the accepted and payment screens, and the tracking of the
 * technician on the accepted screen, against a local HTTP service. Each load of the order takes
 * the next entry of `states`; in state 10 the accepted screen then asks for a position, answered
 * from `positions`. Only the interval timer is faked, so tests step the reloads by hand while
 * requests and waits run in real time. `positions`, `holder` and `held` are shared by the tests
 * and reset before each one, so a test changes them after that reset, and before the request they
 * should affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { orderPaths } from '@/customer/store/paths'
import type { MasterPosition, OrderRecord } from '@/customer/store/types'
import noHeadUrl from '@/frame/assets/no-head.svg'
import MyMap from '@/frame/components/MyMap.vue'
import { json, startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import AlreadyReceiveOrder from './AlreadyReceiveOrder.vue'
import OrderDetail from './OrderDetail.vue'

const BASE = '/velmo-Jinzhentongdata/'
const ORDER_ID = 41
const HOLDER = { id: 7, nickName: '师傅0007', avatar: '/files/face.png', phone: '13900000007' }

/** The order states and positions the service reports, one per call; the last one repeats. */
let states: number[]
/**
 * A null entry stands for a technician who has not reported a position yet.
 */
let positions: (MasterPosition | null)[]
let holder: Partial<typeof HOLDER> | null
/** Position replies held back while set, to be let go by the test. */
let held: (() => void)[] | undefined
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

/**
 * Uses up the list until one entry is left: [10, 10, 3] gives 10, 10, 3, 3 and so on, so
 * additional reloads do not run out of answers.
 */
const next = <T>(list: T[]) => (list.length > 1 ? list.shift()! : list[0])
const order = (): Partial<OrderRecord> => ({
  id: ORDER_ID,
  code: 'JZT-41',
  orderType: next(states),
  addressNumber: '120.15,30.28',
  masterUserTo: holder,
  listGoodsEntities: [],
})
const at = (addressNumber: string, distance: number, arriveTime: string): MasterPosition => ({
  addressNumber,
  distance,
  arriveTime,
})

beforeAll(async () => {
  server = await startEnvelopeServer({
    // `order()` is called per request, not once at start-up, because each call takes one entry
    // from `states`.
    [BASE + orderPaths.orderDetail]: (req, res, body) =>
      json({ code: 0, msg: '', data: order() })(req, res, body),
    [BASE + orderPaths.masterPosition]: (req, res, body) => {
      // The position is taken when the request arrives, not when the reply is let go, so a held
      // reply keeps the answer that belongs to its place in the list.
      const send = json({ code: 0, msg: '', data: next(positions) })
      if (held) held.push(() => send(req, res, body))
      else send(req, res, body)
    },
  })
})
afterAll(() => server.close())
beforeEach(() => {
  // `setTimeout` stays real because `settle` and `until` wait on it and the replies arrive in real
  // time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  // Emptied in place, since the log array belongs to the server, which is shared by all the tests
  // here.
  server.seen.length = 0
  holder = HOLDER
  positions = [null]
  held = undefined
  // Vitest runs a function returned from `beforeEach` as the clean-up after the test.
  return () => vi.useRealTimers()
})

const positionCalls = () =>
  server.seen.filter((seen) => seen.url.startsWith(BASE + orderPaths.masterPosition))

async function open(screen: Component, route: string, field: string, ...reported: number[]) {
  states = reported
  const shown = await mountScreen(screen, {
    service: server.origin,
    at: route,
    // The tracking screens copy the order id from this field once, at creation, so it must be in
    // the store beforehand.
    prepare: (store) => store.commit(`order/${field}`, ORDER_ID),
  })
  // Lets the first load finish: by the time a test goes on, the first entry of `states` has
  // normally been used, and in state 10 the first position too.
  await settle()
  return shown
}
const openAccepted = (...reported: number[]) =>
  open(AlreadyReceiveOrder, 'alreadyReceiveOrder', 'SET_ALREADY_RECEIVE_ORDER_ID', ...reported)

/**
 * Polls every 20 ms of real time and gives up after about two seconds, for moments a fixed wait
 * could miss or overshoot.
 */
async function until(check: () => boolean) {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 2000) throw new Error('not reached')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** The screens' reload period while no live stream is open. */
const RELOAD_MS = 5000

async function tick() {
  vi.advanceTimersByTime(RELOAD_MS)
  await settle()
}

describe('the technician card', () => {
  it.each([
    ['accepted', AlreadyReceiveOrder, 'alreadyReceiveOrder', 'SET_ALREADY_RECEIVE_ORDER_ID', 2],
    ['payment', OrderDetail, 'orderDetail', 'SET_ALREADY_CONFIRM_ORDER_ID', 7],
  ])(
    'on the %s screen shows the holder, and "电话" dials his phone',
    async (_case, screen, route, field, state) => {
      const { wrapper } = await open(screen, route, field, state)
      expect(wrapper.find('.mentor-card__name').text()).toBe('师傅0007')
      expect(wrapper.find('.mentor-card__avatar').attributes('src')).toBe('/files/face.png')
      const dial = wrapper.findAll('.mentor-card__icon').find((icon) => icon.text() === '电话')
      expect(dial?.attributes('href')).toBe('tel:13900000007')
    },
  )

  it.each([
    ['a holder without phone or picture', { nickName: '师傅0007', avatar: '', phone: '' }, '师傅0007'],
    ['no holder', null, ''],
  ])('with %s dials nobody and shows the default head picture', async (_case, shown, name) => {
    holder = shown
    const { wrapper } = await openAccepted(2)
    expect(wrapper.find('.mentor-card__name').text()).toBe(name)
    expect(wrapper.find('.mentor-card__avatar').attributes('src')).toBe(noHeadUrl)
    const dial = wrapper.findAll('.mentor-card__icon').find((icon) => icon.text() === '电话')
    // Without a phone the icon carries no `href` at all, rather than an empty `tel:` link.
    expect(dial?.attributes('href')).toBeUndefined()
  })
})

describe('the technician on the way on the accepted screen', () => {
  const arrival = (wrapper: Awaited<ReturnType<typeof openAccepted>>['wrapper']) =>
    wrapper.find('.position-row__arrival').text()
  const mover = (wrapper: Awaited<ReturnType<typeof openAccepted>>['wrapper']) =>
    wrapper.findComponent(MyMap).props('mover')

  // Opening uses the first 10 and the null position, so nothing is shown. The next three reloads
  // bring 11120 m, which reads 09:33 cut from 09:33:20, then 500 m, which still shows the time
  // because the limit itself is not under it, then 499 m, which switches to the text. The fifth
  // load reports state 3 and clears both.
  it('follows his position at each reload, with the arrival time and "即将到达" under 500 m, and drops both on arrival', async () => {
    positions = [
      null,
      at('120.15,30.38', 11120, '2030-01-15 09:33:20'),
      at('120.15,30.2845', 500, '2030-01-15 09:03:10'),
      at('120.15,30.2844', 499, '2030-01-15 09:03:09'),
    ]
    const { wrapper } = await openAccepted(10, 10, 10, 10, 3)
    expect([arrival(wrapper), mover(wrapper)]).toEqual(['预计到达时间：', undefined])
    await tick()
    expect(arrival(wrapper)).toBe('预计到达时间：09:33')
    expect(mover(wrapper)).toMatchObject({ point: ['120.15', '30.38'], label: '师傅位置' })
    await tick()
    expect([arrival(wrapper), mover(wrapper)?.point]).toEqual(['预计到达时间：09:03', ['120.15', '30.2845']])
    await tick()
    expect([arrival(wrapper), mover(wrapper)?.point]).toEqual([
      '预计到达时间：即将到达',
      ['120.15', '30.2844'],
    ])
    await tick()
    expect([arrival(wrapper), mover(wrapper)]).toEqual(['预计到达时间：', undefined])
    // Five loads but four position calls: the load in state 3 asks for none.
    expect(positionCalls()).toHaveLength(4)
  })

  it('asks for no position before he sets off, and shows no arrival time', async () => {
    const { wrapper } = await openAccepted(2)
    await tick()
    expect([arrival(wrapper), positionCalls()]).toEqual(['预计到达时间：', []])
  })

  it('drops a position answered after the order has left the road', async () => {
    positions = [at('120.15,30.38', 11120, '2030-01-15 09:33:20')]
    const { wrapper } = await openAccepted(10, 10, 3)
    // Set only after opening, so the first position is answered normally and the marker is on the
    // map; from here on replies wait in the list.
    held = []
    vi.advanceTimersByTime(RELOAD_MS)
    // The second position request must have reached the service before the next reload, or there
    // would be no earlier answer to arrive late.
    await until(() => positionCalls().length === 2)
    vi.advanceTimersByTime(RELOAD_MS)
    // This reload reports state 3, which removes the marker while the second position is still
    // unanswered.
    await until(() => mover(wrapper) === undefined)
    held.forEach((send) => send())
    held = undefined
    await settle()
    // The released reply carries a real position, so the marker would come back if the screen
    // applied it. It belongs to the second ask while the third has already been applied, and is
    // therefore dropped.
    expect([arrival(wrapper), mover(wrapper)]).toEqual(['预计到达时间：', undefined])
  })
})
