/** Mainland China mobile numbers: 11 digits starting with 1 and a network digit from 3 to 9. */
const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone)
}

export const PHONE_TEXT = '请输入正确的手机号'
