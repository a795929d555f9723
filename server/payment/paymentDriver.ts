/** Charges a customer for an order; a real payment provider plugs in here. */
export interface PaymentDriver {
  charge(request: PaymentRequest): Promise<PaymentResult>
}

export interface PaymentRequest {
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
