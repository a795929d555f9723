/*
 * Places more orders than the list builds at once, then scrolls to check that rows are added in
 * batches and that every order turns up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { openOrderList } from './steps/customerTracking'
import { placeOrderInPool } from './steps/serviceApi'

/**
 * 45 makes two full batches of twenty and a last one of five, so the short final batch is tested
 * too.
 */
const ORDERS = 45

let h: Harness
let codes: string[]

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  const customer = await h.token('customer')
  codes = []
  for (let index = 0; index < ORDERS; index++)
    codes.push((await placeOrderInPool(h, customer, `杭州市余杭区良渚纺织园 ${index + 1} 号楼`)).code)
})
afterAll(() => h?.stop())

describe('a long order list', () => {
  it('builds the first twenty rows, and the rest as the customer scrolls down to them', async () => {
    const list = await openOrderList(h)
    const rows = list.locator('.order-item')
    await expect.poll(() => rows.count()).toBe(20)
    // Every order is reached by scrolling to the last row shown, a batch at a time.
    for (const next of [40, ORDERS]) {
      await rows.last().scrollIntoViewIfNeeded()
      // Polling waits for the new rows; scrolling again too early would aim at the old last row.
      await expect.poll(() => rows.count()).toBe(next)
    }
    const shown = await list.locator('.order-item').allInnerTexts()
    // Lists the codes found in no row, so a failure names the missing orders.
    expect(codes.filter((code) => !shown.some((text) => text.includes(code)))).toEqual([])
  })
})
