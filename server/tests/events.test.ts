/*
 * Drives the live event streams over real HTTP connections: order steps are taken through the API,
 * and what comes down each account's stream is compared with what that account may see. Services
 * and streams started by a test are kept in two module lists, which a shared hook empties after
 * each test. Streams are opened before the steps they should hear live, and the test then waits
 * for a particular event. To show that something did not arrive, a test first waits for a later
 * event and only then looks through what was collected. The last group repeats this on PostgreSQL
 * with separate server processes sharing one database.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { Envelope } from '../http/envelope'
import type { OrderRecord } from '../orders/orderRecords'
import { sha256 } from '../auth/digest'
import { pruneEvents } from '../events/eventLog'
import {
  CUSTOMER_PHONE,
  orderApi,
  orderBody,
  placeOrder,
  receivingTechnician,
  SITE,
  TECHNICIAN_PHONE,
} from '../testing/fixtures'
import {
  askTicket,
  openStream,
  streamOf,
  type OpenedStream,
  type StreamedEvent,
} from '../testing/eventStream'
import { startTestService, type TestService } from '../testing/harness'
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess'
import { freshStorage, onPostgres, storedIn } from '../testing/storage'
import { BASE_PATH } from '../urls'
import type { ServerOptions } from '../app'

/** About 96 km east of the site: far outside the pool's radius. */
const FAR = '121.150000,30.280000'
/**
 * One message for a ticket that is unknown, already used or expired, so the reply does not tell
 * which it was. A ticket whose sign-in has ended is answered differently.
 */
const BAD_TICKET = '连接凭证无效或已过期，请重新连接'

type Listening = TestService & { origin: string }
const running: Listening[] = []
const opened: OpenedStream[] = []

/** A demo service that also listens on a free port, since a stream needs a real connection. */
async function listening(options: ServerOptions = {}): Promise<Listening> {
  const service = await startTestService(options)
  // Port 0 lets the system pick a free port, so services started side by side do not collide. The
  // address can only be read once this has resolved.
  await service.app.listen({ port: 0, host: '127.0.0.1' })
  // Node types the address as possibly null or a string; the cast holds because the server is
  // already listening on a TCP port.
  const { port } = service.app.server.address() as AddressInfo
  // The spread makes a new object around the same `app`, `services` and `clock`, so advancing the
  // clock through it moves the running service's clock.
  const started = { ...service, origin: `http://127.0.0.1:${port}` }
  running.push(started)
  return started
}

afterEach(async () => {
  // Streams are closed before the services that serve them. `splice(0)` empties each list as it
  // hands over the entries, so the next test starts with none.
  for (const stream of opened.splice(0)) stream.close()
  await Promise.all(running.splice(0).map((service) => service.close()))
})

/**
 * Hands back the stream it was given, so that it can wrap the opening expression in place.
 */
function track(stream: OpenedStream) {
  opened.push(stream)
  return stream
}

/**
 * Compares the whole data as JSON text, so an extra field or another key order does not match. For
 * order 5 in state 2 only `{"orderId":5,"orderType":2}` passes, which makes each wait also a check
 * that the event carries nothing more.
 */
const orderEvent = (orderId: number, orderType: number) => (event: StreamedEvent) =>
  event.event === 'order' && JSON.stringify(event.data) === JSON.stringify({ orderId, orderType })

/**
 * Matches events of whatever name about one order. Data without an `orderId` gives undefined and
 * so does not match.
 */
const about = (orderId: number) => (event: StreamedEvent) =>
  (event.data as { orderId?: number }).orderId === orderId

/**
 * Throws on a refused step, so a failure shows here with its message and not later as a wait for
 * an event that never comes.
 */
async function step(service: TestService, token: string, path: string, orderId: number) {
  const reply = await service.call('GET', path, { token, query: { orderId } })
  if (reply.code !== 0) throw new Error(`${path} failed: ${reply.msg}`)
}

/**
 * Called for its effect, not for the list it returns: the address of a technician's last listing
 * decides which pool events reach him.
 */
async function listPool(service: TestService, token: string, addressNumber: string) {
  const reply = await service.call('GET', orderApi.pool, { token, query: { addressNumber } })
  if (reply.code !== 0) throw new Error(`pool failed: ${reply.msg}`)
}

