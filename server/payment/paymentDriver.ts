/** Charges a customer for an order; a real payment provider plugs in here. */
export interface PaymentDriver {
  charge(request: PaymentRequest): Promise<PaymentResult>
  /**
   * What became of a charge whose answer was lost (the service stopped while waiting), by the charge id it was
   * sent with. A provider that cannot tell leaves it out: such charges then count as failed.
   */
  outcome?(chargeId: number): Promise<PaymentResult>
}

export interface PaymentRequest {
  /** Our record of this attempt; a provider keeps it to answer `outcome` and to charge once per id. */
  chargeId: number
  orderId: number
  customerId: number
  amountCents: number
  payWay: string
}

export type PaymentResult = { ok: true; reference: string } | { ok: false; reason: string }

/** Demo payments always succeed and move no money. */
export const demoPaymentDriver: PaymentDriver = {
  async charge(request) {
    return { ok: true, reference: `demo-${request.orderId}-${request.payWay}` }
  },
}
