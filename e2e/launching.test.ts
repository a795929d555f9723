/*
 * Drives the customer's ordering screens in a browser against a running service and compares what
 * the page sent, what the service holds and what the screen shows. The cases share one harness and
 * one signed-in customer, and their orders stay in the service, so order counts are compared with
 * a count taken just before. Several cases slow, lose or fail chosen calls to hold open a moment
 * that would otherwise pass too fast. The helpers that slow or fail calls hand back a function
 * that ends the effect, and the case must await it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Frame, Locator } from 'playwright-core'
import { CUSTOMER_PHONE, GEO, startHarness, TECHNICIAN_PHONE, type Harness } from './harness'
import { chooseFault, pickSite, placeOrder, toLaunchScreen, type SentOrder } from './steps/customerOrdering'
import { closeToHome, notice } from './steps/phone'
import { pngFile } from './steps/pictures'
import { failCalls, loseNextReply, slowReplies, watchCalls } from './steps/slowReplies'
import { poolCard, switchReceivingOn, technicianHome } from './steps/technicianWork'

const PLACE = 'api/app/order/OrderApi/PlaceAnOrder'
const UPLOAD = 'oss/file/upload_file'
const PRODUCTS = 'api/common/goods/CommodityApi/commodityList'

let h: Harness
/**
 * Read once after the sign-in; `myOrderCount` uses it to ask the service directly, past the page.
 */
let customer: string

beforeAll(async () => {
  h = await startHarness()
  await h.signInBySms('customer', CUSTOMER_PHONE)
  customer = await h.token('customer')
})
// If the harness fails to start, `h` is still undefined here, and `?.` keeps a second error from
// joining the real one.
afterAll(() => h?.stop())
beforeEach(() => closeToHome(h))

/**
 * Asks the service and not the screen, so an order counts even when its reply never reached the
 * page.
 */
async function myOrderCount(): Promise<number> {
  const reply = await h.call<unknown[]>('api/app/order/OrderApi/myOrderList?orderType=0', {
    token: customer,
    body: {},
  })
  return reply.data.length
}

/** The launch screen with `count` machines, each with a fault. */
async function launchWith(count: number): Promise<{ page: Frame; cards: Locator }> {
  const page = await toLaunchScreen(h, count)
  const cards = page.locator('.machine-card')
  // One card after the other, since all the choices are made on the same page.
  for (let at = 0; at < count; at++) await chooseFault(cards.nth(at), '断线')
  return { page, cards }
}

/** The photos of a card, once none is still going up. */
async function settledPreviews(card: Locator, count: number): Promise<void> {
  // The previews are counted first: before a chosen file shows up there is no mask either, so
  // waiting for zero masks alone could pass too early.
  await expect.poll(() => card.locator('.van-uploader__preview').count()).toBe(count)
  await expect.poll(() => card.locator('.van-uploader__mask').count(), { timeout: 10000 }).toBe(0)
}

/**
 * The order carries its media as JSON text. Missing or empty text gives an empty list instead of a
 * parse error; `[{"name":"late.png"}]` gives one entry.
 */
const mediaOf = (text: string | undefined) => (text ? (JSON.parse(text) as { name: string }[]) : [])

