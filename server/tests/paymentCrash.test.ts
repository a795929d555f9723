/*
 * Checks what a restart makes of order payments and wallet recharges cut off when the process died
 * in the middle of a charge. A first service prepares the data and closes, a second runs in its
 * own process with a provider that never answers and is killed, and a third opens the same storage
 * with a provider that decides the outcome. Each must let go of the storage before the next one
 * starts. The folder tests cover that rule by itself: a data folder serves one process at a time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { recordsDb } from '../db/recordsSchema'
import type { Envelope } from '../http/envelope'
import { countPendingPayments, settleOrphanedPayments } from '../payment/orphanedPayments'
import type { PaymentDriver } from '../payment/paymentDriver'
import { startTestService } from '../testing/harness'
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess'
import { freshStorage, onPostgres, storedIn, type Storage } from '../testing/storage'
import { CUSTOMER_PHONE, orderApi, orderAwaitingPayment, receivingTechnician } from '../testing/fixtures'
import { BASE_PATH } from '../urls'

const DAY_MS = 24 * 3600 * 1000

/**
 * Kept outside the tests so that the process is killed even when a test fails before its own kill.
 */
let slow: ServiceProcess | undefined
const storages: Storage[] = []
// The process goes first, since it still works on the storage being removed. The splice hands over
// the entries and empties the list in one step, so the next test starts with none.
afterEach(async () => {
  await slow?.kill()
  slow = undefined
  for (const storage of storages.splice(0)) await storage.remove()
})

/**
 * Registers the storage as soon as it exists, so it is removed whatever the test does afterwards.
 */
async function storage(prefix: string) {
  const made = await freshStorage(prefix)
  storages.push(made)
  return made
}

/** The service in a process of its own whose payment provider never answers. */
async function startSlowService(folder: Storage) {
  slow = await startServiceProcess({ ...storedIn(folder), paymentNeverAnswers: true })
  return slow
}

/** A folder holding a customer's order that awaits payment, with the customer's token. */
async function folderWithOrderAwaitingPayment() {
  const folder = await storage('jzt-crash-')
  const setup = await startTestService(storedIn(folder))
  const customer = await setup.signIn('customer', CUSTOMER_PHONE)
  const order = await orderAwaitingPayment(setup, customer, await receivingTechnician(setup, '13900000001'))
  // Closing frees the storage for the slow process. The token is returned with the order because
  // the later services on this storage accept it without a new sign-in.
  await setup.app.close()
  return { folder, customer, order }
}

/**
 * Goes through real HTTP, as the slow service lives in another process and can only be reached by
 * its origin.
 */
const call = async (origin: string, path: string, token: string, method = 'GET') =>
  (await (await fetch(`${origin}${BASE_PATH}/${path}`, { method, headers: { token } })).json()) as Envelope<{
    orderType: number
  }>

/** Pays in the slow process and kills it while the provider is still charging. */
async function crashMidCharge(folder: Storage, customer: string, orderId: number) {
  const service = await startSlowService(folder)
  // Not awaited, because the answer never comes. The kill below breaks the connection, and the
  // empty catch keeps that from surfacing as an unhandled rejection.
  void call(service.origin, `${orderApi.pay}?orderId=${orderId}&payWay=2`, customer, 'POST').catch(() => {})
  // Without this wait the kill could come before the charge began, leaving nothing to settle.
  await service.charging
  // While the provider has not answered the order is not paid, and a second payment waits for the first.
  expect((await call(service.origin, `${orderApi.detail}?orderId=${orderId}`, customer)).data.orderType).toBe(
    7,
  )
  expect(
    (await call(service.origin, `${orderApi.pay}?orderId=${orderId}&payWay=2`, customer, 'POST')).msg,
  ).toBe('订单正在支付中，请稍候')
  await service.kill()
}

/**
 * Here outcome reports on a charge begun before the crash, which lets the restart settle it, while
 * charge serves new payments.
 */
