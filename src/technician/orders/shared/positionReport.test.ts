/*
 * Checks, through the mounted road screen, when position reports reach a local server. Only the
 * interval functions are faked, so the tests step the 10 s timer by hand while requests and
 * replies run in real time. `openRoad` serves order 5 in a chosen state and mounts the screen,
 * `waitInterval` moves one period on, and `reports` reads the request log, which is emptied before
 * each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { GeolocationResult } from '@/frame/map/types'
import { startEnvelopeServer } from '@/frame/testing/envelopeServer'
import { setPageShown } from '@/frame/testing/fakeEventSource'
import { BASE, mountScreen, settle } from '@/frame/testing/mountScreen'
import { replyTable } from '@/frame/testing/replyTable'
import RoadNavigation from '../stages/RoadNavigation.vue'

const API = 'api/master/order/OrderApi/'
const REPORT_EVERY_MS = 10_000
const HERE: GeolocationResult = { status: 'complete', position: { lng: 120.11, lat: 30.21 } }
const replies = replyTable()
let server: Awaited<ReturnType<typeof startEnvelopeServer>>

beforeAll(async () => {
  server = await startEnvelopeServer(replies.routes)
  replies.answer(API + 'reportPosition', replies.ok(null))
})
afterAll(() => server.close())
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  server.seen.length = 0
  // Vitest runs a function returned from `beforeEach` after the test, so real timers come back
  // even when an assertion fails.
  return () => vi.useRealTimers()
})

const reports = () =>
  server.seen
    .filter((seen) => seen.url === BASE + API + 'reportPosition')
    .map((seen) => JSON.parse(seen.body))

async function openRoad(orderType: number, position: GeolocationResult = HERE) {
  replies.answer(API + 'OrderInfoById', replies.ok({ id: 5, orderType, addressNumber: '120.1,30.2' }))
  const page = await mountScreen(RoadNavigation, {
    page: 'mentor',
    service: server.origin,
    at: 'roadNavigation',
    position: Promise.resolve(position),
    // `useOrderDetailGet` copies the id from the stage field once, at creation, so the id has to
    // be in the store by then.
    prepare: (store) => store.commit('order/SET_GOING_NAV_ORDER_ID', 5),
  })
  await settle()
  return page
}

async function waitInterval() {
  vi.advanceTimersByTime(REPORT_EVERY_MS)
  await settle()
}

describe('the position report of the road screen', () => {
  it('sends nothing while the page is hidden, and reports at once when it is shown again', async () => {
    const { wrapper } = await openRoad(10)
    expect(reports()).toHaveLength(1)
    setPageShown(false)
    await waitInterval()
    await waitInterval()
    expect(reports()).toHaveLength(1)
    // Showing the page sends one report at once and starts a fresh interval, hence 2 now and 3 a
    // full period later.
    setPageShown(true)
    await settle()
    expect(reports()).toHaveLength(2)
    await waitInterval()
    expect(reports()).toHaveLength(3)
    wrapper.unmount()
  })

  it('reports where the technician is at once and every 10 s while the order is on the way, and stops once left', async () => {
    const { wrapper } = await openRoad(10)
    const report = { orderId: 5, addressNumber: '120.11,30.21' }
    expect(reports()).toEqual([report])
    // Stops 1 ms short of the first tick, at 9,999 ms. The two waits below reach 19,999 and 29,999
    // ms, passing the ticks at 10,000 and 20,000, which makes three reports with the one sent at
    // once.
    vi.advanceTimersByTime(REPORT_EVERY_MS - 1)
    await settle()
    expect(reports()).toHaveLength(1)
    await waitInterval()
    await waitInterval()
    expect(reports()).toEqual([report, report, report])
    wrapper.unmount()
    await waitInterval()
    expect(reports()).toHaveLength(3)
  })

  it.each([
    ['an order that is not on the way', 3, HERE],
    ['a geolocation that fails', 10, { status: 'error', position: { lng: 0, lat: 0 } } as GeolocationResult],
  ])('reports nothing for %s', async (_case, orderType, position) => {
    // State 3 never starts the timer, while the failing geolocation comes with state 10, which
    // does; the extra interval therefore covers its repeated attempt too.
    await openRoad(orderType, position)
    await waitInterval()
    expect(reports()).toEqual([])
  })
})
