/** The own pages and the wallet on both phones, and the service calls that read back what they sent. */
import { expect } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness, PhoneName } from '../harness'
import { closeToHome } from './phone'
import { placeOrderInPool, setReceiving, technicianStep } from './serviceApi'

export const SIDE: Record<PhoneName, 'app' | 'master'> = { customer: 'app', technician: 'master' }
export const USER_API: Record<PhoneName, string> = {
  customer: 'api/app/user/AppUserApi/',
  technician: 'api/master/user/MasterUserApi/',
}
export const walletApi = (name: PhoneName) => `api/${SIDE[name]}/wallet/WalletApi/`

/** A card number passing the Luhn check: the prefix and its check digit. */
export function cardNumber(prefix: string): string {
  for (let digit = 0; digit < 10; digit++) {
    const number = prefix + digit
    let sum = 0
    for (let i = 0; i < number.length; i++) {
      let value = Number(number[number.length - 1 - i])
      if (i % 2 === 1) value = value * 2 > 9 ? value * 2 - 9 : value * 2
      sum += value
    }
    if (sum % 10 === 0) return number
  }
  throw new Error('unreachable')
}

export async function personalInfo(h: Harness, name: PhoneName) {
  const info = await h.call<{ amount: number; integral: number; nickName: string; avatar: string }>(
    `${USER_API[name]}getInfo`,
    { token: await h.token(name) },
  )
  return info.data
}

/** The page on top of the phone once it shows `selector`. */
export async function topShowing(h: Harness, name: PhoneName, selector: string): Promise<Frame> {
  for (;;) {
    const page = await h.topPage(name)
    const shown = await page
      .locator(selector)
      .first()
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    if (shown) return page
  }
}

/** The customer's own tab page, with the pages opened over the tabs closed first. */
export async function customerOwnPage(h: Harness): Promise<Frame> {
  await closeToHome(h)
  const shell = await h.phone('customer')
  await shell.locator('.native-tabs__item', { hasText: '我的' }).click()
  return topShowing(h, 'customer', '.myself__greeting')
}

/** The technician's own page, opened from the head picture of the home header. */
export async function technicianOwnPage(h: Harness): Promise<Frame> {
  const home = await topShowing(h, 'technician', '.home-header__me')
  await home.locator('.home-header__me').click()
  await home.locator('.myself__info').waitFor()
  return home
}

export const tapText = (page: Frame, text: string) => page.getByText(text, { exact: true }).first().click()

/**
 * The page's own back arrow. A notice sliding over the page's top covers it and would take the tap, so the tap
 * comes once no notice shows, as a user's would.
 */
export async function back(page: Frame): Promise<void> {
  await page.locator('.van-notify:visible').first().waitFor({ state: 'detached' })
  await page.locator('.navigator__left').click()
}

export const routeOf = (page: Frame) => new URL(page.url()).hash

/** An order of the customer taken by the technician up to paid (state 8), through the service. */
export async function paidOrder(h: Harness, customer: string, technician: string, site: string) {
  await setReceiving(h, technician, true)
  const order = await placeOrderInPool(h, customer, site)
  for (const step of ['GrabAnOrder', 'orderTypeStart', 'orderTypeArrived', 'orderType'])
    await technicianStep(h, technician, `${step}?orderId=${order.id}`)
  for (const goods of order.listGoodsEntities) {
    await technicianStep(h, technician, `OrderListGoodsDetailedXiu/${goods.id}`, {})
    await technicianStep(h, technician, `OrderListGoodsDetailed/${goods.id}`, {})
  }
  await technicianStep(h, technician, 'OrderOk', { orderId: order.id, voucher: '[]', voucherText: '' })
  for (const path of [`confirmOrder/${order.id}`, `pay?orderId=${order.id}&payWay=2`]) {
    const reply = await h.call(`api/app/order/OrderApi/${path}`, { token: customer, body: {} })
    expect(reply, `${path}: ${reply.msg}`).toMatchObject({ code: 0 })
  }
  return order
}
