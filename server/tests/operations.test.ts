/*
 * Checks what the service tells those who run it, through its health, readiness and metrics paths.
 * A case starts a service with start, brings it into some state, such as a lost database or an
 * unanswered charge, and then reads those paths; metrics fetches the text and sample picks one
 * value from it. The hook closes the one service held in the shared variable, so a case that needs
 * a second must close that itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PaymentDriver, PaymentResult } from '../payment/paymentDriver'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, orderApi, orderAwaitingPayment, receivingTechnician } from '../testing/fixtures'
import { onPostgres } from '../testing/storage'

const OUTSIDE = '203.0.113.7'
const TOKEN = 'scrape-token-0123456789'

let service: TestService | undefined
afterEach(async () => {
  await service?.close()
  service = undefined
})

async function start(options: Parameters<typeof startTestService>[0] = {}) {
  service = await startTestService(options)
  return service
}

const metrics = async (service: TestService) => (await service.raw('GET', '/metrics')).body

/** The value of one sample line of the Prometheus text, e.g. `name{label="x"}`. */
function sample(text: string, series: string): number | undefined {
  // The trailing space makes the match exact; without it a series whose name merely begins the
  // same way could be picked.
  const line = text.split('\n').find((line) => line.startsWith(`${series} `))
  // An absent series gives undefined and not 0, a difference the case with two services relies on.
  // Otherwise the text after the space is converted, so a line ending in " 3" gives 3.
  return line === undefined ? undefined : Number(line.slice(series.length + 1))
}

describe('health and readiness', () => {
  it('answer plain short JSON outside the envelope while the database answers', async () => {
    const service = await start()
    const health = await service.raw('GET', '/health')
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }])
    const ready = await service.raw('GET', '/ready')
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }])
    expect(ready.headers['content-type']).toMatch(/^application\/json/)
  })

  it('is not ready once the database is gone, while the process still answers', async () => {
    const service = await start()
    // Readiness depends on the database and health does not, so from here on the two paths must
    // disagree.
    await service.services.db.destroy()
    const ready = await service.raw('GET', '/ready')
    expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'database unavailable' }])
    expect((await service.raw('GET', '/health')).statusCode).toBe(200)
  })

  // SQLite has one connection, so a transaction that does not end keeps every other query waiting.
  it.skipIf(onPostgres)('is not ready while the database does not answer within a second', async () => {
    const service = await start()
    // A promise runs its callback at once, so release and holding are set before they are used;
    // the exclamation marks tell the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let holding!: () => void
    const started = new Promise<void>((resolve) => (holding = resolve))
    const transaction = service.services.db.transaction().execute(async () => {
      holding()
      await held
    })
    // Without this wait the readiness query could get the connection before the transaction does,
    // and would then answer 200.
    await started
    const ready = await service.raw('GET', '/ready')
    // The transaction is let go and awaited before the status is checked, so a failed expectation
    // does not leave it open while the hook closes the service.
    release()
    await transaction
    expect(ready.statusCode).toBe(503)
    expect((await service.raw('GET', '/ready')).statusCode).toBe(200)
  })
})

