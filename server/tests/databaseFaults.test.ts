import { sql } from 'kysely'
import pg from 'pg'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import type { PaymentDriver, PaymentRequest, PaymentResult } from '../payment/paymentDriver'
import { databaseOutage, type DatabaseOutage } from '../testing/databaseOutage'
import {
  CUSTOMER_PHONE,
  orderApi,
  orderAwaitingPayment,
  orderBody,
  receivingTechnician,
} from '../testing/fixtures'
import { startTestService, type TestService } from '../testing/harness'
import { freshStorage, onPostgres, type Storage } from '../testing/storage'

const BUSY = { code: 503, msg: '服务繁忙，请稍后再试', data: null }
const OUTAGE_LINE = 'database unavailable: answering 503 until it serves again'

let storage: Storage
let outage: DatabaseOutage | undefined
let service: TestService | undefined
afterEach(async () => {
  await service?.app.close()
  await outage?.close()
  await storage.remove()
  service = outage = undefined
})

interface Logged {
  msg: string
  fault?: string
}

/** A service on fresh storage whose log lines the test reads, its customer and an order awaiting payment. */
async function serviceWithOrderAwaitingPayment(options: Parameters<typeof startTestService>[0] = {}) {
  storage = await freshStorage('jzt-faults-')
  outage = await databaseOutage(storage)
  const logged: Logged[] = []
  service = await startTestService({
    ...outage.settings,
    logger: true,
    logStream: { write: (line) => void logged.push(JSON.parse(line) as Logged) },
    ...options,
  })
  const customer = await service.signIn('customer', CUSTOMER_PHONE)
  const order = await orderAwaitingPayment(
    service,
    customer,
    await receivingTechnician(service, '13900000001'),
  )
  return { service, outage, customer, order, logged }
}

/** A provider that keeps what it charged by key and answers `outcome` from it, as a real one should. */
function keepingProvider(onCharge: () => Promise<void> = async () => {}) {
  const charged = new Map<string, PaymentRequest>()
  const driver: PaymentDriver = {
    async charge(request) {
      charged.set(request.idempotencyKey, request)
      await onCharge()
      return { ok: true, reference: `bank-${request.chargeId}` }
    },
    async outcome(attempt): Promise<PaymentResult | null> {
      return charged.has(attempt.idempotencyKey) ? { ok: true, reference: `bank-${attempt.chargeId}` } : null
    },
  }
  return { driver, charged }
}

describe('a charge the provider accepted while the database stopped answering', () => {
  it('is settled once the database is back: paid once, and never offered for payment again', async () => {
    let accepted!: () => void
    const acceptedNow = new Promise<void>((resolve) => (accepted = resolve))
    const cut = { off: async () => {} }
    const provider = keepingProvider(async () => {
      // Between the provider's acceptance and the settling write.
      await cut.off()
      accepted()
    })
    const {
      service: running,
      outage: switchable,
      customer,
      order,
    } = await serviceWithOrderAwaitingPayment({
      payment: provider.driver,
    })
    const { services } = running
    cut.off = () => switchable.begin(services)
    const pay = () =>
      running.raw('POST', orderApi.pay, { token: customer, query: { orderId: order.id, payWay: '2' } })
    const paying = pay()
    await acceptedNow

    // While the database is away the customer is told to wait, never asked to pay again.
    const detail = await running.raw('GET', orderApi.detail, {
      token: customer,
      query: { orderId: order.id },
    })
    if (detail.statusCode === 503) expect(detail.json()).toEqual(BUSY)
    else expect(detail.json<{ data: OrderRecord }>().data.orderType).toBe(7)
    const again = await pay()
    if (again.statusCode === 503) expect(again.json()).toEqual(BUSY)
    else expect(again.json()).toMatchObject({ code: 1, msg: '订单正在支付中，请稍候' })

    await switchable.end(services)
    const first = await paying
    // Settled within the reply, or answered "busy" and settled behind it.
    if (first.statusCode === 503) expect(first.json()).toEqual(BUSY)
    else expect(first.json<{ data: OrderRecord }>().data.orderType).toBe(8)
    await vi.waitFor(
      async () => {
        const row = await services.db
          .selectFrom('orders')
          .select('state')
          .where('id', '=', order.id)
          .executeTakeFirstOrThrow()
        expect(row.state).toBe(8)
      },
      { timeout: 20_000, interval: 100 },
    )

    const repeat = (await pay()).json<{ code: number; data: OrderRecord }>()
    expect(repeat.code).toBe(0)
    expect(repeat.data.orderType).toBe(8)
    expect(provider.charged.size).toBe(1)
    const charges = await services.db.selectFrom('charges').select(['state', 'reference']).execute()
    expect(charges).toEqual([{ state: 'succeeded', reference: expect.stringMatching(/^bank-/) }])
  })
})

