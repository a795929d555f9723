/** Working an order on the technician's screens, from the pool on the home to the payment wait. */
import { expect } from 'vitest'
import type { Frame, Locator, Page } from 'playwright-core'
import type { Harness } from '../harness'
import { pngFile } from './pictures'
import { MASTER, setReceiving, tokenBySms } from './serviceApi'

export const routeOf = (page: Frame | Page) => new URL(page.url()).hash

/** The technician's home on the phone, once the shell has reloaded it after the sign-in. */
export async function technicianHome(h: Harness): Promise<Frame> {
  for (let attempt = 0; ; attempt++) {
    const page = await h.topPage('technician')
    const shown = await page
      .locator('.van-switch')
      .waitFor({ timeout: 3000 })
      .then(() => true)
      .catch(() => attempt >= 5)
    if (shown) return page
  }
}

export async function switchReceivingOn(home: Frame): Promise<void> {
  await home.locator('.van-switch').click()
  await home.locator('.van-switch--on').waitFor()
}

/** The order's card in the pool, found by its site, once a pool reload has brought it. */
export async function poolCard(home: Frame | Page, site: string) {
  const card = home.locator('.order-item-mentor', { hasText: site })
  await card.waitFor({ timeout: 12000 })
  return card
}

/** "接单" on the card and "确认接单" on the detail: the order is the technician's. */
export async function grab(page: Frame, card: Locator): Promise<void> {
  await card.getByText('接单', { exact: true }).click()
  await page.getByRole('button', { name: '确认接单' }).click()
  await page.getByText('您已接单', { exact: true }).waitFor()
  expect(routeOf(page)).toBe('#/orderRepairConfirmed')
}

export async function setOff(page: Frame): Promise<void> {
  await page.getByText('进入导航 》', { exact: true }).click()
  await page.getByText('我已到达', { exact: true }).waitFor()
}

export async function arrive(page: Frame): Promise<void> {
  await page.getByText('我已到达', { exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('#/orderRepairDeal')
}

export async function startRepair(page: Frame): Promise<void> {
  await page.getByText('开始维修', { exact: true }).click()
  await expect.poll(() => routeOf(page)).toBe('#/orderInRepair')
}

/**
 * Starts and finishes the machine at the place on the in-repair screen, and goes back to that screen.
 * `whileRepairing` runs while the repair clock shows.
 */
export async function repairMachine(page: Frame, at: number, whileRepairing?: () => Promise<void>) {
  // While the screens slide, the leaving screen's machines are still there to be tapped in vain.
  await expect.poll(() => page.locator('.machine-chips').count()).toBe(1)
  await page.locator('.machine-item').nth(at).click()
  await expect.poll(() => routeOf(page)).toBe('#/orderRepairProcess')
  await page.getByText('开始维修', { exact: true }).click()
  await page.locator('.repair-clock').waitFor()
  await whileRepairing?.()
  await page.getByText('确认完成', { exact: true }).click()
  await page.locator('.machine-item.activeGreen').waitFor()
  await page.locator('.navigator__left').click()
  await expect.poll(() => routeOf(page)).toBe('#/orderInRepair')
}

/** Once every machine is green: "确认完成" opens the completion screen. */
export async function openCompletion(page: Frame, machines: number): Promise<void> {
  await page
    .locator('.machine-item--green')
    .nth(machines - 1)
    .waitFor()
  await page.locator('.my-button:not(.my-button--gray)', { hasText: '确认完成' }).click()
  await expect.poll(() => routeOf(page)).toBe('#/orderRepairComplete')
}

export interface SentCompletion {
  orderId: number
  voucher: string
  voucherText: string
}

/** A voucher photo and a remark, "提交", and the payment wait; answers what the page sent. */
export async function submitVoucher(
  h: Harness,
  page: Frame,
  remark: string,
  beforeSubmitting?: () => Promise<void>,
): Promise<SentCompletion> {
  const uploaded = h.context.waitForEvent('response', (reply) => reply.url().includes('oss/file/upload_file'))
  await page.locator('.van-uploader input[type=file]').setInputFiles(pngFile('voucher.png'))
  expect((await uploaded).status()).toBe(200)
  await page.locator('textarea').fill(remark)
  await beforeSubmitting?.()
  const submitted = h.context.waitForEvent('request', (call) => call.url().includes(`${MASTER}OrderOk`))
  await page.getByText('提交', { exact: true }).click()
  const body = (await submitted).postDataJSON() as SentCompletion
  await page.getByText('订单待支付...', { exact: true }).waitFor()
  return body
}

/**
 * A technician's page alone in a tab of its own, signed in by SMS code and receiving, at a loopback address of
 * its own (so with its own storage). Close it after use.
 */
export async function technicianAlone(h: Harness, phone: string): Promise<Page> {
  const token = await tokenBySms(h, 'master', phone)
  await setReceiving(h, token, true)
  const origin = `http://127.0.0.2:${h.port}`
  await h.context.grantPermissions(['geolocation'], { origin })
  const page = await h.newTab()
  await page.goto(`${origin}/mentor.html#/`)
  await page.evaluate((value) => localStorage.setItem('token', value), token)
  await page.reload()
  return page
}

/** A second technician's phone, as `technicianAlone`. */
export const rivalTechnician = (h: Harness, phone: string) => technicianAlone(h, phone)

/** The service's replies to calls whose path matches come `ms` later, as on a slow mobile network. */
export async function slowReplies(page: Page, path: RegExp, ms: number): Promise<() => Promise<void>> {
  const matches = (url: URL) => path.test(url.pathname)
  await page.route(matches, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms))
    await route.continue().catch(() => undefined)
  })
  return () => page.unroute(matches)
}

/** Counts, from now on, the calls the page sends whose path matches. */
export function countCalls(page: Page, path: RegExp): () => number {
  let count = 0
  page.on('request', (call) => {
    if (path.test(new URL(call.url()).pathname)) count++
  })
  return () => count
}

/** No danger notice shows once a repeated call's reply would have come and been reported. */
export async function noDangerNotice(page: Page, replyMs: number): Promise<void> {
  await page.waitForTimeout(replyMs + 500)
  expect(await page.locator('.van-notify--danger:visible').allTextContents()).toEqual([])
}

/** Opens the order from "我的订单" on the stage screen it has reached. */
export async function resumeOrder(page: Page, site: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#/myAllOrders'))
  await page.locator('.order-item-all', { hasText: site }).click()
}

/** The rival opens the order's detail from the pool and waits on "确认接单"; answers that button. */
export async function rivalReadyToGrab(rival: Page, site: string) {
  const card = await poolCard(rival, site)
  await card.getByText('接单', { exact: true }).click()
  const button = rival.getByRole('button', { name: '确认接单' })
  await expect.poll(() => button.isEnabled()).toBe(true)
  return button
}