const lookingUp: PaymentDriver = {
  charge: async () => ({ ok: true, reference: 'bank-later' }),
  outcome: async () => ({ ok: true, reference: 'bank-7' }),
}
/** A provider with no way to tell what became of a charge. */
const cannotTell: PaymentDriver = { charge: async () => ({ ok: true, reference: 'bank-later' }) }
const CHECKING = '支付结果正在核实中，核实前请勿重复支付'
const SET_ASIDE_LINE = 'payment outcome unknown: kept pending until checked with the provider'

describe('a crash in the middle of a charge', () => {
  // The last two columns are the expected state of the charge and of the order: 8 once paid, 7
  // while it still awaits payment.
  it.each([
    ['the provider reports the charge went through', lookingUp, 'succeeded', 8],
    // The demo provider moves no money: a charge it does not remember took nothing.
    ['the demo provider does not know the charge', undefined, 'failed', 7],
  ] as const)('is settled on the next start when %s', async (_case, payment, chargeState, orderState) => {
    const { folder, customer, order } = await folderWithOrderAwaitingPayment()
    await crashMidCharge(folder, customer, order.id)

    // With undefined the payment key is left out altogether, so the service starts with its own
    // default provider.
    const restarted = await startTestService({ ...storedIn(folder), ...(payment ? { payment } : {}) })
    try {
      const { db } = restarted.services
      // Read straight after the start without waiting: settling has to be finished by the time the
      // service is handed over.
      const [charge] = await db.selectFrom('charges').selectAll().execute()
      expect(charge).toMatchObject({ order_id: order.id, pay_way: '2', state: chargeState })
      const row = await db
        .selectFrom('orders')
        .selectAll()
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow()
      expect(row.state).toBe(orderState)
      // A settled payment takes its amount and time from the charge, not from the restart. The
      // warranty runs 30 days from the charge, which is 2,592,000,000 ms after created_at.
      if (orderState === 8)
        expect(row).toMatchObject({
          pay_way: '2',
          paid_cents: charge.amount_cents,
          paid_at: charge.created_at,
          warranty_ends_at: charge.created_at + 30 * DAY_MS,
        })
      else
        expect(row).toMatchObject({ paid_at: null, pay_way: null, paid_cents: null, warranty_ends_at: null })

      const again = await restarted.call<{ orderType: number }>('POST', orderApi.pay, {
        token: customer,
        query: { orderId: order.id, payWay: '2' },
      })
      // Paid already: the repeat answers the paid order; not paid: this payment goes through.
      expect(again.data.orderType).toBe(8)
      const charged = await restarted.services.db
        .selectFrom('charges')
        .select('state')
        .where('order_id', '=', order.id)
        .where('state', '=', 'succeeded')
        .execute()
      // One successful charge in both cases: the interrupted one if the provider confirmed it,
      // otherwise the new one, which stands beside the failed one.
      expect(charged).toHaveLength(1)
    } finally {
      await restarted.close()
    }
  })

  it('is set aside for a check when the provider cannot tell, logged once, and the order is not paid again', async () => {
    const { folder, customer, order } = await folderWithOrderAwaitingPayment()
    await crashMidCharge(folder, customer, order.id)
    // Each log line arrives as JSON text and is parsed, so that messages can be counted below.
    const logged: { msg: string }[] = []
    const restarted = await startTestService({
      ...storedIn(folder),
      payment: cannotTell,
      logger: true,
      logStream: { write: (line) => void logged.push(JSON.parse(line) as { msg: string }) },
    })
    try {
      const { db } = restarted.services
      const [charge] = await db.selectFrom('charges').selectAll().execute()
      // The state stays pending; needs_check_at is what marks the charge as set aside. The count
      // below therefore puts it under needsCheck and not under pending.
      expect(charge).toMatchObject({ state: 'pending', needs_check_at: expect.any(Number) })
      expect(await countPendingPayments(db)).toEqual({ pending: 0, needsCheck: 1 })

      // The interrupted charge used pay way 2. Asking with 3 shows that switching the pay way does
      // not get around the block.
      const again = await restarted.call('POST', orderApi.pay, {
        token: customer,
        query: { orderId: order.id, payWay: '3' },
      })
      expect(again).toMatchObject({ code: 1, msg: CHECKING })
      const detail = await restarted.call<{ orderType: number }>('GET', orderApi.detail, {
        token: customer,
        query: { orderId: order.id },
      })
      expect(detail.data.orderType).toBe(7)

      // The sweep keeps asking, and says it once.
      restarted.clock.advance(11 * 60 * 1000)
      // The sweep is run by hand after the service's clock has moved 11 minutes. The log holds
      // lines from the start and from this sweep, so a single match means the second pass did not
      // repeat the message.
      await settleOrphanedPayments(restarted.services, restarted.app.log)
      expect(logged.filter((line) => line.msg === SET_ASIDE_LINE)).toHaveLength(1)
      expect(await db.selectFrom('charges').select('state').execute()).toEqual([{ state: 'pending' }])
    } finally {
      await restarted.close()
    }
  })
})

