/*
 * Walks the pages behind the customer's and the technician's own page and checks them against the
 * service: balance and points, nickname, identity certification and invoices. Expected values are
 * mostly read from the service during the test, since earlier tests in the file change the same
 * accounts. Entries open further pages over the own page, so the tests follow the depth of the
 * shell's page stack and poll until the expected page or text is there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { closeToHome, notice } from './steps/phone'
import {
  back,
  customerOwnPage,
  paidOrder,
  personalInfo,
  routeOf,
  tapText,
  technicianOwnPage,
  topShowing,
  USER_API,
  walletApi,
} from './steps/ownRecords'
import { tokenByPassword } from './steps/serviceApi'

/** A well-formed identity number with its check character, and one with a wrong check character. */
const ID_NUMBER = '11010519491231002X'
/**
 * Shares its first 17 digits with ID_NUMBER, so checking length and digits alone would let it
 * through.
 */
const BAD_ID_NUMBER = '110105194912310021'

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInByPassword('customer', CUSTOMER_PHONE)
  await h.signInByPassword('technician', TECHNICIAN_PHONE)
})
afterAll(() => h?.stop())

/**
 * Finds a figure by its caption and returns the number beside it as text, so callers compare
 * strings.
 */
const figure = (page: Frame, caption: string) =>
  page.locator('.figure-row__figure', { hasText: caption }).locator('strong').textContent()

/** The page the shell opens over the customer's own page for an entry. */
async function openedOver(own: Frame, entry: string, selector: string): Promise<Frame> {
  // Read before the tap, so that growth by exactly one proves that a page was opened over this
  // one.
  const depth = await h.stackDepth('customer')
  await tapText(own, entry)
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  return topShowing(h, 'customer', selector)
}

describe('figures are the personal info’s', () => {
  it('balance and points on the own page, the wallet and "我的积分"; own name and face on "我的视频"', async () => {
    const customer = await h.token('customer')
    // Recharged before the info is read, so the expected amount already includes it.
    await h.call(`${walletApi('customer')}recharge`, {
      token: customer,
      body: { amount: '88.8', payWay: '1' },
    })
    const info = await personalInfo(h, 'customer')
    const own = await customerOwnPage(h)
    // The own page shows the plain number and the wallet two decimals: an amount of 88.8 reads
    // "88.8" here and "88.80" there.
    await expect.poll(() => figure(own, '余额')).toBe(String(info.amount))
    expect(await figure(own, '积分')).toBe(String(info.integral))

    const wallet = await openedOver(own, '余额', '.wallet__amount')
    await expect.poll(() => wallet.locator('.wallet__amount').textContent()).toBe(info.amount.toFixed(2))
    await expect
      .poll(() => wallet.locator('.van-cell', { hasText: '我的优惠券' }).textContent())
      .toContain('3张')

    // The wallet now lies on top, so the own page is fetched again before the next entry is
    // tapped.
    const own2 = await customerOwnPage(h)
    const score = await openedOver(own2, '积分', '.my-score__balance')
    await expect.poll(() => score.locator('.my-score__balance').textContent()).toBe(String(info.integral))

    const own3 = await customerOwnPage(h)
    const video = await openedOver(own3, '我的视频', '.my-video__name')
    await expect.poll(() => video.locator('.my-video__name').textContent()).toContain(info.nickName)
  })

  it('the technician’s "我的视频" shows the technician', async () => {
    const own = await technicianOwnPage(h)
    await tapText(own, '我的视频')
    // Here the video page appears in the frame of the own page itself, unlike the customer's,
    // which opens on top.
    await own.locator('.my-video__name').waitFor()
    const { nickName } = await personalInfo(h, 'technician')
    await expect.poll(() => own.locator('.my-video__name').textContent()).toContain(nickName)
  })
})