describe('a live stream tells each account only what it may read', () => {
  it('gives the customer his order and position, the holder his order, nearby technicians their pool', async () => {
    const service = await listening()
    const { origin } = service
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const otherCustomer = await service.signIn('customer', '13800000001')
    const holder = await receivingTechnician(service, TECHNICIAN_PHONE)
    const nearby = await receivingTechnician(service, '13900000001')
    const far = await receivingTechnician(service, '13900000002')
    for (const token of [holder, nearby]) await listPool(service, token, SITE)
    await listPool(service, far, FAR)

    // All five are open before the first order is placed, so none misses its start. `Promise.all`
    // keeps the input order, which the destructuring relies on. The cast to 'customer' only
    // satisfies the type checker; technicians are still opened as 'technician'.
    const [ofCustomer, ofOther, ofHolder, ofNearby, ofFar] = await Promise.all(
      [
        ['customer', customer],
        ['customer', otherCustomer],
        ['technician', holder],
        ['technician', nearby],
        ['technician', far],
      ].map(async ([kind, token]) => track(await streamOf(origin, kind as 'customer', token))),
    )

    const order = await placeOrder(service, customer)
    // Must come before the grab: it makes the placing the first event on this stream, which the
    // check for the removal below uses to tell the two pool events apart.
    await ofNearby.next((event) => event.event === 'pool' && about(order.id)(event))
    await step(service, holder, orderApi.grab, order.id)
    await ofCustomer.next(orderEvent(order.id, 2))
    // Leaves out the first pool event by its id, so the placing cannot satisfy the wait. The next
    // one must say that the grabbed order has left the pool.
    expect((await ofNearby.next((e) => e.event === 'pool' && e.id !== ofNearby.events[0].id)).data).toEqual({
      orderId: order.id,
      change: 'removed',
    })
    await step(service, holder, orderApi.setOff, order.id)
    await ofCustomer.next(orderEvent(order.id, 10))
    const reported = await service.call('POST', orderApi.reportPosition, {
      token: holder,
      body: { orderId: order.id, addressNumber: SITE },
    })
    expect(reported.code).toBe(0)
    // The event names only the order; the address just reported is not in it.
    expect((await ofCustomer.next((event) => event.event === 'position')).data).toEqual({ orderId: order.id })

    // The customer cancels a second order after it was grabbed: its holder hears of it.
    const second = await placeOrder(service, customer)
    await step(service, holder, orderApi.grab, second.id)
    expect((await service.call('POST', `${orderApi.cancel}/${second.id}`, { token: customer })).code).toBe(0)
    // State 12 is what an order has after its cancelling.
    await ofHolder.next(orderEvent(second.id, 12))

    // Last, something each of the others may hear: once it has come, whatever came before it has come too.
    const others = await placeOrder(service, otherCustomer, orderBody({ addressNumber: FAR }))
    // Cancelling gives the other customer an event of his own to wait for, while the far
    // technician already hears of the placing through his pool.
    expect(
      (await service.call('POST', `${orderApi.cancel}/${others.id}`, { token: otherCustomer })).code,
    ).toBe(0)
    await ofOther.next(orderEvent(others.id, 12))
    await ofFar.next((event) => event.event === 'pool' && about(others.id)(event))
    await ofCustomer.next(orderEvent(second.id, 12))

    // `every` would also pass on an empty list; the waits above ensure that both streams have
    // received at least one event.
    expect(ofOther.events.every(about(others.id))).toBe(true)
    expect(ofFar.events.every(about(others.id))).toBe(true)
    expect(ofCustomer.events.some(about(others.id))).toBe(false)
    // This technician never held an order, so nothing but pool events may reach him, even about an
    // order he saw in the pool.
    expect(ofNearby.events.filter((event) => event.event !== 'pool')).toEqual([])
    expect(ofNearby.events.some(about(others.id))).toBe(false)
    // Only the customer reads the technician's position.
    expect(ofHolder.events.some((event) => event.event === 'position')).toBe(false)
  })

  it('tells the holder when the customer confirms and pays, and the customer each machine step', async () => {
    const service = await listening()
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const holder = await receivingTechnician(service, TECHNICIAN_PHONE)
    const ofCustomer = track(await streamOf(service.origin, 'customer', customer))
    const ofHolder = track(await streamOf(service.origin, 'technician', holder))
    // Both streams are already open here, yet the states expected below begin with 2: the placing
    // itself sends neither of them an event about the order. A pool event would show up in those
    // lists as undefined.
    const order = await placeOrder(service, customer)
    await step(service, holder, orderApi.grab, order.id)
    for (const path of [orderApi.setOff, orderApi.arrive, orderApi.startRepair])
      await step(service, holder, path, order.id)
    const [goods] = order.listGoodsEntities
    // The replies from here on are not checked. A refused step shows as a state missing from the
    // lists, or as a wait for state 8 that does not end.
    await service.call('POST', `${orderApi.startGoods}/${goods.id}`, { token: holder })
    await service.call('POST', `${orderApi.finishGoods}/${goods.id}`, { token: holder })
    await service.call('POST', orderApi.complete, {
      token: holder,
      body: { orderId: order.id, voucher: '[]' },
    })
    await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer })
    await service.call('POST', orderApi.pay, { token: customer, query: { orderId: order.id, payWay: '4' } })
    // Paid is the last state, so once both streams have it their lists are complete and can be
    // compared whole.
    await ofHolder.next(orderEvent(order.id, 8))
    await ofCustomer.next(orderEvent(order.id, 8))
    const states = (stream: OpenedStream) =>
      stream.events.filter(about(order.id)).map((event) => (event.data as { orderType: number }).orderType)
    // Grabbed, on the way, arrived, in repair, the two machine steps, repaired, awaiting payment, paid.
    expect(states(ofCustomer)).toEqual([2, 10, 3, 4, 4, 4, 6, 7, 8])
    expect(states(ofHolder)).toEqual([2, 10, 3, 4, 4, 4, 6, 7, 8])
    // Ids arrive as text and are compared as numbers, since as strings "10" sorts before "9". The
    // copy matters too: `sort` works in place, and without it the list would be compared with
    // itself.
    const ids = ofCustomer.events.map((event) => Number(event.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })
})

