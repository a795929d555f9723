/** Charges an account for an order or a wallet recharge; a real payment provider plugs in here. */
export interface PaymentDriver {
  charge(request: PaymentRequest): Promise<PaymentResult>
  /**
   * What became of an order's charge whose answer was lost (the service stopped while waiting), by the charge id
   * it was sent with. A provider that cannot tell leaves it out: such charges then count as failed.
   */
  outcome?(chargeId: number): Promise<PaymentResult>
}

export interface PaymentRequest {
  /**
   * Our record of this attempt; a provider keeps it to answer `outcome` and to charge once per id. Order charges
   * and wallet recharges number their records apart, so an attempt is known by its id and which of the two it is.
   */
  chargeId: number
  /** The order paid for; absent for a recharge. */
  orderId?: number
  /** The wallet recharge paid for (its record is `chargeId`); absent for an order. */
  rechargeId?: number
  /** The paying account (a technician's too, for a recharge). */
  customerId: number
  amountCents: number
  payWay: string
}

export type PaymentResult = { ok: true; reference: string } | { ok: false; reason: string }

/** Demo payments always succeed and move no money. */
export const demoPaymentDriver: PaymentDriver = {
  async charge(request) {
    const paidFor = request.orderId ?? `recharge-${request.rechargeId}`
    return { ok: true, reference: `demo-${paidFor}-${request.payWay}` }
  },
}