describe('the customer’s own page', () => {
  it('shows a nickname changed on the page above it when shown again, without a reload', async () => {
    const own = await customerOwnPage(h)
    const data = await openedOver(
      own,
      (await own.locator('.myself__greeting').textContent()) ?? '',
      '.van-cell',
    )
    await data.locator('.van-cell', { hasText: '昵称' }).first().click()
    const field = data.getByPlaceholder('请输入')
    // One character over the limit: of 21 typed, 20 must remain.
    await field.fill('字'.repeat(21))
    expect(await field.inputValue()).toBe('字'.repeat(20))
    await field.fill('缝纫车间李')
    await data.locator('.van-dialog__confirm').click()
    await notice(data, '更换昵称成功!').waitFor()
    await back(data)
    // Waits until the page has asked the shell to close it; the own page can be shown again only
    // after that.
    await h.waitForBridge('customer', 'destroy')
    await expect.poll(() => own.locator('.myself__greeting').textContent()).toBe('Hi, 缝纫车间李')

    // Changed elsewhere, then the tabs switched: the own page shows it when it is shown again.
    await h.call(`${USER_API.customer}updateInfo`, {
      token: await h.token('customer'),
      body: { nickName: '李老板' },
    })
    const shell = await h.phone('customer')
    // Leaving the tab and returning is what shows the page again. The name was changed at the
    // service, so the page can learn of it only by asking.
    await shell.locator('.native-tabs__item', { hasText: '首页' }).click()
    await shell.locator('.native-tabs__item', { hasText: '我的' }).click()
    await expect.poll(() => own.locator('.myself__greeting').textContent()).toBe('Hi, 李老板')
  })

  it('picks pictures only for the head picture', async () => {
    const own = await customerOwnPage(h)
    const data = await openedOver(
      own,
      (await own.locator('.myself__greeting').textContent()) ?? '',
      '.van-cell',
    )
    // The file input has no mark of its own, so the path climbs from the picture to the uploader
    // around it and comes down to its input.
    expect(
      await data
        .locator('.head-picture-uploader')
        .locator('xpath=ancestor::*[contains(@class,"van-uploader")]//input')
        .getAttribute('accept'),
    ).toBe('image/*')
  })

  it('keeps every entry clear of the service icon in a 375×554 web view', async () => {
    // A separate tab, so the small viewport does not disturb the phone.
    const tab = await h.newTab()
    await tab.setViewportSize({ width: 375, height: 554 })
    await tab.goto(`${h.origins.customer}/client.html#/myself`)
    const page = tab.mainFrame()
    await page.locator('.myself__greeting').waitFor()
    // Measured in viewport coordinates like the entries below; a scroll between the two readings
    // would make them incomparable.
    const icon = await page.locator('.myself__service').boundingBox()
    const entries = page.locator('.figure-row__figure, .myself__orders, .van-grid-item, .myself__user')
    // Guards the loop: if the selectors matched nothing, it would pass without comparing a single
    // box.
    expect(await entries.count()).toBe(11)
    for (const box of await entries.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().toJSON()),
    )) {
      // Two boxes are apart if one lies wholly to the right, left, below or above the other;
      // touching edges count as apart. With an icon at x 300 and 50 wide, an entry starting at 350
      // passes the first test and one at 349 has to pass another.
      const apart =
        box.x >= icon!.x + icon!.width ||
        box.x + box.width <= icon!.x ||
        box.y >= icon!.y + icon!.height ||
        box.y + box.height <= icon!.y
      expect(apart, JSON.stringify(box)).toBe(true)
    }
    // A tap at the middle of "推荐好友" reaches the entry, not the icon.
    const friends = page.locator('.van-grid-item', { hasText: '推荐好友' })
    // elementFromPoint finds nothing outside the viewport, so the entry has to be scrolled into
    // view first.
    await friends.scrollIntoViewIfNeeded()
    const hit = await friends.evaluate((entry) => {
      const box = entry.getBoundingClientRect()
      // contains() also accepts the entry itself and anything inside it, so hitting its picture or
      // label counts.
      return entry.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
    })
    expect(hit).toBe(true)
    await tab.close()
  })
})

describe('identity certification', () => {
  it('the centres show their three roles; the "实名认证" row of personal data reads the state the service holds', async () => {
    const own = await customerOwnPage(h)
    const centre = await openedOver(own, '认证中心', '.certificate-entry')
    await expect
      .poll(() => centre.locator('.certificate-entry__text strong').allTextContents())
      .toEqual(['顾问帮认证', '讲师认证', '供应商认证'])
    // Clears the certification centre away, so that the depth read next is that of the home.
    await closeToHome(h)

    const depth = await h.stackDepth('customer')
    await (await customerOwnPage(h)).locator('.myself__greeting').click()
    await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
    const data = await topShowing(h, 'customer', '.personal-info')
    // Matches the title exactly; a filter on the row's whole text would also take rows that merely
    // mention these words.
    const identity = data
      .locator('.van-cell')
      .filter({ has: data.locator('.van-cell__title').getByText('实名认证', { exact: true }) })
    // Holds only while this account has no certification yet, so nothing earlier in the file may
    // certify it.
    await expect.poll(() => identity.locator('.van-cell__value').textContent()).toBe('未认证')
    await identity.click()
    const phone = await h.phone('customer')
    await expect.poll(() => phone.locator('.phone__title').textContent()).toBe('实名认证')

    // The shell's certification: the page's own wizard, opened as a page of its own.
    const tab = await h.newTab()
    await tab.goto(`${h.origins.customer}/client.html#/personalCertificate#noBack#`)
    const form = tab.locator('.personal-certificate')
    await form.getByLabel('姓名:').fill('张伟')
    await form.getByLabel('手机号:').fill('13612345678')
    await form.getByLabel('身份证号:').fill(BAD_ID_NUMBER)
    await form.locator('.my-button').click()
    await notice(tab, '身份证号不正确，请核对后重新输入').waitFor()
    // The notice alone is not enough: the wizard must also have stayed on its first step.
    await expect.poll(() => form.locator('.van-step--process').textContent()).toBe('身份信息')
    await form.getByLabel('身份证号:').fill(ID_NUMBER)
    await form.locator('.my-button').click()
    await expect.poll(() => form.locator('.van-step--process').textContent()).toBe('人脸识别')
    await form.locator('.my-button').click()
    await form.getByText('已完成身份认证!').waitFor()
    await tab.close()

    const record = await h.call<{ state: string; idNumber: string }>(`${USER_API.customer}certification`, {
      token: await h.token('customer'),
    })
    // The service returns the number masked: the first four and last four characters stay, with
    // ten stars between them, 18 in all. toEqual also rejects any further field.
    expect(record.data).toEqual({ state: '已认证', name: '张伟', idNumber: '1101**********002X' })
    await phone.locator('.phone__back').click()
    // The row is looked up afresh at each poll, so it shows the state as read again once the page
    // is uncovered.
    await expect.poll(() => identity.locator('.van-cell__value').textContent()).toBe('已认证')
    await closeToHome(h)
  })
})

