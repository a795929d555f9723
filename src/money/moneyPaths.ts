import type { AccountKind } from '@/signin/types'
import { SIDE } from '@/frame/router/pageKind'

/** The wallet calls of the page's account kind. */
export function walletPaths(kind: AccountKind) {
  const api = `api/${SIDE[kind]}/wallet/WalletApi/`
  return {
    bankCards: `${api}bankCardList`,
    addBankCard: `${api}addBankCard`,
    bankCardCode: `${api}bankCardCode`,
    withdraw: `${api}withdraw`,
    withdrawals: `${api}withdrawalList`,
    recharge: `${api}recharge`,
  } as const
}

const INVOICE_API = 'api/app/invoice/InvoiceApi/'

export const invoicePaths = {
  orders: `${INVOICE_API}invoiceOrders`,
  apply: `${INVOICE_API}applyInvoice`,
  history: `${INVOICE_API}invoiceHistory`,
} as const
