import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { CUSTOMER_PHONE, GEO, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'

const MASTER = 'api/master/order/OrderApi/'
const SECOND_TECHNICIAN_PHONE = '13900000002'
const SITE = '杭州市余杭区良渚纺织园 7 号楼'
/** The smallest PNG: one transparent pixel. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

interface Named {
  id: number
  name: string
}
interface PlacedOrder {
  id: number
  orderType: number
}

let h: Harness
let customer: string
let rival: Page | undefined

async function tokenByPassword(kind: 'app' | 'master', phone: string) {
  const reply = await h.call<{ token: string }>(
    `api/${kind}/sso/${kind === 'app' ? 'App' : 'Master'}SSOApi/login`,
    {
      body: { phone, password: h.demoPassword },
    },
  )
  return reply.data.token
}

/** A technician who has never signed in before, by SMS code through the service's development outbox. */
async function newTechnicianToken(phone: string) {
  await h.call(`api/master/sso/MasterSSOApi/code/${phone}`)
  const outbox = await fetch(`${h.origins.technician}/dev/sms?phone=${phone}`)
  const [{ code }] = ((await outbox.json()) as { data: { code: string }[] }).data
  const reply = await h.call<{ token: string }>('api/master/sso/MasterSSOApi/loginCode', {
    body: { phone, code },
  })
  return reply.data.token
}

async function receivingOf(token: string) {
  return (await h.call<{ type?: number }>('api/master/user/MasterUserApi/getInfo', { token })).data.type
}

/** The customer's repair order of the first catalogue machine, at the phones' own position. */
async function placeOrder(): Promise<PlacedOrder> {
  const [brands, categories] = await Promise.all([
    h.call<Named[]>('api/common/goods/CommodityApi/commodityBrandList'),
    h.call<Named[]>('api/common/goods/CommodityApi/commodityCategoryList'),
  ])
  let product: Named | undefined
  for (const brand of brands.data)
    for (const category of categories.data)
      product ??= (
        await h.call<Named[]>(
          `api/common/goods/CommodityApi/commodityList?brandId=${brand.id}&categoryId=${category.id}`,
        )
      ).data[0]
  const [model] = (await h.call<Named[]>(`api/common/goods/CommodityApi/commodityModelList/${product!.id}`))
    .data
  const [fault] = (
    await h.call<Named[]>(
      `api/common/goods/FaultApi/faultList?commodityId=${product!.id}&modelId=${model.id}`,
    )
  ).data
  const placed = await h.call<PlacedOrder>('api/app/order/OrderApi/PlaceAnOrder', {
    token: customer,
    body: {
      address: SITE,
      addressNumber: `${GEO.longitude},${GEO.latitude}`,
      makeType: 0,
      phone: CUSTOMER_PHONE,
      name: '李老板',
      placeGoodsFroms: [
        { faultId: fault.id, commodityId: product!.id, modelId: model.id, orderMold: 1, type: 0 },
      ],
    },
  })
  expect(placed).toMatchObject({ code: 0 })
  return placed.data
}

/** A second technician's phone: the technician page alone at another loopback address, so with its own storage. */
async function rivalPage(token: string): Promise<Page> {
  const origin = `http://127.0.0.2:${h.port}`
  await h.context.grantPermissions(['geolocation'], { origin })
  rival = await h.context.newPage()
  await rival.goto(`${origin}/mentor.html#/`)
  await rival.evaluate((value) => localStorage.setItem('token', value), token)
  await rival.reload()
  return rival
}

/** The technician's home on the phone, once the shell has reloaded it after the sign-in. */
async function technicianHome(): Promise<Frame> {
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

const routeOf = (page: Frame | Page) => new URL(page.url()).hash

beforeAll(async () => {
  h = await startHarness()
  customer = await tokenByPassword('app', CUSTOMER_PHONE)
  // The technician starts with receiving off, so that the test switches it on.
  const technician = await tokenByPassword('master', TECHNICIAN_PHONE)
  if ((await receivingOf(technician)) === 1) await h.call(`${MASTER}userType`, { token: technician })
  await h.signInByPassword('technician', TECHNICIAN_PHONE)
})
afterAll(async () => {
  await rival?.close()
  await h?.stop()
})

describe('a technician works an order from the pool to the payment wait', () => {
  it('grabs it before a rival, repairs every machine, submits a voucher and waits for payment', async () => {
    const order = await placeOrder()
    const page = await technicianHome()

    await page.locator('.van-switch').click()
    await page.locator('.van-switch--on').waitFor()
    const card = page.locator('.order-item-mentor', { hasText: SITE })
    await card.waitFor({ timeout: 12000 })
    expect(await card.textContent()).toMatch(/距离您 \S+/)

    const rivalToken = await newTechnicianToken(SECOND_TECHNICIAN_PHONE)
    await h.call(`${MASTER}userType`, { token: rivalToken })
    const rivalScreen = await rivalPage(rivalToken)
    await rivalScreen
      .locator('.order-item-mentor', { hasText: SITE })
      .getByText('接单', { exact: true })
      .click()
    const rivalGrab = rivalScreen.getByRole('button', { name: '确认接单' })
    await expect.poll(() => rivalGrab.isEnabled()).toBe(true)

    await card.getByText('接单', { exact: true }).click()
    await page.getByRole('button', { name: '确认接单' }).click()
    await page.getByText('您已接单', { exact: true }).waitFor()
    expect(routeOf(page)).toBe('#/orderRepairConfirmed')

    await rivalGrab.click()
    await rivalScreen.getByText('手慢了，订单已被其他师傅抢走').waitFor()
    expect(routeOf(rivalScreen)).toBe('#/orderRepairDetail')
    // Screen transitions run on animation frames, which only the tab in front gets.
    await h.view.bringToFront()

    await page.getByText('进入导航 》', { exact: true }).click()
    await page.getByText('我已到达', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairDeal')
    await page.getByText('开始维修', { exact: true }).click()
    await expect.poll(() => routeOf(page)).toBe('#/orderInRepair')

    const technician = await h.token('technician')
    const detail = await h.call<{ listGoodsEntities: unknown[] }>(
      `${MASTER}OrderInfoById?orderId=${order.id}`,
      {
        token: technician,
      },
    )
    const machines = detail.data.listGoodsEntities.length
    for (let at = 0; at < machines; at++) {
      await page.locator('.machine-item').nth(at).click()
      await expect.poll(() => routeOf(page)).toBe('#/orderRepairProcess')
      await page.getByText('开始维修', { exact: true }).click()
      await page.locator('.repair-clock').waitFor()
      await page.getByText('确认完成', { exact: true }).click()
      await page.locator('.machine-item.activeGreen').waitFor()
      await page.locator('.navigator__left').click()
      await expect.poll(() => routeOf(page)).toBe('#/orderInRepair')
    }

    await page
      .locator('.machine-item--green')
      .nth(machines - 1)
      .waitFor()
    await page.locator('.my-button:not(.my-button--gray)', { hasText: '确认完成' }).click()
    await expect.poll(() => routeOf(page)).toBe('#/orderRepairComplete')

    const uploaded = h.context.waitForEvent('response', (reply) =>
      reply.url().includes('oss/file/upload_file'),
    )
    await page.locator('.van-uploader input[type=file]').setInputFiles({
      name: 'voucher.png',
      mimeType: 'image/png',
      buffer: PIXEL,
    })
    expect((await uploaded).status()).toBe(200)
    await page.locator('textarea').fill('已更换旋梭，试机正常')
    const submitted = h.context.waitForEvent('request', (call) => call.url().includes(`${MASTER}OrderOk`))
    await page.getByText('提交', { exact: true }).click()
    const body = (await submitted).postDataJSON() as { orderId: number; voucher: string; voucherText: string }
    expect(body).toMatchObject({ orderId: order.id, voucherText: '已更换旋梭，试机正常' })
    expect(JSON.parse(body.voucher)).toEqual([expect.objectContaining({ url: expect.any(String) })])

    await page.getByText('订单待支付...', { exact: true }).waitFor()
    const held = await h.call<PlacedOrder>(`${MASTER}OrderInfoById?orderId=${order.id}`, {
      token: technician,
    })
    expect([6, 7]).toContain(held.data.orderType)
  })
})
