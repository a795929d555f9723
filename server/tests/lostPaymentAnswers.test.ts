/*
 * Plays through charges where the provider took the money but its reply was lost, and checks that
 * the customer is not charged a second time. answerLost builds a driver that records each request
 * and then throws; payingCustomer starts a service with it and brings an order to the point of
 * payment. The cases pay, move the test clock on and run settleOrphanedPayments by hand. What the
 * driver can say afterwards decides whether a charge is settled at once, waits for a later sweep
 * or is set aside for a check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import { countPendingPayments, settleOrphanedPayments } from '../payment/orphanedPayments'
import type { PaymentDriver, PaymentRequest } from '../payment/paymentDriver'
import { CUSTOMER_PHONE, orderApi, orderAwaitingPayment, receivingTechnician } from '../testing/fixtures'
import { startTestService, type TestService } from '../testing/harness'

/**
 * This text answers the payment whose outcome is still unknown; the one below answers a later
 * attempt, after the sweep has set the charge aside.
 */
const CONFIRMING = '支付结果确认中，请稍后查看订单，请勿重复支付'
const CHECKING = '支付结果正在核实中，核实前请勿重复支付'
/**
 * That is 660,000 milliseconds. The cases add it to the service's clock before a sweep, so nothing
 * waits in real time.
 */
const TEN_MINUTES_AND_MORE = 11 * 60 * 1000

let service: TestService | undefined
// Clearing the variable keeps the hook from closing the same service twice if the next case fails
// before it has started its own.
afterEach(async () => {
  await service?.close()
  service = undefined
})

/** A provider that takes the money but whose answer never arrives; what it says afterwards the case decides. */
function answerLost(outcome: 'knows' | 'unreachable' | 'cannot tell') {
  const asked: PaymentRequest[] = []
  // The driver reads this flag at the time it is asked, so comeBack also changes a driver that a
  // running service already holds.
  let reachable = outcome !== 'unreachable'
  const driver: PaymentDriver = {
    async charge(request) {
      asked.push(request)
      throw new Error('socket hang up')
    },
    ...(outcome === 'cannot tell'
      ? {}
      : {
          // For 'cannot tell' this method is absent altogether, which is not the same as throwing:
          // a driver that throws leaves the charge pending for another sweep, one without the
          // method gets it set aside for a check.
          async outcome(attempt) {
            if (!reachable) throw new Error('provider unreachable')
            // The reference is built from the key it was asked with. Charge 1 must therefore end
            // up with bank-order-charge-1, which proves that the question carried the key of the
            // original charge.
            return { ok: true, reference: `bank-${attempt.idempotencyKey}` }
          },
        }),
  }
  return { driver, asked, comeBack: () => (reachable = true) }
}

async function payingCustomer(payment: PaymentDriver) {
  // The service goes into the shared variable first, so the hook closes it even if a later step
  // here throws.
  service = await startTestService({ payment })
  const customer = await service.signIn('customer', CUSTOMER_PHONE)
  const order = await orderAwaitingPayment(
    service,
    customer,
    await receivingTechnician(service, '13900000001'),
  )
  const pay = (payWay = '1') =>
    service!.call<OrderRecord>('POST', orderApi.pay, {
      token: customer,
      query: { orderId: order.id, payWay },
    })
  return { running: service, order, pay }
}

describe('a charge whose answer from the provider was lost', () => {
  it('is settled at once by what the provider says became of it, under the same key', async () => {
    const provider = answerLost('knows')
    const { running, order, pay } = await payingCustomer(provider.driver)
    const paid = await pay()
    expect(paid.data.orderType).toBe(8)
    expect(provider.asked).toHaveLength(1)
    const [charge] = await running.services.db.selectFrom('charges').selectAll().execute()
    expect(provider.asked[0]).toMatchObject({
      chargeId: charge.id,
      idempotencyKey: `order-charge-${charge.id}`,
    })
    expect(charge).toMatchObject({
      order_id: order.id,
      state: 'succeeded',
      reference: `bank-order-charge-${charge.id}`,
    })
  })

  it('is kept pending while the provider cannot be asked, then settled by the sweep once it can', async () => {
    const provider = answerLost('unreachable')
    const { running, pay } = await payingCustomer(provider.driver)
    expect(await pay()).toEqual({ code: 1, msg: CONFIRMING, data: null })
    // Choosing another way to pay does not get round the pending charge; the attempt is refused
    // before it reaches the provider, as the count of requests below confirms.
    expect(await pay('3')).toMatchObject({ code: 1, msg: '订单正在支付中，请稍候' })
    running.clock.advance(TEN_MINUTES_AND_MORE)
    await settleOrphanedPayments(running.services, running.app.log)
    // The provider is still out of reach, so this sweep changes nothing: the charge stays pending
    // and is not moved to the ones needing a check.
    expect(await countPendingPayments(running.services.db)).toEqual({ pending: 1, needsCheck: 0 })

    provider.comeBack()
    await settleOrphanedPayments(running.services, running.app.log)
    // The sweep has already settled the charge, so paying again returns the order in state 8
    // without a new request to the provider.
    expect((await pay()).data.orderType).toBe(8)
    expect(provider.asked).toHaveLength(1)
    expect(await countPendingPayments(running.services.db)).toEqual({ pending: 0, needsCheck: 0 })
  })

  it('is set aside for a check when the provider cannot tell, and the order is not offered for payment again', async () => {
    const provider = answerLost('cannot tell')
    const { running, pay } = await payingCustomer(provider.driver)
    expect(await pay()).toEqual({ code: 1, msg: CONFIRMING, data: null })
    running.clock.advance(TEN_MINUTES_AND_MORE)
    await settleOrphanedPayments(running.services, running.app.log)
    expect(await countPendingPayments(running.services.db)).toEqual({ pending: 0, needsCheck: 1 })
    expect(await pay('2')).toEqual({ code: 1, msg: CHECKING, data: null })
    expect(provider.asked).toHaveLength(1)
    // The row still says pending although the count lists it under needsCheck, so the state column
    // alone does not tell the two groups apart.
    expect(await running.services.db.selectFrom('charges').select('state').execute()).toEqual([
      { state: 'pending' },
    ])
  })
})

describe('a wallet recharge whose answer from the provider was lost', () => {
  it('adds nothing and is kept pending for the sweep when the provider cannot tell', async () => {
    const provider = answerLost('cannot tell')
    service = await startTestService({ payment: provider.driver })
    const token = await service.signIn('customer', CUSTOMER_PHONE)
    const recharged = await service.call('POST', 'api/app/wallet/WalletApi/recharge', {
      token,
      body: { amount: '50', payWay: '2' },
    })
    expect(recharged).toEqual({ code: 1, msg: '充值结果确认中，请稍后查看余额，请勿重复充值', data: null })
    // Recharges have their own key prefix, so recharge 7 and order charge 7 remain different keys
    // to the provider.
    expect(provider.asked[0].idempotencyKey).toMatch(/^recharge-\d+$/)
    service.clock.advance(TEN_MINUTES_AND_MORE)
    await settleOrphanedPayments(service.services, service.app.log)
    // Advancing the clock and sweeping takes the recharge out of pending as well, and the wallet
    // must still show nothing added.
    expect(await countPendingPayments(service.services.db)).toEqual({ pending: 0, needsCheck: 1 })
    const info = await service.call<{ amount: number }>('GET', 'api/app/user/AppUserApi/getInfo', { token })
    expect(Number(info.data.amount)).toBe(0)
  })
})
