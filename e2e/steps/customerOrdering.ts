/** Placing a repair order through the customer's screens, from the home to the waiting screen. */
import { expect } from 'vitest'
import type { Frame, Locator, Request } from 'playwright-core'
import type { Harness } from '../harness'
import { pngFile } from './pictures'
import { heldOrder, type HeldOrder } from './serviceApi'

const PLACE_ORDER = '/velmo-Jinzhentongdata/api/app/order/OrderApi/PlaceAnOrder'

export interface SentGoods {
  faultId: number
  modelId: number
  commodityId: number
  voice?: string
  videoOrImg?: string
  remarks?: string
  serialNumber?: string
}

export interface SentOrder {
  address: string
  addressNumber: string
  addressDetail?: string
  requestKey?: string
  makeType: number
  makeTime?: string
  phone: string
  placeGoodsFroms: SentGoods[]
}

/** The top page once the shell has opened the machine choice over the home. */
export async function machineChoiceFrom(h: Harness, home: Frame, depth: number): Promise<Frame> {
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  const page = await h.topPage('customer')
  expect(page).not.toBe(home)
  expect(page.url()).toMatch(/#\/troubleDescribe#noBack#$/)
  return page
}

/** The first `count` models of the first product, "下一步" to the launch screen; answers their names. */
export async function chooseMachines(page: Frame, count: number): Promise<string[]> {
  await page.locator('.catalogue-tile').first().click()
  const models = page.locator('.catalogue-tile')
  await expect.poll(() => models.count()).toBeGreaterThanOrEqual(count)
  const names: string[] = []
  for (let at = 0; at < count; at++) {
    names.push(await models.nth(at).innerText())
    await models.nth(at).click()
  }
  await expect.poll(() => page.locator('.catalogue-tile--selected').count()).toBe(count)
  await page.getByText('下一步', { exact: true }).click()
  await page
    .locator('.machine-card')
    .nth(count - 1)
    .waitFor()
  return names
}

/** From the home, "菜单选择" and the first `count` models: the launch screen on the page the shell opened. */
export async function toLaunchScreen(h: Harness, count: number): Promise<Frame> {
  const home = await h.topPage('customer')
  const depth = await h.stackDepth('customer')
  await repairNow(home)
  const page = await machineChoiceFrom(h, home, depth)
  await chooseMachines(page, count)
  return page
}

/** The fault of one machine card, from its fault sheet. */
export async function chooseFault(card: Locator, fault: string): Promise<void> {
  await card.getByText('故障类型:').click()
  await card.locator('.van-action-sheet__item', { hasText: fault }).click()
  await expect.poll(() => card.locator('.van-cell', { hasText: '故障类型:' }).innerText()).toContain(fault)
}

/** Faults for both machines; a serial number and a photo for the first, a remark and a voice note for the second. */
async function describeMachines(page: Frame): Promise<void> {
  const cards = page.locator('.machine-card')
  for (const [index, fault] of ['断线', '跳针'].entries()) await chooseFault(cards.nth(index), fault)
  await cards.nth(0).locator('input[placeholder="序列号"]').fill('SN-8800-01')
  await cards.nth(0).locator('input[type=file]').setInputFiles(pngFile('site.png'))
  await cards.nth(1).locator('textarea').fill('开机有异响')
  await cards.nth(1).getByText('点击录音').click()
  await cards.nth(1).locator('.my-record__item').waitFor({ timeout: 20000 })
  await expect.poll(() => cards.nth(0).locator('.van-uploader__preview').count()).toBe(1)
}

/** The first place the picker offers, with a house number; answers the place's name. */
export async function pickSite(page: Frame, doorNumber = '3号车间'): Promise<string> {
  await page.getByText('确认位置：').click()
  const picker = page.frameLocator('iframe.specific-position__picker')
  const place = picker.locator('.picker__place').first()
  const name = await place.locator('b').innerText()
  await place.click()
  await page.getByText('选择成功!').waitFor()
  await page.getByPlaceholder('例: 7号楼102室').fill(doorNumber)
  await page.getByText('确认', { exact: true }).click()
  await page.locator('.launch-repair').waitFor()
  await expect.poll(() => page.locator('.van-cell', { hasText: '确认位置：' }).innerText()).toContain(name)
  return name
}

/** Places the order and answers what the page sent and what the service now holds for it. */
export async function placeOrder(h: Harness, page: Frame) {
  const sent = new Promise<Request>((resolve) => {
    const watch = (request: Request) => {
      if (!request.url().endsWith(PLACE_ORDER)) return
      h.context.off('request', watch)
      resolve(request)
    }
    h.context.on('request', watch)
  })
  await page.getByText('下单', { exact: true }).click()
  const request = await sent
  const body = request.postDataJSON() as SentOrder
  const reply = (await (await request.response())!.json()) as { data: HeldOrder }
  await expect.poll(() => page.url()).toMatch(/#\/waitReceiveOrder/)
  const held = await heldOrder(h, await h.token('customer'), reply.data.id)
  return { body, held }
}

export interface OrderingHooks {
  /** What the customer taps on the home to start (repair now, or an appointment). */
  startOnHome(home: Frame): Promise<void>
  /** Called on the launch screen once everything is filled in, before "下单". */
  beforePlacing?(page: Frame): Promise<void>
}

/**
 * The customer's whole ordering on the screens the shell opens: two machines described with faults, a photo
 * and a voice note, a site from the picker, the price estimate, and "下单". Ends on the waiting screen.
 */
export async function orderThroughTheShell(h: Harness, hooks: OrderingHooks) {
  const home = await h.topPage('customer')
  const depth = await h.stackDepth('customer')
  await hooks.startOnHome(home)
  const page = await machineChoiceFrom(h, home, depth)
  const models = await chooseMachines(page, 2)
  await describeMachines(page)
  const site = await pickSite(page)
  expect(await page.locator('.van-cell', { hasText: '价格：' }).innerText()).toMatch(/系统预估 ¥ \d+/)
  await hooks.beforePlacing?.(page)
  return { page, models, site, ...(await placeOrder(h, page)) }
}

export const repairNow = (home: Frame) => home.getByText('菜单选择', { exact: true }).click()
