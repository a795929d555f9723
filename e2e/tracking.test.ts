import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, GEO, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'

const MASTER = 'api/master/order/OrderApi/'

interface Named {
  id: number
  name: string
}
interface HeldOrder {
  id: number
  code: string
  orderType: number
  listGoodsEntities: { id: number; orderType: number }[]
}

let h: Harness
let technician: string
let customer: string

/** A step of the technician's, through the service as the technician's page would send it. */
async function technicianStep(path: string, body?: unknown) {
  const reply = await h.call(MASTER + path, { token: technician, body })
  expect(reply, `${path}: ${reply.msg}`).toMatchObject({ code: 0 })
}

const held = async (token: string, orderId: number) =>
  (await h.call<HeldOrder>(`${MASTER}OrderInfoById?orderId=${orderId}`, { token })).data

/** One machine of the first product of the catalogue, at the phones' position so it lands in the pool. */
async function placeOrderInPool(): Promise<HeldOrder> {
  const [brands, categories] = await Promise.all([
    h.call<Named[]>('api/common/goods/CommodityApi/commodityBrandList'),
    h.call<Named[]>('api/common/goods/CommodityApi/commodityCategoryList'),
  ])
  let product: Named | undefined
  for (const brand of brands.data)
    for (const category of categories.data) {
      product ??= (
        await h.call<Named[]>(
          `api/common/goods/CommodityApi/commodityList?brandId=${brand.id}&categoryId=${category.id}`,
        )
      ).data[0]
    }
  const [model] = (await h.call<Named[]>(`api/common/goods/CommodityApi/commodityModelList/${product!.id}`))
    .data
  const [fault] = (
    await h.call<Named[]>(
      `api/common/goods/FaultApi/faultList?commodityId=${product!.id}&modelId=${model.id}`,
    )
  ).data
  const placed = await h.call<HeldOrder>('api/app/order/OrderApi/PlaceAnOrder', {
    token: customer,
    body: {
      address: '杭州市余杭区良渚纺织园 3 号楼',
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

/** Waits past the next reload of the screen (every 5000 ms) for the text to show. */
const shows = (page: Frame, text: string) =>
  page.getByText(text, { exact: true }).first().waitFor({ timeout: 12000 })

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
  const login = await h.call<{ token: string }>('api/master/sso/MasterSSOApi/login', {
    body: { phone: TECHNICIAN_PHONE, password: h.demoPassword },
  })
  technician = login.data.token
  const receiving = await h.call<{ type: number }>(`${MASTER}userType`, { token: technician })
  if (receiving.data.type !== 1) await h.call(`${MASTER}userType`, { token: technician })
})
afterAll(() => h?.stop())

describe('following an order from the pool to payment', () => {
  it('waits, follows the technician, confirms, pays and closes the page', async () => {
    const order = await placeOrderInPool()

    const shell = await h.phone('customer')
    await shell.getByText('我的', { exact: true }).click()
    await (await h.topPage('customer')).getByText('维修订单', { exact: true }).click()
    await expect.poll(async () => (await h.topPage('customer')).url()).toMatch(/#\/orderRepair#noBack#$/)
    const page = await h.topPage('customer')
    const card = page.locator('.order-item', { hasText: order.code })
    await card.getByText('待接单').waitFor()
    await card.click()
    await shows(page, '请稍等，正在为您派送订单，很快就有师傅接')

    await technicianStep(`GrabAnOrder?orderId=${order.id}`)
    await expect.poll(() => page.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(page, '待出发')
    await shows(page, '取消订单')

    await technicianStep(`orderTypeStart?orderId=${order.id}`)
    await shows(page, '正在路上...')
    await technicianStep(`orderTypeArrived?orderId=${order.id}`)
    await technicianStep(`orderType?orderId=${order.id}`)
    await shows(page, '维修中...')

    const [goods] = (await held(technician, order.id)).listGoodsEntities
    await technicianStep(`OrderListGoodsDetailedXiu/${goods.id}`, {})
    await page.locator('.machine-item--yellow').waitFor({ timeout: 12000 })
    await technicianStep(`OrderListGoodsDetailed/${goods.id}`, {})
    await technicianStep('OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' })
    await shows(page, '维修完成')
    expect(await page.locator('.machine-item--green').count()).toBe(1)

    await page.getByText('确认完成', { exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/orderDetail$/)
    await page.locator('.order-payment .order-number__code', { hasText: order.code }).waitFor()
    expect((await held(customer, order.id)).orderType).toBe(7)

    await page.getByText('确认并支付', { exact: true }).click()
    await page.getByText('微信支付', { exact: true }).click()
    await page.getByText('确认支付', { exact: true }).click()
    await shows(page, '支付成功！')
    for (const token of [customer, technician]) expect((await held(token, order.id)).orderType).not.toBe(7)

    const depth = await h.stackDepth('customer')
    await page.getByText('返回主页', { exact: true }).click()
    await h.waitForBridge('customer', 'destroy')
    await expect.poll(() => h.stackDepth('customer')).toBe(depth - 1)
  })
})
