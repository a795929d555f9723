/** A stored bank card; the service keeps only its last four digits. */
export interface BankCardRecord {
  id: number
  bankName: string
  holderName: string
  tail: string
  kind: string
}

export interface WithdrawalRecord {
  id: number
  amount: number
  state: string
  bankName: string
  tail: string
  createtime: string
}

export interface RechargeRecord {
  id: number
  amount: number
  /** The balance after it. */
  balance: number
}

/** A paid order the customer can invoice, or has invoiced. */
export interface InvoiceOrderRecord {
  id: number
  code: string
  goodsNames: string
  faults: string
  maintenanceTime: string
  amount: number
  invoiceId: number | null
}

export interface InvoiceRecord {
  id: number
  createtime: string
  amount: number
  orderIds: number[]
  invoiceType: string
  titleType: string
  title: string
  email: string
  state: string
}