describe('metrics', () => {
  it('count requests under their route pattern and status, and the SMS codes sent', async () => {
    const service = await start()
    await service.signIn('customer', CUSTOMER_PHONE)
    await service.signIn('customer', '13800000009')
    await service.raw('GET', 'api/no/such/path')
    const text = await metrics(service)
    const codeRoute = '/velmo-Jinzhentongdata/api/app/sso/AppSSOApi/code/:phone'
    // sample compares plain text, so the labels must stand in the same order as in the metrics
    // output.
    const series = (route: string, status: number) =>
      `jinzhentong_http_request_duration_seconds_count{route="${route}",method="GET",status_code="${status}"}`
    // The two sign-ins used different phones but count under one pattern, giving 2. Phone numbers
    // in the route label would make a new series per phone and expose them, which the check on the
    // text below rules out.
    expect(sample(text, series(codeRoute, 200))).toBe(2)
    expect(sample(text, series('unmatched', 404))).toBe(1)
    expect(text).not.toContain('13800000009')
    expect(sample(text, 'jinzhentong_sms_codes_sent_total{kind="customer"}')).toBe(2)
    expect(text).toMatch(/^# TYPE jinzhentong_http_request_duration_seconds histogram$/m)
    expect(text).toMatch(/^jinzhentong_nodejs_eventloop_lag_p99_seconds /m)
    expect(sample(text, 'jinzhentong_db_connections_in_use')).toBeGreaterThanOrEqual(0)
    expect(sample(text, 'jinzhentong_db_connections_waiting')).toBe(0)
    expect(sample(text, 'jinzhentong_event_streams_open')).toBe(0)
  })

  it('show the charges still waiting for the payment provider', async () => {
    const answers: ((result: PaymentResult) => void)[] = []
    // A charge stays open until the case calls the function stored in answers, which gives it
    // control over when the provider replies.
    const waiting: PaymentDriver = { charge: () => new Promise((resolve) => answers.push(resolve)) }
    const service = await start({ payment: waiting })
    const customer = await service.signIn('customer', CUSTOMER_PHONE)
    const order = await orderAwaitingPayment(
      service,
      customer,
      await receivingTechnician(service, '13900000001'),
    )
    // The value is 0 and not undefined, so the series is there even before the first charge.
    expect(sample(await metrics(service), 'jinzhentong_charges{state="pending"}')).toBe(0)
    // The call is not awaited here because its reply depends on answers[0] being called further
    // down; waiting now would hang.
    const paying = service.call('POST', orderApi.pay, {
      token: customer,
      query: { orderId: order.id, payWay: 2 },
    })
    // This yields to the event loop until the request has reached the driver. Reading the metrics
    // sooner could still show 0 pending charges.
    while (!answers.length) await new Promise((resolve) => setImmediate(resolve))
    expect(sample(await metrics(service), 'jinzhentong_charges{state="pending"}')).toBe(1)
    answers[0]({ ok: true, reference: 'paid' })
    expect((await paying).code).toBe(0)
    expect(sample(await metrics(service), 'jinzhentong_charges{state="pending"}')).toBe(0)
  })

  // The columns are the caller, its address, its headers, the token the service is set up with and
  // the expected status. A loopback caller needs no token. An outside caller needs the exact one,
  // so a single extra character is refused, and with no token set up even a bearer header does not
  // help.
  it.each([
    ['a loopback caller without a token', '127.0.0.1', {}, '', 200],
    ['an outside caller when no token is set', OUTSIDE, { authorization: `Bearer ${TOKEN}` }, '', 403],
    ['an outside caller without the token', OUTSIDE, {}, TOKEN, 403],
    ['an outside caller with another token', OUTSIDE, { authorization: `Bearer ${TOKEN}x` }, TOKEN, 403],
    ['an outside caller with the token', OUTSIDE, { authorization: `Bearer ${TOKEN}` }, TOKEN, 200],
  ])('answer %s with %#', async (_case, remoteAddress, headers, metricsToken, status) => {
    const service = await start({ metricsToken })
    const reply = await service.raw('GET', '/metrics', { remoteAddress, headers })
    expect(reply.statusCode).toBe(status)
    if (status === 200) expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/)
    else expect(reply.body).not.toContain(TOKEN)
  })

  it('keep each service apart in one process', async () => {
    const first = await start()
    await first.signIn('customer', CUSTOMER_PHONE)
    // This one bypasses start, which would overwrite the shared variable and leave the first
    // service without anyone to close it.
    const second = await startTestService()
    try {
      const text = await metrics(second)
      // Counters shared across the process would show the first service's sign-in here as 1.
      expect(sample(text, 'jinzhentong_sms_codes_sent_total{kind="customer"}')).toBeUndefined()
      expect(sample(await metrics(first), 'jinzhentong_sms_codes_sent_total{kind="customer"}')).toBe(1)
    } finally {
      await second.close()
    }
  })
})
