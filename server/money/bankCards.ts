import type { BankCard } from '../db/recordsSchema'
import { badInput } from '../http/envelope'
import type { BankCardRecord } from '../../src/frame/shared/moneyRecords'

/** Issuer prefixes of the commonest debit cards; others are shown by the generic name. */
const ISSUERS: [prefix: string, bank: string][] = [
  ['622202', '中国工商银行'],
  ['621226', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['622848', '中国农业银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['622262', '交通银行'],
]
const OTHER_BANK = '银行卡'

/** Luhn's check digit test, which every bank card number passes. */
export function passesLuhn(digits: string): boolean {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** The card number without spaces, or a refusal in the user's words. */
export function checkedCardNumber(typed: string): string {
  const digits = typed.replace(/\s+/g, '')
  if (!digits) throw badInput('请输入银行卡号')
  if (!/^\d+$/.test(digits)) throw badInput('银行卡号只能包含数字')
  if (digits.length < 16 || digits.length > 19) throw badInput('银行卡号应为16到19位数字')
  if (!passesLuhn(digits)) throw badInput('银行卡号不正确，请核对后重新输入')
  return digits
}

export function bankNameOf(digits: string): string {
  return ISSUERS.find(([prefix]) => digits.startsWith(prefix))?.[1] ?? OTHER_BANK
}

export function bankCardRecord(card: BankCard): BankCardRecord {
  return {
    id: card.id,
    bankName: card.bank_name,
    holderName: card.holder_name,
    tail: card.last_four,
    kind: '储蓄卡',
  }
}