it('tells of an order every technician whose last listing, among many at once, was near it, and none other', async () => {
  const service = await listening()
  const customer = await service.signIn('customer', CUSTOMER_PHONE)
  const technicians = await Promise.all(
    Array.from({ length: 8 }, (_, index) => receivingTechnician(service, `1390000001${index}`)),
  )
  const [movedNear, movedFar] = technicians
  // The first two list from the wrong side on purpose and finish before the rush begins. Index 0
  // goes from far to near and index 1 from near to far, so a stale first listing would send them
  // the wrong events.
  await Promise.all([listPool(service, movedNear, FAR), listPool(service, movedFar, SITE)])
  // All at once, the two who listed above from elsewhere among them: half near the site, half far.
  const near = technicians.filter((_, index) => index % 2 === 0)
  const far = technicians.filter((_, index) => index % 2 === 1)
  await Promise.all([
    ...near.map((token) => listPool(service, token, SITE)),
    ...far.map((token) => listPool(service, token, FAR)),
  ])
  const streams = await Promise.all(
    technicians.map(async (token) => track(await streamOf(service.origin, 'technician', token))),
  )
  // The streams are in the technicians' order, so the same even and odd split finds those near and
  // those far.
  const [ofNear, ofFar] = [streams.filter((_, i) => i % 2 === 0), streams.filter((_, i) => i % 2 === 1)]

  const there = await placeOrder(service, customer)
  for (const stream of ofNear) await stream.next((event) => event.event === 'pool' && about(there.id)(event))
  // Last, an order only the far ones hear of: once it has come, the first one would have come before it.
  const away = await placeOrder(service, customer, orderBody({ addressNumber: FAR }))
  for (const stream of ofFar) await stream.next((event) => event.event === 'pool' && about(away.id)(event))
  for (const stream of ofFar) expect(stream.events.some(about(there.id))).toBe(false)
})

