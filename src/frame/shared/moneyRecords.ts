/** What "我的银行卡" and the withdrawal screen show of a card: never more than its last four digits. */
export interface BankCardRecord {
  id: number
  bankName: string
  holderName: string
  /** The last four digits of the number. */
  tail: string
  kind: string
}

export interface WithdrawalRecord {
  id: number
  /** Yuan. */
  amount: number
  state: string
  bankName: string
  tail: string
  createtime: string
}

export interface RechargeRecord {
  id: number
  amount: number
  /** The balance after the recharge, yuan. */
  balance: number
}

/** One order card of "开发票": a paid order the customer can invoice, or has invoiced. */
export interface InvoiceOrderRecord {
  id: number
  code: string
  goodsNames: string
  /** Fault names of its machines joined by "、". */
  faults: string
  /** When the repair started. */
  maintenanceTime: string
  /** What was paid, yuan. */
  amount: number
  /** The invoice that holds it, or null. */
  invoiceId: number | null
}

/** One entry of "开票历史". */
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
