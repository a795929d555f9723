/** Charges an account for an order or a wallet recharge; a real payment provider plugs in here. */
export interface PaymentDriver {
  charge(request: PaymentRequest): Promise<PaymentResult>
}

export interface PaymentRequest {
  /** The order paid for; absent for a recharge. */
  orderId?: number
  /** The wallet recharge paid for; absent for an order. */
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