describe('opening a stream', () => {
  it('takes a one-use, short-lived ticket of a signed-in account of its own kind', async () => {
    const service = await listening()
    const { origin } = service
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const technician = await service.signIn('technician', TECHNICIAN_PHONE)

    expect(await askTicket(origin, 'customer', '')).toMatchObject({ code: 401, msg: '请先登录', data: null })
    // A customer's token is not a sign-in on the technician side, so no ticket is issued there.
    expect((await askTicket(origin, 'technician', customer)).code).toBe(401)
    const issued = await askTicket(origin, 'customer', customer)
    expect(issued).toMatchObject({ code: 0, data: { expiresIn: 30 } })
    expect(issued.data!.ticket).not.toContain(customer)

    // Each ticket is a function so that it is obtained just before its use. The cases change
    // shared state, such as the clock and the technician's sign-in: tickets fetched up front would
    // be expired by the case that advances the clock.
    const refusals: [
      name: string,
      ticket: () => Promise<string>,
      kind: 'customer' | 'technician',
      status: number,
      msg: string,
    ][] = [
      ['unknown', async () => 'A'.repeat(32), 'customer', 401, BAD_TICKET],
      [
        'used',
        async () => {
          const { data } = await askTicket(origin, 'customer', customer)
          // Opening a stream uses the ticket up, and the loop then presents the same one a second
          // time.
          track(await openStream(origin, 'customer', data!.ticket))
          return data!.ticket
        },
        'customer',
        401,
        BAD_TICKET,
      ],
      [
        'expired',
        async () => {
          const { data } = await askTicket(origin, 'customer', customer)
          // One millisecond past the 30 seconds given as `expiresIn`.
          service.clock.advance(30_001)
          return data!.ticket
        },
        'customer',
        401,
        BAD_TICKET,
      ],
      [
        'signed out since',
        async () => {
          const { data } = await askTicket(origin, 'technician', technician)
          // The ticket is unused and still in its lifetime, so only the ended sign-in can refuse
          // it: the sign-in is looked at again on opening, not just when the ticket is issued.
          await service.call('POST', 'api/master/sso/MasterSSOApi/logout', { token: technician })
          return data!.ticket
        },
        'technician',
        401,
        '请先登录',
      ],
      [
        "a customer's on the technician stream",
        async () => (await askTicket(origin, 'customer', customer)).data!.ticket,
        'technician',
        403,
        '连接凭证不属于此端',
      ],
    ]
    for (const [name, ticket, kind, status, msg] of refusals) {
      const stream = await openStream(origin, kind, await ticket())
      // The name stands on both sides so that a failed comparison shows which case it was.
      expect({ name, status: stream.status, refusal: stream.refusal }).toEqual({
        name,
        status,
        refusal: { code: status, msg, data: null },
      })
    }
  })

  it('refuses more streams per account than the setting allows, and opens again once one is closed', async () => {
    const service = await listening({ streamsPerAccount: 2 })
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const first = track(await streamOf(service.origin, 'customer', customer))
    track(await streamOf(service.origin, 'customer', customer))
    const third = await streamOf(service.origin, 'customer', customer)
    expect(third.status).toBe(429)
    expect(third.refusal).toEqual({ code: 429, msg: '打开的页面过多，请关闭其他页面后再试', data: null })
    // Another account is not held back by this one's streams.
    const other = await service.signIn('customer', '13800000001')
    expect(track(await streamOf(service.origin, 'customer', other)).status).toBe(200)

    // The metrics show the streams held.
    const metrics = await (await fetch(`${service.origin}/metrics`)).text()
    // Two streams of the first account and one of the other; the refused one does not count. The
    // `m` flag lets the pattern match a single line of the text.
    expect(metrics).toMatch(/^jinzhentong_event_streams_open 3$/m)

    first.close()
    // The close happens on the client's side and the server learns of it a little later. Opening
    // at once could still find two streams held and be refused.
    await until(() => service.services.events.openStreams() === 2)
    expect(track(await streamOf(service.origin, 'customer', customer)).status).toBe(200)
  })
})

