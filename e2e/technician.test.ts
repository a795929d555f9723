/*
 * Works one order through the technician's screens from the pool to the payment wait while a
 * second technician competes for it. The hooks start the harness, take a customer token for
 * placing the order and sign the technician in. The test then calls the step helpers in the order
 * of the road, and each ends by waiting for what the next one taps. The order's id ties together
 * what the page sends and what the service holds afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { heldOrder, placeOrderInPool, setReceiving, tokenByPassword } from './steps/serviceApi'
import {
  arrive,
  grab,
  openCompletion,
  poolCard,
  repairMachine,
  rivalReadyToGrab,
  rivalTechnician,
  routeOf,
  setOff,
  startRepair,
  submitVoucher,
  switchReceivingOn,
  technicianHome,
} from './steps/technicianWork'

const SECOND_TECHNICIAN_PHONE = '13900000002'
const SITE = '杭州市余杭区良渚纺织园 7 号楼'

let h: Harness
let customer: string
let rival: Page | undefined

beforeAll(async () => {
  h = await startHarness()
  customer = await tokenByPassword(h, 'app', CUSTOMER_PHONE)
  // The technician starts with receiving off, so that the test switches it on.
  await setReceiving(h, await tokenByPassword(h, 'master', TECHNICIAN_PHONE), false)
  await h.signInByPassword('technician', TECHNICIAN_PHONE)
})
afterAll(async () => {
  await rival?.close()
  await h?.stop()
})

describe('a technician works an order from the pool to the payment wait', () => {
  it('grabs it before a rival, repairs every machine, submits a voucher and waits for payment', async () => {
    const order = await placeOrderInPool(h, customer, SITE)
    const page = await technicianHome(h)

    await switchReceivingOn(page)
    const card = await poolCard(page, SITE)
    expect(await card.textContent()).toMatch(/距离您 \S+/)

    // Kept outside the test, so `afterAll` closes this tab even when a later expectation fails.
    rival = await rivalTechnician(h, SECOND_TECHNICIAN_PHONE)
    // The rival has to stand on an enabled button before the grab, so that his tap goes to an
    // order already taken.
    const rivalGrab = await rivalReadyToGrab(rival, SITE)

    await grab(page, card)

    await rivalGrab.click()
    await rival.getByText('手慢了，订单已被其他师傅抢走').waitFor()
    expect(routeOf(rival)).toBe('#/orderRepairDetail')
    // Screen transitions run on animation frames, which only the tab in front gets.
    await h.view.bringToFront()

    await setOff(page)
    await arrive(page)
    await startRepair(page)

    const technician = await h.token('technician')
    const machines = (await heldOrder(h, technician, order.id)).listGoodsEntities.length
    for (let at = 0; at < machines; at++) await repairMachine(page, at)
    await openCompletion(page, machines)

    const body = await submitVoucher(h, page, '已更换旋梭，试机正常')
    expect(body).toMatchObject({ orderId: order.id, voucherText: '已更换旋梭，试机正常' })
    // The voucher travels as a JSON string inside the JSON body, so it is parsed a second time.
    expect(JSON.parse(body.voucher)).toEqual([expect.objectContaining({ url: expect.any(String) })])
    expect([6, 7]).toContain((await heldOrder(h, technician, order.id)).orderType)
  })
})
