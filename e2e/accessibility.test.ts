import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, startHarness, TECHNICIAN_PHONE, type Harness, type PhoneName } from './harness'
import { seriousFindings } from './steps/accessibility'
import { chooseMachines, machineChoiceFrom, repairNow } from './steps/customerOrdering'
import { confirmCompletion, openOrderList, orderCard, shows } from './steps/customerTracking'
import { closeToHome } from './steps/phone'
import {
  heldOrder,
  placeOrderInPool,
  setReceiving,
  technicianStep,
  tokenByPassword,
} from './steps/serviceApi'
import { poolCard, technicianHome } from './steps/technicianWork'

const SITE = '杭州市余杭区良渚纺织园 5 号楼'

let h: Harness
const findings: Record<string, string[]> = {}

/** What axe finds on the phone's top page, kept under the screen's name. */
async function check(name: PhoneName, screen: string): Promise<void> {
  findings[screen] = await seriousFindings(h, name)
}

beforeAll(async () => {
  h = await startHarness()
})
afterAll(() => h?.stop())

describe('the main screens, checked with axe-core', () => {
  it('have no critical or serious finding on either phone', async () => {
    await (await h.topPage('customer')).getByPlaceholder('请输入手机号').waitFor()
    await check('customer', 'sign-in')
    await h.signInBySms('customer', CUSTOMER_PHONE)
    const customer = await h.token('customer')
    await (await h.topPage('customer')).getByText('菜单选择', { exact: true }).waitFor()
    await check('customer', 'customer home')

    const order = await placeOrderInPool(h, customer, SITE)
    const list = await openOrderList(h)
    const card = await orderCard(list, order.code, '待接单')
    await check('customer', 'order list')
    await card.click()
    await shows(list, '请稍等，正在为您派送订单，很快就有师傅接')
    await check('customer', 'waiting')

    const technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
    await setReceiving(h, technician, true)
    await h.signInByPassword('technician', TECHNICIAN_PHONE)
    const home = await technicianHome(h)
    await poolCard(home, SITE)
    await check('technician', 'technician home')
    await (await poolCard(home, SITE)).getByText('接单', { exact: true }).click()
    await home.getByRole('button', { name: '确认接单' }).waitFor()
    await check('technician', 'technician order detail')

    const step = (path: string, body?: unknown) => technicianStep(h, technician, path, body)
    await step(`GrabAnOrder?orderId=${order.id}`)
    await expect.poll(() => list.url(), { timeout: 12000 }).toMatch(/#\/alreadyReceiveOrder/)
    await shows(list, '待出发')
    await check('customer', 'accepted order')
    await step(`orderTypeStart?orderId=${order.id}`)
    await step(`orderTypeArrived?orderId=${order.id}`)
    await step(`orderType?orderId=${order.id}`)
    const [goods] = (await heldOrder(h, technician, order.id)).listGoodsEntities
    await step(`OrderListGoodsDetailedXiu/${goods.id}`, {})
    await step(`OrderListGoodsDetailed/${goods.id}`, {})
    await step('OrderOk', { orderId: order.id, voucher: '[]', voucherText: '已修好' })
    await shows(list, '维修完成')
    await confirmCompletion(list, order.code)
    await check('customer', 'order detail')

    await closeToHome(h)
    await (await h.phone('customer')).getByText('我的', { exact: true }).click()
    await (await h.topPage('customer')).getByText('维修订单', { exact: true }).waitFor()
    await check('customer', 'own page')

    await (await h.phone('customer')).getByText('首页', { exact: true }).click()
    const customerHome = await h.topPage('customer')
    const depth = await h.stackDepth('customer')
    await repairNow(customerHome)
    const choice = await machineChoiceFrom(h, customerHome, depth)
    await choice.locator('.catalogue-tile').first().waitFor()
    await check('customer', 'machine choice')
    await chooseMachines(choice, 2)
    await check('customer', 'launch repair')

    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])))
    expect(Object.keys(findings)).toHaveLength(11)
  })
})
