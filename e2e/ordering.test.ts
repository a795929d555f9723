import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Request } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'

/** A 1×1 PNG, the site photo. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const PLACE_ORDER = '/velmo-Jinzhentongdata/api/app/order/OrderApi/PlaceAnOrder'

interface SentGoods {
  faultId: number
  modelId: number
  commodityId: number
  voice?: string
  videoOrImg?: string
  remarks?: string
  serialNumber?: string
}
interface SentOrder {
  address: string
  addressNumber: string
  makeType: number
  makeTime?: string
  phone: string
  placeGoodsFroms: SentGoods[]
}
interface PlacedOrder {
  id: number
  makeType: number
  makeTime?: string
  address: string
  addressNumber: string
  listGoodsEntities: { model: string; fault: string; videoOrImg?: string; voice?: string; remarks?: string }[]
}

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
})
afterAll(() => h?.stop())

/** The top page once the shell has opened the machine choice over the home. */
async function machineChoiceFrom(home: Frame, depth: number): Promise<Frame> {
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  const page = await h.topPage('customer')
  expect(page).not.toBe(home)
  expect(page.url()).toMatch(/#\/troubleDescribe#noBack#$/)
  return page
}

async function chooseTwoMachines(page: Frame): Promise<string[]> {
  await page.locator('.catalogue-tile').first().click()
  const models = page.locator('.catalogue-tile')
  await expect.poll(() => models.count()).toBeGreaterThanOrEqual(2)
  const names = [await models.nth(0).innerText(), await models.nth(1).innerText()]
  await models.nth(0).click()
  await models.nth(1).click()
  await expect.poll(() => page.locator('.catalogue-tile--selected').count()).toBe(2)
  await page.getByText('下一步', { exact: true }).click()
  await page.locator('.machine-card').nth(1).waitFor()
  return names
}

async function describeMachines(page: Frame): Promise<void> {
  const cards = page.locator('.machine-card')
  for (const [index, fault] of ['断线', '跳针'].entries()) {
    const card = cards.nth(index)
    await card.getByText('故障类型:').click()
    await card.locator('.van-action-sheet__item', { hasText: fault }).click()
    await expect.poll(() => card.locator('.van-cell', { hasText: '故障类型:' }).innerText()).toContain(fault)
  }
  await cards.nth(0).locator('input[placeholder="序列号"]').fill('SN-8800-01')
  await cards
    .nth(0)
    .locator('input[type=file]')
    .setInputFiles({ name: 'site.png', mimeType: 'image/png', buffer: PHOTO })
  await cards.nth(1).locator('textarea').fill('开机有异响')
  await cards.nth(1).getByText('点击录音').click()
  await cards.nth(1).locator('.my-record__item').waitFor({ timeout: 20000 })
  await expect.poll(() => cards.nth(0).locator('.van-uploader__preview').count()).toBe(1)
}

async function pickSite(page: Frame): Promise<string> {
  await page.getByText('确认位置：').click()
  const picker = page.frameLocator('iframe.specific-position__picker')
  const place = picker.locator('.picker__place').first()
  const name = await place.locator('b').innerText()
  await place.click()
  await page.getByText('选择成功!').waitFor()
  await page.getByPlaceholder('例: 7号楼102室').fill('3号车间')
  await page.getByText('确认', { exact: true }).click()
  await page.locator('.launch-repair').waitFor()
  await expect.poll(() => page.locator('.van-cell', { hasText: '确认位置：' }).innerText()).toContain(name)
  return name
}

/** Places the order and answers what the page sent and what the service now holds for it. */
async function placeOrder(page: Frame) {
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
  const reply = (await (await request.response())!.json()) as { data: PlacedOrder }
  await expect.poll(() => page.url()).toMatch(/#\/waitReceiveOrder/)
  const held = await h.call<PlacedOrder>(`api/master/order/OrderApi/OrderInfoById?orderId=${reply.data.id}`, {
    token: await h.token('customer'),
  })
  return { body, held: held.data }
}

async function orderThroughTheShell(startOnHome: (home: Frame) => Promise<void>) {
  const home = await h.topPage('customer')
  const depth = await h.stackDepth('customer')
  await startOnHome(home)
  const page = await machineChoiceFrom(home, depth)
  const models = await chooseTwoMachines(page)
  await describeMachines(page)
  const site = await pickSite(page)
  expect(await page.locator('.van-cell', { hasText: '价格：' }).innerText()).toMatch(/系统预估 ¥ \d+/)
  return { models, site, ...(await placeOrder(page)) }
}

async function closeToHome() {
  const back = (await h.phone('customer')).locator('.phone__back')
  while (await back.count()) await back.click()
}

describe('customer ordering through the shell', () => {
  it('a repair now reaches the service with the machines, faults, media and site', async () => {
    const { models, site, body, held } = await orderThroughTheShell((home) =>
      home.getByText('菜单选择', { exact: true }).click(),
    )
    expect(body).toMatchObject({ address: site, makeType: 0, phone: CUSTOMER_PHONE })
    expect(body).not.toHaveProperty('makeTime')
    expect(body.addressNumber).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/)
    const [first, second] = body.placeGoodsFroms
    expect(first).toMatchObject({ serialNumber: 'SN-8800-01', orderMold: 1, type: 0 })
    expect(JSON.parse(first.videoOrImg!)).toEqual([expect.objectContaining({ url: expect.any(String) })])
    expect(first).not.toHaveProperty('voice')
    expect(second).toMatchObject({ remarks: '开机有异响' })
    expect(JSON.parse(second.voice!)).toHaveLength(1)
    expect(second).not.toHaveProperty('videoOrImg')

    expect(held).toMatchObject({ makeType: 0, address: site, addressNumber: body.addressNumber })
    expect(held.listGoodsEntities.map((goods) => goods.model)).toEqual(models)
    expect(held.listGoodsEntities.map((goods) => goods.fault)).toEqual(['断线', '跳针'])
    expect(held.listGoodsEntities[0].videoOrImg).toBe(first.videoOrImg)
    expect(held.listGoodsEntities[1].voice).toBe(second.voice)
  })

  it('an appointment picked on the home keeps its time on the page the shell opened', async () => {
    await closeToHome()
    const { body, held } = await orderThroughTheShell(async (home) => {
      await home.getByText('预约', { exact: true }).click()
      await home.getByText('选择预约时间', { exact: true }).click()
      const nextYear = String(new Date().getFullYear() + 1)
      await home.locator('.van-picker-column__item', { hasText: `${nextYear}年` }).click()
      await home.locator('.van-picker__confirm').click()
      await expect
        .poll(() => home.locator('.van-cell').first().innerText())
        .toMatch(new RegExp(`^${nextYear}-`))
      await home.getByText('选择机器', { exact: true }).click()
    })
    expect(body.makeType).toBe(1)
    expect(body.makeTime).toMatch(
      new RegExp(`^${new Date().getFullYear() + 1}-\\d\\d-\\d\\d \\d\\d:\\d\\d:00$`),
    )
    expect(held).toMatchObject({ makeType: 1, makeTime: body.makeTime })
  })
})