// The rule is about a local data folder, so runs on Postgres leave these tests out.
describe.skipIf(onPostgres)('one process per data folder', () => {
  it('refuses a second service on a folder in use, and starts once the first has died', async () => {
    const folder = await storage('jzt-folder-')
    const { dataDir } = folder
    const { child, kill } = await startSlowService(folder)
    // The refusal names the process holding the folder, so its pid must be that of the slow child.
    await expect(buildApp({ dataDir, demo: true })).rejects.toThrow(
      new RegExp(`data folder ${dataDir} is in use by another service process \\(pid ${child.pid}\\)`),
    )
    // A killed process gets no chance to tidy up, so the start that follows shows that its hold on
    // the folder ends with it.
    await kill()
    const { app } = await buildApp({ dataDir, demo: true })
    // The holder is now in this same process, and a second service is refused all the same.
    await expect(buildApp({ dataDir, demo: true })).rejects.toThrow(/in use by another service process/)
    await app.close()
    // An orderly close frees the folder too.
    const { app: after } = await buildApp({ dataDir, demo: true })
    await after.close()
  })
})

describe('a crash in the middle of a wallet recharge', () => {
  // The amount 120.50 is kept as 12050 cents. It reaches the balance only when the charge went
  // through; a refused or still pending recharge leaves 0.
  it.each([
    ['the provider reports the charge went through', lookingUp, 'paid', 12050],
    ['the demo provider does not know the charge', undefined, 'refused', 0],
    ['the provider cannot tell', cannotTell, 'pending', 0],
  ] as const)('is settled on the next start when %s', async (_case, payment, rechargeState, balanceCents) => {
    const folder = await storage('jzt-crash-')
    const setup = await startTestService(storedIn(folder))
    const customer = await setup.signIn('customer', CUSTOMER_PHONE)
    await setup.app.close()

    // This local name hides the outer variable, but startSlowService has set that one too, so the
    // cleanup still covers the process.
    const slow = await startSlowService(folder)
    // Sent without the call helper, which has no way to pass a JSON body. As with an order
    // payment, the reply is not awaited and the broken connection is ignored.
    void fetch(`${slow.origin}${BASE_PATH}/api/app/wallet/WalletApi/recharge`, {
      method: 'POST',
      headers: { token: customer, 'content-type': 'application/json' },
      body: JSON.stringify({ amount: '120.50', payWay: '2' }),
    }).catch(() => {})
    await slow.charging
    await slow.kill()

    const restarted = await startTestService({ ...storedIn(folder), ...(payment ? { payment } : {}) })
    try {
      const { db } = restarted.services
      // Comparing the full list also shows that the restart settled the existing recharge and did
      // not add another.
      expect(await recordsDb(db).selectFrom('recharges').select(['state', 'amount_cents']).execute()).toEqual(
        [{ state: rechargeState, amount_cents: 12050 }],
      )
      const account = await db
        .selectFrom('accounts')
        .select('amount_cents')
        .where('phone', '=', CUSTOMER_PHONE)
        .where('kind', '=', 'customer')
        .executeTakeFirstOrThrow()
      expect(account.amount_cents).toBe(balanceCents)
    } finally {
      await restarted.app.close()
    }
  })
})
