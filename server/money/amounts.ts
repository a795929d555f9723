import { Type } from '@sinclair/typebox'
import { badInput } from '../http/envelope'

/** An amount as typed into a form ("120", "35.5") or as a number; checked by `centsOf`. */
export const AmountField = Type.Union([Type.Number(), Type.String({ maxLength: 16 })])

const YUAN_TEXT = /^\d{1,7}(\.\d{1,2})?$/

/** A positive amount of yuan with at most two decimals, in cents; anything else is refused with `what`. */
export function centsOf(amount: number | string, what: string): number {
  const text = typeof amount === 'number' ? String(amount) : amount.trim()
  if (!YUAN_TEXT.test(text)) throw badInput(`请输入正确的${what}`)
  const cents = Math.round(Number(text) * 100)
  if (cents <= 0) throw badInput(`${what}必须大于0`)
  return cents
}
