import { badInput } from '../http/envelope'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The 18-character resident identity number with its check character, upper-cased; else a refusal. */
export function checkedIdentityNumber(typed: string): string {
  const number = typed.trim().toUpperCase()
  if (!number) throw badInput('请输入身份证号')
  if (!/^\d{17}[\dX]$/.test(number)) throw badInput('身份证号应为18位')
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(number[i]), 0)
  if (CHECK_CHARACTERS[sum % 11] !== number[17]) throw badInput('身份证号不正确，请核对后重新输入')
  return number
}

/** Kept and shown as the first and last four characters only. */
export function maskedIdentityNumber(number: string): string {
  return `${number.slice(0, 4)}${'*'.repeat(number.length - 8)}${number.slice(-4)}`
}