/**
 * Used twice in one test; fill() replaces what a field holds, so it works on an empty form and on
 * one come back to.
 */
async function fillInvoiceForm(page: Frame) {
  await page.locator('.van-radio__label').getByText('普票', { exact: true }).click()
  await page.locator('.van-radio__label').getByText('企业单位', { exact: true }).click()
  await page.getByLabel('公司名称').fill('绍兴锦华服饰有限公司')
  await page.getByLabel('公司税号').fill('91330602MA2BX7K45R')
  await page.getByLabel('电子邮箱').fill('finance@jinhua.com')
}

describe('invoices', () => {
  it('invoices the customer’s paid orders once, shown in the history', async () => {
    const customer = await h.token('customer')
    const technician = await tokenByPassword(h, 'master', TECHNICIAN_PHONE)
    // Paid through the service one after the other; the page is needed only for the invoicing.
    const orders = [
      await paidOrder(h, customer, technician, '绍兴柯桥纺织园 1 号'),
      await paidOrder(h, customer, technician, '绍兴柯桥纺织园 2 号'),
    ]
    const own = await customerOwnPage(h)
    const list = await openedOver(own, '维修订单', '.order-repair__invoice')
    await list.locator('.order-repair__invoice').click()
    await tapText(list, '维修开票')
    // Counts on these two being the customer's only paid orders without an invoice, so no earlier
    // test may leave another.
    await expect.poll(() => list.locator('.invoice-list__card').count()).toBe(2)
    await list.locator('.invoice-list__card [role="checkbox"]').first().click()
    await expect
      .poll(() => list.locator('.invoice-do__sum').textContent())
      .toMatch(/^1 个订单，共 \d+\.\d\d 元$/)
    // With one card already ticked, the box in the footer must add the other instead of clearing
    // the choice.
    await list.locator('.invoice-do__footer [role="checkbox"]').click()
    const sum = await list.locator('.invoice-do__sum').textContent()
    expect(sum).toMatch(/^2 个订单，共 \d+\.\d\d 元$/)
    await list.locator('.invoice-do__next').click()
    await expect.poll(() => routeOf(list)).toMatch(/^#\/invoiceSubmit/)

    await fillInvoiceForm(list)
    // The amount is cut out of the sum line: "2 个订单，共 196.00 元" gives "196.00 元" after "共 ", then
    // "196.00" before the space, and so "196.00元" is expected.
    await expect
      .poll(() => list.locator('.invoice-submit__total').textContent())
      .toBe(`${sum?.split('共 ')[1].split(' ')[0]}元`)
    await list.locator('.invoice-submit__submit .my-button').click()
    await expect.poll(() => routeOf(list)).toBe('#/invoiceSuccess')

    const invoices = await h.call<{ orderIds: number[]; state: string }[]>(
      'api/app/invoice/InvoiceApi/invoiceHistory',
      {
        token: customer,
      },
    )
    // One invoice must cover both orders. The ids are sorted as numbers, since the default sort
    // compares text and would put 10 before 9.
    expect(invoices.data).toMatchObject([
      { orderIds: orders.map((order) => order.id).sort((a, b) => a - b), state: '已开票' },
    ])

    // Back on the form and sent again: the orders are invoiced already.
    await list.evaluate(() => window.history.back())
    await expect.poll(() => routeOf(list)).toMatch(/^#\/invoiceSubmit/)
    await fillInvoiceForm(list)
    await list.locator('.invoice-submit__submit .my-button').click()
    await notice(list, '已开过发票').waitFor()
    // Still on the form: the refused request must not lead to the success page.
    expect(routeOf(list)).toMatch(/^#\/invoiceSubmit/)

    // Two entries back from the form, past the choice of orders, lies the invoice page with the
    // history.
    await list.evaluate(() => window.history.go(-2))
    await expect.poll(() => routeOf(list)).toBe('#/invoice')
    await tapText(list, '开票历史')
    // Still a single entry, so the refused second attempt added nothing.
    await expect.poll(() => list.locator('.invoice-history li').count()).toBe(1)
    await expect.poll(() => list.locator('.invoice-history li').textContent()).toContain('已开票')
  })
})
