/**
 * Charges an account for an order or a wallet recharge; a real payment provider plugs in here.
 *
 * Rules a provider must keep, since the service relies on them so that no customer pays twice:
 * - `idempotencyKey` (made from the charge's id) names one attempt: a call repeated with the same key must answer
 *   the first call's result and never take money again.
 * - `outcome` tells, by the same attempt, what became of a charge whose answer was lost (a stopped service, a
 *   broken connection, a database that could not record the answer). The service asks it until it answers.
 * - A charge whose outcome nobody can tell (no `outcome`, or `outcome` answers null) is never taken as failed:
 *   it stays pending and is set aside as needing a check, logged once and counted, and its order is not offered
 *   for payment again until someone settles it.
 */
export interface PaymentDriver {
  charge(request: PaymentRequest): Promise<PaymentResult>
  /**
   * What became of an attempt whose answer was lost, by the ids it was sent with; null when the provider cannot
   * tell. Throws while the provider cannot be reached: the attempt is then asked about again later.
   */
  outcome?(attempt: PaymentAttempt): Promise<PaymentResult | null>
}

export interface PaymentRequest {
  /**
   * Our record of this attempt. Order charges and wallet recharges number their records apart, so an attempt is
   * known by its id and which of the two it is.
   */
  chargeId: number
  /** The key the provider charges once by: the charge's id and what it pays for, e.g. "order-charge-17". */
  idempotencyKey: string
  /** The order paid for; absent for a recharge. */
  orderId?: number
  /** The wallet recharge paid for (its record is `chargeId`); absent for an order. */
  rechargeId?: number
  /** The paying account (a technician's too, for a recharge). */
  customerId: number
  amountCents: number
  payWay: string
}

/** Which attempt a charge was: its record and what it paid for. */
export type PaymentAttempt = Pick<PaymentRequest, 'chargeId' | 'idempotencyKey' | 'orderId' | 'rechargeId'>

export type PaymentResult = { ok: true; reference: string } | { ok: false; reason: string }

/** The idempotency key of an order charge or a recharge record. */
export const idempotencyKeyOf = (attempt: { chargeId: number; rechargeId?: number }) =>
  attempt.rechargeId === undefined ? `order-charge-${attempt.chargeId}` : `recharge-${attempt.chargeId}`

/**
 * Demo payments always succeed and move no money. Each process remembers its answers by key, as a provider
 * would; one it does not know (asked by another process, or after a restart) took nothing, so it is failed.
 */
export function demoPaymentDriver(): PaymentDriver {
  const answered = new Map<string, PaymentResult>()
  return {
    async charge(request) {
      const paidFor = request.orderId ?? `recharge-${request.rechargeId}`
      const result = answered.get(request.idempotencyKey) ?? {
        ok: true,
        reference: `demo-${paidFor}-${request.payWay}`,
      }
      answered.set(request.idempotencyKey, result)
      return result
    },
    async outcome(attempt) {
      return answered.get(attempt.idempotencyKey) ?? { ok: false, reason: '支付中断，请重新支付' }
    },
  }
}