/** Waits for a condition the test cannot be told of otherwise. */
async function until(condition: () => boolean) {
  // Checks before the first pause, then every 10 ms of real time. It has no limit of its own, so a
  // condition that never holds ends with the test's time-out.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('a dropped stream', () => {
  it('gets what it missed after its last event id, and a reload once that is no longer kept', async () => {
    const service = await listening()
    const { origin } = service
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const holder = await receivingTechnician(service, TECHNICIAN_PHONE)
    const order = await placeOrder(service, customer)

    const before = track(await streamOf(origin, 'customer', customer))
    await step(service, holder, orderApi.grab, order.id)
    // The id of this event is the point to resume from: the replay starts after it, so state 2 is
    // not among the events expected below.
    const seen = await before.next(orderEvent(order.id, 2))
    before.close()
    await step(service, holder, orderApi.setOff, order.id)
    await step(service, holder, orderApi.arrive, order.id)

    const missed = (stream: OpenedStream) => stream.events.map((event) => event.data)
    const expected = [
      { orderId: order.id, orderType: 10 },
      { orderId: order.id, orderType: 3 },
    ]
    const resumed = track(await streamOf(origin, 'customer', customer, { lastEventId: seen.id }))
    await resumed.next(orderEvent(order.id, 3))
    expect(missed(resumed)).toEqual(expected)
    // The browser's own reconnect sends the header instead.
    const { data } = await askTicket(origin, 'customer', customer)
    const byHeader = track(await openStream(origin, 'customer', data!.ticket, { header: seen.id }))
    await byHeader.next(orderEvent(order.id, 3))
    expect(missed(byHeader)).toEqual(expected)
    // The id of the arrival, the second event replayed. The repair step that follows adds a later
    // event, so there is something to miss once events are pruned.
    const last = resumed.events[1].id
    resumed.close()
    byHeader.close()

    // Away longer than events are kept (five minutes): what it missed is gone, so the page is told to reload.
    await step(service, holder, orderApi.startRepair, order.id)
    service.clock.advance(5 * 60_000 + 1)
    // Pruned directly, with no wait for a scheduled run. The clock has moved 300,001 ms and events
    // are kept for 300,000, so the cut-off falls one millisecond after the moment the last of them
    // was written.
    await pruneEvents(
      service.services.db,
      service.clock.now() - service.services.settings.eventsKeptMs,
      service.clock.now(),
    )
    const late = track(await streamOf(origin, 'customer', customer, { lastEventId: last }))
    const reload = await late.next()
    expect(reload.event).toBe('reload')
    const [goods] = order.listGoodsEntities
    await service.call('POST', `${orderApi.startGoods}/${goods.id}`, { token: holder })
    await late.next(orderEvent(order.id, 4))
    // The start of the repair is not replayed although it also had state 4: the single order event
    // is the machine step taken after the reload.
    expect(late.events.map((event) => event.event)).toEqual(['reload', 'order'])
    late.close()

    // Reconnecting from the reload's id is not a gap again.
    const after = track(await streamOf(origin, 'customer', customer, { lastEventId: late.events[1].id }))
    // The stream resumed from `late.events[1]`, the order event that followed the reload. Nothing
    // was missed since, so this step's event is the only one to come.
    await service.call('POST', `${orderApi.finishGoods}/${goods.id}`, { token: holder })
    await after.next(orderEvent(order.id, 4))
    expect(after.events.map((event) => event.event)).toEqual(['order'])
  })
})

describe('open streams', () => {
  it('outlive the time-outs and the connection cap, beat every period and end with a retry hint at the stop', async () => {
    // One second in milliseconds, used for each time-out and for the heartbeat, so that a few
    // beats outlast them all.
    const seconds = 1000
    const service = await listening({
      requestTimeoutMs: seconds,
      headersTimeoutMs: seconds,
      keepAliveTimeoutMs: seconds,
      streamHeartbeatMs: seconds,
      streamsPerAccount: 20,
      maxConnections: 16,
    })
    // Node drops new connections beyond this number. Twenty streams are opened against a cap of
    // 16, so they could not all answer 200 if they counted towards it.
    service.app.server.maxConnections = 16
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const streams = await Promise.all(
      Array.from({ length: 20 }, async () => track(await streamOf(service.origin, 'customer', customer))),
    )
    expect(streams.map((stream) => stream.status)).toEqual(Array(20).fill(200))
    expect(streams[0].contentType).toBe('text/event-stream; charset=utf-8')
    // Three beats a second apart: each stream has stayed open well past every time-out.
    await Promise.all(streams.map((stream) => stream.heartbeats(3)))
    expect(service.services.events.openStreams()).toBe(20)
    // An ordinary call must still get a connection while more streams are held than the cap
    // allows.
    const reply = await fetch(
      `${service.origin}${BASE_PATH}/api/common/goods/CommodityApi/commodityBrandList`,
    )
    expect(((await reply.json()) as Envelope).code).toBe(0)

    await service.app.close()
    // The clients do not close, so these resolve only if stopping the service ends its streams.
    // The retry hint is in milliseconds: 2000 asks a browser to reconnect after two seconds.
    await Promise.all(streams.map((stream) => stream.ended))
    expect(streams.map((stream) => stream.retry)).toEqual(Array(20).fill(2000))
  }, 30_000)
})