describe('a database that cannot serve', () => {
  it('is answered 503 busy with Retry-After, and logged once for the whole outage', async () => {
    const {
      service: running,
      outage: switchable,
      customer,
      order,
      logged,
    } = await serviceWithOrderAwaitingPayment()
    await switchable.begin(running.services)
    for (let attempt = 0; attempt < 5; attempt++) {
      // A write: the SQLite stand-in still reads.
      const placed = await running.raw('POST', orderApi.place, { token: customer, body: orderBody() })
      expect(placed.statusCode).toBe(503)
      expect(placed.headers['retry-after']).toBe('5')
      expect(placed.json()).toEqual(BUSY)
      running.clock.advance(10_000)
    }
    expect(logged.filter((line) => line.msg === OUTAGE_LINE)).toHaveLength(1)

    await switchable.end(running.services)
    const detail = await running.call<OrderRecord>('GET', orderApi.detail, {
      token: customer,
      query: { orderId: order.id },
    })
    expect(detail.data.orderType).toBe(7)
    // A fault after a quiet minute is a new outage, logged again.
    running.clock.advance(61_000)
    await switchable.begin(running.services)
    expect(
      (await running.raw('POST', orderApi.place, { token: customer, body: orderBody() })).statusCode,
    ).toBe(503)
    expect(logged.filter((line) => line.msg === OUTAGE_LINE)).toHaveLength(2)
  })

  it.skipIf(onPostgres)('with its disk full is answered 503 busy with Retry-After', async () => {
    const { service: running, customer } = await serviceWithOrderAwaitingPayment()
    const { db } = running.services
    const { page_count } = (await sql<{ page_count: number }>`pragma page_count`.execute(db)).rows[0]
    // The file may not grow: as a full disk, the first write that needs a new page fails with SQLITE_FULL.
    await sql`pragma max_page_count = ${sql.raw(String(page_count))}`.execute(db)
    const remarks = '针'.repeat(500)
    let placed
    for (let attempt = 0; attempt < 200; attempt++) {
      placed = await running.raw('POST', orderApi.place, {
        token: customer,
        body: orderBody(
          {},
          Array.from({ length: 20 }, () => ({ remarks })),
        ),
      })
      if (placed.statusCode !== 200) break
    }
    expect(placed!.statusCode).toBe(503)
    expect(placed!.headers['retry-after']).toBe('5')
    expect(placed!.json()).toEqual(BUSY)
  })
})

describe.runIf(onPostgres)('a pool with no free connection on PostgreSQL', () => {
  it('turns a call away once it has waited the connection time-out, and serves again once one is free', async () => {
    const {
      service: running,
      customer,
      order,
    } = await serviceWithOrderAwaitingPayment({
      pgConnectTimeoutMs: 300,
    })
    // Every connection of the process's pool is taken, as by as many slow calls.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const taken: Promise<void>[] = []
    let holding = 0
    const allTaken = new Promise<void>((resolve) => {
      for (let index = 0; index < 16; index++)
        taken.push(
          running.services.db.connection().execute(async () => {
            if (++holding === 16) resolve()
            await released
          }),
        )
    })
    await allTaken
    const detail = await running.raw('GET', orderApi.detail, {
      token: customer,
      query: { orderId: order.id },
    })
    expect(detail.statusCode).toBe(503)
    expect(detail.json()).toEqual(BUSY)
    release()
    await Promise.all(taken)
    const after = await running.call<OrderRecord>('GET', orderApi.detail, {
      token: customer,
      query: { orderId: order.id },
    })
    expect(after.data.orderType).toBe(7)
  })
})

describe.runIf(onPostgres)('a lock held on PostgreSQL', () => {
  it('turns calls that need it away at the statement time-out, and those that do not still answer', async () => {
    const {
      service: running,
      customer,
      order,
    } = await serviceWithOrderAwaitingPayment({
      pgStatementTimeoutMs: 300,
    })
    const holder = new pg.Client({ connectionString: storage.databaseUrl })
    await holder.connect()
    try {
      await holder.query('begin')
      await holder.query('lock table orders in access exclusive mode')
      const detail = await running.raw('GET', orderApi.detail, {
        token: customer,
        query: { orderId: order.id },
      })
      expect(detail.statusCode).toBe(503)
      expect(detail.json()).toEqual(BUSY)
      const brands = await running.call<unknown[]>(
        'GET',
        'api/common/goods/CommodityApi/commodityBrandList',
        {
          token: customer,
        },
      )
      expect(brands.code).toBe(0)
      expect(brands.data.length).toBeGreaterThan(0)
    } finally {
      await holder.query('rollback')
      await holder.end()
    }
    const after = await running.call<OrderRecord>('GET', orderApi.detail, {
      token: customer,
      query: { orderId: order.id },
    })
    expect(after.data.orderType).toBe(7)
  })
})
