// The pages check a number before they send it by the same rule.
export { isMainlandMobile, PHONE_TEXT } from '../../src/frame/shared/phone'
