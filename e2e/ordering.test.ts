/*
 * Orders repairs through the customer's pages inside the simulated shell and compares three
 * things: what was entered, the body the page sent, and the order the service then holds. The
 * shared helper walks the whole way; its hooks let a test change how it starts on the home page or
 * step in just before the order is placed. The tests share one signed-in harness, so the later
 * ones first close back to the home page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { closeToHome } from './steps/phone'
import { orderThroughTheShell, repairNow } from './steps/customerOrdering'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
})
afterAll(() => h?.stop())

describe('customer ordering through the shell', () => {
  it('a repair now reaches the service with the machines, faults, media and site', async () => {
    const { models, site, body, held } = await orderThroughTheShell(h, { startOnHome: repairNow })
    expect(body).toMatchObject({ address: site, makeType: 0, phone: CUSTOMER_PHONE })
    // An immediate repair leaves the time out altogether instead of sending it empty.
    expect(body).not.toHaveProperty('makeTime')
    // Two unsigned decimals joined by a comma without a space, such as "120.1,30.25".
    expect(body.addressNumber).toMatch(/^\d+(\.\d+)?,\d+(\.\d+)?$/)
    const [first, second] = body.placeGoodsFroms
    expect(first).toMatchObject({ serialNumber: 'SN-8800-01', orderMold: 1, type: 0 })
    // Media travel as a JSON string inside the body, so they are parsed before they are compared.
    expect(JSON.parse(first.videoOrImg!)).toEqual([expect.objectContaining({ url: expect.any(String) })])
    // The first machine has a picture and no voice note, the second the reverse; the field without
    // content must be absent.
    expect(first).not.toHaveProperty('voice')
    expect(second).toMatchObject({ remarks: '开机有异响' })
    expect(JSON.parse(second.voice!)).toHaveLength(1)
    expect(second).not.toHaveProperty('videoOrImg')

    expect(held).toMatchObject({ makeType: 0, address: site, addressNumber: body.addressNumber })
    expect(held.listGoodsEntities.map((goods) => goods.model)).toEqual(models)
    expect(held.listGoodsEntities.map((goods) => goods.fault)).toEqual(['断线', '跳针'])
    // Compared as raw strings: the service has to hand the media list back exactly as it was sent.
    expect(held.listGoodsEntities[0].videoOrImg).toBe(first.videoOrImg)
    expect(held.listGoodsEntities[1].voice).toBe(second.voice)
  })

  it('a sign-in that ends mid-order brings the customer back to the launch screen with everything on it', async () => {
    await closeToHome(h)
    const { body, held, site } = await orderThroughTheShell(h, {
      startOnHome: repairNow,
      // Runs with the form filled in; when it returns, the helper goes on to place the order, so
      // the page must be back on the launch screen with its contents by then.
      beforePlacing: async (page) => {
        // The service forgets the token, as at the end of its lifetime: "下单" is refused and sign-in handed over.
        await h.call('api/app/sso/AppSSOApi/logout', { token: await h.token('customer'), body: {} })
        await page.getByText('下单', { exact: true }).click()
        await (await h.phone('customer')).locator('iframe.sim-page[data-sign-in="true"]').waitFor()
        await h.signInByPassword('customer', CUSTOMER_PHONE)
        // The shell reloads the page; it comes back on the launch screen.
        const cards = page.locator('.machine-card')
        // Two cards mean that the reloaded page has restored its contents; the fields are read
        // only after that.
        await expect.poll(() => cards.count()).toBe(2)
        expect(page.url()).toMatch(/#\/launchRepair$/)
        expect(await cards.nth(0).locator('input[placeholder="序列号"]').inputValue()).toBe('SN-8800-01')
        expect(await cards.nth(1).locator('textarea').inputValue()).toBe('开机有异响')
        for (const [index, fault] of ['断线', '跳针'].entries())
          expect(await cards.nth(index).locator('.van-cell', { hasText: '故障类型:' }).innerText()).toContain(
            fault,
          )
        expect(await cards.nth(0).locator('.van-uploader__preview').count()).toBe(1)
        expect(await cards.nth(1).locator('.my-record__item').count()).toBe(1)
      },
    })
    // The second machine was given no serial number, and it must still have none after the page
    // was restored.
    expect(body.placeGoodsFroms.map((goods) => goods.serialNumber)).toEqual(['SN-8800-01', undefined])
    expect(JSON.parse(body.placeGoodsFroms[0].videoOrImg!)).toEqual([
      expect.objectContaining({ name: 'site.png', type: 'image/png' }),
    ])
    expect(JSON.parse(body.placeGoodsFroms[1].voice!)).toHaveLength(1)
    expect(held).toMatchObject({ address: site, addressDetail: '3号车间' })
    expect(held.listGoodsEntities.map((goods) => goods.fault)).toEqual(['断线', '跳针'])
    expect(held.listGoodsEntities[1]).toMatchObject({ remarks: '开机有异响' })
  })

  it('an appointment picked on the home keeps its time on the page the shell opened', async () => {
    await closeToHome(h)
    const { body, held } = await orderThroughTheShell(h, {
      startOnHome: async (home) => {
        await home.getByText('预约', { exact: true }).click()
        await home.getByText('选择预约时间', { exact: true }).click()
        // Next year lies in the future on whatever day the test runs.
        const nextYear = String(new Date().getFullYear() + 1)
        await home.locator('.van-picker-column__item', { hasText: `${nextYear}年` }).click()
        await home.locator('.van-picker__confirm').click()
        // Waits until the home shows the picked time; moving on before that could carry the old
        // value to the next page.
        await expect
          .poll(() => home.locator('.van-cell').first().innerText())
          .toMatch(new RegExp(`^${nextYear}-`))
        await home.getByText('选择机器', { exact: true }).click()
      },
    })
    expect(body.makeType).toBe(1)
    // Run in 2030, this accepts "2031-03-05 09:30:00": the year is the one picked, and the seconds
    // are fixed at 00.
    expect(body.makeTime).toMatch(
      new RegExp(`^${new Date().getFullYear() + 1}-\\d\\d-\\d\\d \\d\\d:\\d\\d:00$`),
    )
    expect(held).toMatchObject({ makeType: 1, makeTime: body.makeTime })
  })
})