describe('a stream of a sign-in that has ended', () => {
  it('is closed at the next heartbeat, whether signed out or run out', async () => {
    const service = await listening({ streamHeartbeatMs: 1000 })
    // Three separate accounts, so that ending one sign-in cannot touch the streams of the others.
    const [signedOut, runOut, kept] = await Promise.all(
      ['13800000001', '13800000002', '13800000003'].map((phone) => service.signIn('customer', phone)),
    )
    const [ofSignedOut, ofRunOut, ofKept] = await Promise.all(
      [signedOut, runOut, kept].map(async (token) =>
        track(await streamOf(service.origin, 'customer', token)),
      ),
    )
    await service.call('POST', 'api/app/sso/AppSSOApi/logout', { token: signedOut })
    // The token of the second runs out now; the third's is still good for its whole lifetime.
    await service.services.db
      .updateTable('tokens')
      .set({ expires_at: service.clock.now() })
      .where('hash', '=', sha256(runOut))
      .execute()
    await Promise.all([ofSignedOut.ended, ofRunOut.ended])
    // `comments` counts the beats received so far, so this waits for two more after the others
    // have ended, which shows that this stream went on.
    await ofKept.heartbeats(ofKept.comments + 2)
    expect(service.services.events.openStreams()).toBe(1)
  })
})

describe.runIf(onPostgres)('several processes on one database', () => {
  const started: ServiceProcess[] = []
  // Covers a test that stops early. When its own clean-up has already run, the list is empty and
  // there is nothing left to kill.
  afterEach(async () => {
    await Promise.all(started.splice(0).map((process) => process.kill()))
  })

  // Calls a process over HTTP, since it has no in-process handle to go through. A query has to be
  // part of `path`, and the envelope's code is left for the caller to check.
  async function call<T>(
    origin: string,
    method: 'GET' | 'POST',
    path: string,
    token: string,
    body?: unknown,
  ) {
    const reply = await fetch(`${origin}${BASE_PATH}/${path}`, {
      method,
      headers: { token, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return (await reply.json()) as Envelope<T>
  }

  it('carry a step taken through one process to a stream held by another, and resume there', async () => {
    const storage = await freshStorage('jzt-events-')
    try {
      // The harness signs in through its own service on the same database; the processes serve the rest.
      const setup = await startTestService(storedIn(storage))
      const customer = await setup.signIn('customer', CUSTOMER_PHONE)
      const holder = await receivingTechnician(setup, TECHNICIAN_PHONE)
      // The sign-ins live in the database and outlast this service. With it closed, only the three
      // processes are left to carry events.
      await setup.close()
      for (let index = 0; index < 3; index++) started.push(await startServiceProcess(storedIn(storage)))
      const [a, b, c] = started.map((process) => process.origin)

      const placed = await call<OrderRecord>(b, 'POST', orderApi.place, customer, orderBody())
      const orderId = placed.data.id
      const ofCustomer = track(await streamOf(a, 'customer', customer))
      const ofHolder = track(await streamOf(c, 'technician', holder))
      // Taken through b while the customer's stream is held by a, so the event has to cross from
      // one process to the other.
      expect((await call(b, 'GET', `${orderApi.grab}?orderId=${orderId}`, holder)).code).toBe(0)
      const grabbed = await ofCustomer.next(orderEvent(orderId, 2))
      // Closed before the next step, so that the customer misses the setting off.
      ofCustomer.close()
      expect((await call(c, 'GET', `${orderApi.setOff}?orderId=${orderId}`, holder)).code).toBe(0)
      // Once the holder has heard of it, the setting off is on record, and the resumed stream
      // below can be expected to replay it.
      await ofHolder.next(orderEvent(orderId, 10))

      // The customer's page comes back through another process and gets what it missed.
      const resumed = track(await streamOf(b, 'customer', customer, { lastEventId: grabbed.id }))
      await resumed.next(orderEvent(orderId, 10))
      expect((await call(a, 'GET', `${orderApi.arrive}?orderId=${orderId}`, holder)).code).toBe(0)
      await resumed.next(orderEvent(orderId, 3))
      // State 10 is the missed event and 3 came after the resumption, each once and in order; the
      // grab already seen is not repeated.
      expect(resumed.events.map((event) => event.data)).toEqual([
        { orderId, orderType: 10 },
        { orderId, orderType: 3 },
      ])
    } finally {
      // The processes go before the storage they are still using is removed.
      await Promise.all(started.splice(0).map((process) => process.kill()))
      await storage.remove()
    }
  }, 60_000)
})
