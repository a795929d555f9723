/** Following an order on the customer's screens: the order list, the reloading order screens, paying. */
import { expect } from 'vitest'
import type { Frame } from 'playwright-core'
import type { Harness } from '../harness'

/** Waits past the next reload of the screen (every 5000 ms) for the text to show. */
export const shows = (page: Frame, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 12000 })

/** "我的" in the shell's tab bar, then "维修订单": the order list the shell opens over the tab page. */
export async function openOrderList(h: Harness): Promise<Frame> {
  await (await h.phone('customer')).getByText('我的', { exact: true }).click()
  await (await h.topPage('customer')).getByText('维修订单', { exact: true }).click()
  await expect.poll(async () => (await h.topPage('customer')).url()).toMatch(/#\/orderRepair#noBack#$/)
  return h.topPage('customer')
}

/** The card of the order on the list, once it shows the state label. */
export async function orderCard(list: Frame, code: string, label: string) {
  const card = list.locator('.order-item', { hasText: code })
  await card.getByText(label, { exact: true }).waitFor()
  return card
}

/** On the accepted screen at state 6: "确认完成", then the payment screen of the same order. */
export async function confirmCompletion(page: Frame, code: string): Promise<void> {
  await page.getByText('确认完成', { exact: true }).click()
  await expect.poll(() => page.url()).toMatch(/#\/orderDetail$/)
  await page.locator('.order-payment .order-number__code', { hasText: code }).waitFor()
}

/** "确认并支付" and the payment-way popup, up to the payment-complete screen. */
export async function payByWeChat(page: Frame): Promise<void> {
  await page.getByText('确认并支付', { exact: true }).click()
  await page.getByText('微信支付', { exact: true }).click()
  await page.getByText('确认支付', { exact: true }).click()
  await shows(page, '支付成功！')
}

/** "返回主页" on the payment-complete screen: the shell closes the page. */
export async function closePaymentComplete(h: Harness, page: Frame): Promise<void> {
  const depth = await h.stackDepth('customer')
  await page.getByText('返回主页', { exact: true }).click()
  await h.waitForBridge('customer', 'destroy')
  await expect.poll(() => h.stackDepth('customer')).toBe(depth - 1)
}
