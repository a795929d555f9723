import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, startHarness, type Harness } from './harness'
import { pngFile } from './steps/pictures'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
})
afterAll(() => h?.stop())

async function ownPage(): Promise<Frame> {
  const shell = await h.phone('customer')
  await shell.locator('.native-tabs__item', { hasText: '我的' }).click()
  const page = await h.topPage('customer')
  await page.locator('.myself__greeting').waitFor()
  return page
}

/** The shell keeps its tab pages loaded under the pages it opens; the user sees the own page afresh. */
async function showAgain(page: Frame): Promise<void> {
  await page.evaluate(() => window.location.reload())
  await page.waitForLoadState('load')
  await page.locator('.myself__greeting').waitFor()
}

/** The page the shell opens over the current one for a tap that leaves the tab page. */
async function openedOver(depth: number, route: string): Promise<Frame> {
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  const page = await h.topPage('customer')
  expect(page.url()).toMatch(new RegExp(`#/${route}#noBack#$`))
  return page
}

/** The packaged default head picture, inlined by the build. */
const DEFAULT_PICTURE = /no-head|^data:image\/svg\+xml/

const headOf = (page: Frame, selector: string) => page.locator(selector).getAttribute('src')

const cell = (page: Frame, title: string) =>
  page
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title').getByText(title, { exact: true }) })

describe('own page and personal data', () => {
  it('a new nickname and head picture show on the own page', async () => {
    const own = await ownPage()
    const depth = await h.stackDepth('customer')
    await own.locator('.myself__greeting').click()
    const data = await openedOver(depth, 'personalInfo')

    await cell(data, '昵称').click()
    await data.getByPlaceholder('请输入').fill('缝纫车间张')
    await data.locator('.van-dialog__confirm').click()
    await expect.poll(() => cell(data, '昵称').textContent()).toContain('缝纫车间张')

    expect(await headOf(data, '.head-picture-uploader')).toMatch(DEFAULT_PICTURE)
    await data.locator('input[type="file"]').setInputFiles(pngFile('head.png'))
    const question = data.locator('.van-dialog', { hasText: '是否更换头像?' })
    await question.locator('.van-dialog__confirm').click()
    await expect.poll(() => headOf(data, '.head-picture-uploader')).not.toMatch(DEFAULT_PICTURE)
    const picture = await headOf(data, '.head-picture-uploader')
    const reply = await fetch(new URL(picture ?? '', data.url()))
    expect(reply.headers.get('content-type')).toMatch(/^image\/png/)

    await data.locator('.navigator__left').click()
    await h.waitForBridge('customer', 'destroy')
    await expect.poll(() => h.stackDepth('customer')).toBe(depth)

    await showAgain(own)
    await expect.poll(() => own.locator('.myself__greeting').textContent()).toBe('Hi, 缝纫车间张')
    await expect.poll(() => headOf(own, '.myself__head')).toBe(picture)
  })

  it('"退出登录" hands sign-in to the shell; the own page then shows the default picture', async () => {
    const own = await ownPage()
    // The picture the case before gave this customer.
    const signedInPicture = await headOf(own, '.myself__head')
    expect(signedInPicture).not.toMatch(DEFAULT_PICTURE)
    const depth = await h.stackDepth('customer')
    await own.locator('.myself-header__settings').click()
    const settings = await openedOver(depth, 'systemSettings')

    await settings.getByText('退出登录', { exact: true }).click()
    const handOver = await h.waitForBridge('customer', 'enterNative')
    expect(handOver.params.url).toMatch(/#\/login$/)
    await expect.poll(() => h.token('customer')).toBe('')
    const shell = await h.phone('customer')
    await shell.locator('iframe.sim-page[data-sign-in="true"]').waitFor()

    await showAgain(own)
    await expect.poll(() => headOf(own, '.myself__head')).toMatch(DEFAULT_PICTURE)
  })
})
