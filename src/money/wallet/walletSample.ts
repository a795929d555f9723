/**
 * Fixed wallet figures kept as display strings; the total 3,286.50 is the deposit 500.00 plus the
 * available 2,786.50.
 */
export interface BankCard {
  bank: string
  kind: string
  tail: string
  colour: string
}

export const balance = { total: '3,286.50', deposit: '500.00', available: '2,786.50' }

export const bankCards: readonly BankCard[] = [
  { bank: '中国工商银行', kind: '储蓄卡', tail: '6208', colour: '#e86452' },
  { bank: '中国建设银行', kind: '储蓄卡', tail: '3317', colour: '#3a7bd5' },
]

export const couponCount = '2张'