describe('one tap is one order', () => {
  it('a second tap on "下单" while the slow reply is on its way sends nothing more', async () => {
    const { page } = await launchWith(1)
    await pickSite(page)
    const before = await myOrderCount()
    // The slowed reply leaves time for a second tap before the page moves on.
    const stopSlowing = await slowReplies(h, PLACE)
    const calls = watchCalls(h, PLACE)
    const button = page.locator('.my-button', { hasText: '下单' })
    await button.click()
    // Gray shows that the page has taken the first tap. Tapping again before that would test a
    // different moment.
    await expect.poll(() => button.getAttribute('class')).toContain('my-button--gray')
    // `force` skips Playwright's own checks, so the tap is sent even if the button no longer
    // counts as clickable.
    await button.click({ force: true })
    await expect.poll(() => page.url()).toMatch(/#\/waitReceiveOrder/)
    calls.stop()
    await stopSlowing()
    // One request rules out a second send by the page; the order count below rules out a double
    // order in the service.
    expect(calls.seen).toHaveLength(1)
    expect(await myOrderCount()).toBe(before + 1)
  })

  it('a retry after a lost reply sends the same key and the service holds one order', async () => {
    const { page } = await launchWith(1)
    await pickSite(page)
    const before = await myOrderCount()
    const calls = watchCalls(h, PLACE)
    await loseNextReply(h, PLACE)
    await page.getByText('下单', { exact: true }).click()
    await notice(page, '请求连接失败!').waitFor()
    expect(page.url()).toMatch(/#\/launchRepair/)
    // The service has the order although the page reports a failure: only the reply was lost,
    // which is the case where a plain retry would order twice.
    expect(await myOrderCount()).toBe(before + 1)

    await page.getByText('下单', { exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/waitReceiveOrder/)
    calls.stop()
    const [first, retry] = calls.seen.map((request) => request.postDataJSON() as SentOrder)
    // The format is checked as well as the equality, because two missing keys would also be equal.
    expect(retry.requestKey).toMatch(/^[0-9a-f]{32}$/)
    expect(retry.requestKey).toBe(first.requestKey)
    expect(await myOrderCount()).toBe(before + 1)
  })
})

describe('every photo reaches the order', () => {
  // The photo goes to the second machine, which becomes the first once the other is deleted. The
  // next photo goes to that same machine before a new one is added. Both names must therefore end
  // up at index 0, in the order they were chosen.
  it('uploads still going up while a machine is deleted or added land in their own machine', async () => {
    const { page, cards } = await launchWith(2)
    const stopSlowing = await slowReplies(h, UPLOAD, 2500)
    await cards.nth(1).locator('input[type=file]').setInputFiles(pngFile('kept-through-delete.png'))
    // The event is dispatched straight to the element, without Playwright's checks for visibility
    // and position.
    await cards.nth(0).locator('.machine-card__delete').dispatchEvent('click')
    await expect.poll(() => cards.count()).toBe(1)

    await cards.nth(0).locator('input[type=file]').setInputFiles(pngFile('kept-through-add.png'))
    await page.getByText('+ 添加机器', { exact: true }).click()
    await page.locator('.trouble-describe__chip').nth(1).click()
    await page.locator('.catalogue-tile').first().click()
    // Both lists use the same tile class, so without this wait the next tap could hit the earlier
    // list again.
    await page.getByText('具体型号').waitFor()
    await page.locator('.catalogue-tile').first().click()
    await page.getByText('下一步', { exact: true }).click()
    await expect.poll(() => cards.count()).toBe(2)
    await stopSlowing()

    await settledPreviews(cards.nth(0), 2)
    // `launchWith` chose faults only for the machines it started with, so the added one gets its
    // own here.
    await chooseFault(cards.nth(1), '断针')
    await pickSite(page)
    const { body, held } = await placeOrder(h, page)
    const names = ['kept-through-delete.png', 'kept-through-add.png']
    expect(mediaOf(body.placeGoodsFroms[0].videoOrImg).map((file) => file.name)).toEqual(names)
    expect(mediaOf(held.listGoodsEntities[0].videoOrImg).map((file) => file.name)).toEqual(names)
  })

  it('"下单" while a photo goes up says to wait and sends nothing; then the photo is in the order', async () => {
    const { page, cards } = await launchWith(1)
    await pickSite(page)
    const stopSlowing = await slowReplies(h, UPLOAD, 2500)
    const calls = watchCalls(h, PLACE)
    await cards.nth(0).locator('input[type=file]').setInputFiles(pngFile('late.png'))
    // The mask shows that the upload is under way; only then does the tap meet an unfinished
    // photo.
    await cards.nth(0).locator('.van-uploader__mask').waitFor()
    await page.getByText('下单', { exact: true }).click()
    await notice(page, '图片上传中，请稍候').waitFor()
    expect(calls.seen).toHaveLength(0)
    // Stopped before the real order below, which would otherwise be counted too.
    calls.stop()
    await stopSlowing()

    await settledPreviews(cards.nth(0), 1)
    const { body, held } = await placeOrder(h, page)
    expect(mediaOf(body.placeGoodsFroms[0].videoOrImg).map((file) => file.name)).toEqual(['late.png'])
    expect(mediaOf(held.listGoodsEntities[0].videoOrImg)).toHaveLength(1)
  })

  it('a failed upload is marked failed and not sent', async () => {
    const { page, cards } = await launchWith(1)
    await pickSite(page)
    const card = cards.nth(0)
    const stopFailing = await failCalls(h, UPLOAD)
    await card.locator('input[type=file]').setInputFiles(pngFile('lost.png'))
    await card.locator('.van-uploader__mask-message', { hasText: '上传失败' }).waitFor()
    await stopFailing()
    await card.locator('input[type=file]').setInputFiles(pngFile('kept.png'))
    await expect.poll(() => card.locator('.van-uploader__preview').count()).toBe(2)
    // The failed photo keeps its mask, so one of two previews stays masked. `settledPreviews`
    // waits for no masks at all and would time out here.
    await expect.poll(() => card.locator('.van-uploader__mask').count()).toBe(1)

    const { body } = await placeOrder(h, page)
    expect(mediaOf(body.placeGoodsFroms[0].videoOrImg).map((file) => file.name)).toEqual(['kept.png'])
  })
})

describe('the site of the order', () => {
  it('the picked place and the door number are stored and shown to the technician', async () => {
    await h.signInBySms('technician', TECHNICIAN_PHONE)
    // The technician is receiving before the order is placed, and his home is fetched again
    // afterwards to find the card.
    const home = await technicianHome(h)
    await switchReceivingOn(home)

    const { page } = await launchWith(1)
    const site = await pickSite(page, '7号楼102室')
    const { body, held } = await placeOrder(h, page)
    expect(body).toMatchObject({ address: site, addressDetail: '7号楼102室' })
    expect(held).toMatchObject({ address: site, addressDetail: '7号楼102室' })
    const card = await poolCard(await technicianHome(h), '7号楼102室')
    expect(await card.innerText()).toContain(`${site} 7号楼102室`)
  })

  it('the current position without a name goes as its coordinates text', async () => {
    const { page } = await launchWith(1)
    await page.getByText('确认位置：').click()
    await page.getByPlaceholder('例: 7号楼102室').fill('2号门')
    await page.getByText('确认', { exact: true }).click()
    await page.locator('.launch-repair').waitFor()
    const { body, held } = await placeOrder(h, page)
    // The pair goes longitude first. `address`, which holds the picked place in the case above,
    // holds coordinates as text here.
    expect(body.addressNumber).toBe(`${GEO.longitude},${GEO.latitude}`)
    expect(body).toMatchObject({ address: '120.002,30.001', addressDetail: '2号门' })
    expect(held).toMatchObject({ address: '120.002,30.001', addressDetail: '2号门' })
  })
})

it('a late product reply for the brand chosen before is not shown', async () => {
  const home = await h.topPage('customer')
  const depth = await h.stackDepth('customer')
  await home.getByText('菜单选择', { exact: true }).click()
  // The menu opens as a further page on the stack. Until the depth has grown, `topPage` could
  // still give the home.
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  const page = await h.topPage('customer')
  const brands = page.locator('.trouble-describe__brand')
  await expect.poll(() => brands.count()).toBeGreaterThan(1)
  // The ids come from the service while the taps go by position, so the case needs the page to
  // list the brands in the service's order.
  const [first, second] = (await h.call<{ id: number }[]>('api/common/goods/CommodityApi/commodityBrandList'))
    .data
  const [category] = (await h.call<{ id: number }[]>('api/common/goods/CommodityApi/commodityCategoryList'))
    .data
  // Fetched before the slowing begins, as the expected names for the second brand.
  const secondProducts = await h.call<{ name: string }[]>(
    `${PRODUCTS}?brandId=${second.id}&categoryId=${category.id}`,
  )
  const names = secondProducts.data.map((product) => product.name)

  // Back to the first brand while its reply is slowed, then on to the second: the first brand's reply lands last.
  const stopSlowing = await slowReplies(h, PRODUCTS, 2500, (url) => url.includes(`brandId=${first.id}&`))
  await brands.nth(1).click()
  await brands.nth(0).click()
  await brands.nth(1).click()
  await expect.poll(() => page.locator('.catalogue-tile').allInnerTexts()).toEqual(names)
  // The wait of 3000 ms outlasts the delay of 2500 ms, so the first brand's reply has had time to
  // land. A poll would not do: the names are already right and it would pass at once.
  await new Promise((done) => setTimeout(done, 3000))
  expect(await page.locator('.catalogue-tile').allInnerTexts()).toEqual(names)
  await stopSlowing()
})

it('"快修" on the home opens the order list', async () => {
  const home = await h.topPage('customer')
  await home.locator('.fast-repair__service', { hasText: '快修' }).click()
  // The top page is looked up anew on each try, because the list opens as another page.
  await expect.poll(async () => (await h.topPage('customer')).url()).toMatch(/#\/orderRepair#noBack#$/)
  const list = await h.topPage('customer')
  await list.locator('.order-item').first().waitFor()
  expect(await list.locator('.order-item').count()).toBeGreaterThan(0)
})

describe('limits at the field', () => {
  it('the serial number, remark and door number stop at the service’s limits and show them', async () => {
    const { page, cards } = await launchWith(1)
    await page.getByText('确认位置：').click()
    const door = page.getByPlaceholder('例: 7号楼102室')
    // Each field gets more than it may hold: 60 characters become 50 here, and below 70 become 64
    // and 600 become 500.
    await door.fill('号'.repeat(60))
    expect((await door.inputValue()).length).toBe(50)
    expect(await page.locator('.specific-position .van-field__word-limit').innerText()).toBe('50/50')
    await page.locator('.navigator__left').click()
    await page.locator('.launch-repair').waitFor()

    const serial = cards.first().locator('input[placeholder="序列号"]')
    await serial.fill('S'.repeat(70))
    expect((await serial.inputValue()).length).toBe(64)
    const remark = cards.first().locator('textarea')
    await remark.fill('断'.repeat(600))
    expect((await remark.inputValue()).length).toBe(500)
    // In page order: the serial number's counter comes before the remark's.
    expect(await cards.first().locator('.van-field__word-limit').allInnerTexts()).toEqual([
      '64/64',
      '500/500',
    ])
  })

  it('a refusal that still reaches the page names the field in the customer’s words', async () => {
    const { page } = await launchWith(1)
    await pickSite(page)
    // A remark the page could not have let through, as an older page would have sent it.
    await h.context.route('**/OrderApi/PlaceAnOrder', (route) => {
      const body = route.request().postDataJSON() as SentOrder
      // One character over the limit of 500, the smallest remark the service must refuse.
      body.placeGoodsFroms[0].remarks = '断'.repeat(501)
      // The altered request goes on to the real service, so the refusal is the service's own and
      // not a made-up reply.
      return route.continue({ postData: JSON.stringify(body) })
    })
    await page.getByText('下单', { exact: true }).click()
    await notice(page, '第1台机器的备注信息不能超过500个字').waitFor()
    // The route sits on the shared context and would alter the orders of later cases too.
    await h.context.unroute('**/OrderApi/PlaceAnOrder')
    // A Latin letter in the notice would mean that a field name or other technical text had
    // reached the customer.
    expect(await page.locator('.van-notify').allInnerTexts()).not.toContainEqual(
      expect.stringMatching(/[a-zA-Z]/),
    )
  })
})
