/*
 * Walks through the wallet, bank card, recharge, withdrawal and feedback screens and then asks the
 * service whether it holds what the screens claimed. For the customer the shell opens the wallet
 * as a further page on its stack, which customerWallet waits for; for the technician it is a route
 * inside his own page, so going back ends differently. The tests share one harness and its
 * accounts. They compare whole lists and exact balances, so they rely on a customer who starts
 * without cards, money or feedback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame } from 'playwright-core'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, startHarness, type Harness } from './harness'
import { notice } from './steps/phone'
import {
  back,
  cardNumber,
  customerOwnPage,
  personalInfo,
  routeOf,
  tapText,
  technicianOwnPage,
  topShowing,
  USER_API,
  walletApi,
} from './steps/ownRecords'

const GOOD_CARD = cardNumber('622202123456789012')
/**
 * Differs from the good number in the last digit alone, one higher, with 9 turning into 0. The
 * length stays the same, so it can be refused for its digits but not for its form.
 */
const BAD_CARD = `${GOOD_CARD.slice(0, -1)}${(Number(GOOD_CARD.at(-1)) + 1) % 10}`

let h: Harness

beforeAll(async () => {
  h = await startHarness()
  await h.signInByPassword('customer', CUSTOMER_PHONE)
  await h.signInByPassword('technician', TECHNICIAN_PHONE)
})
afterAll(() => h?.stop())

/** The customer's wallet, opened by the shell over the own page from the "余额" figure. */
async function customerWallet(): Promise<{ wallet: Frame; depth: number }> {
  const own = await customerOwnPage(h)
  // Taken before the tap, so that one more page proves the shell opened the wallet. It is returned
  // for callers that check the page is closed again.
  const depth = await h.stackDepth('customer')
  await own.locator('.figure-row__figure', { hasText: '余额' }).click()
  await expect.poll(() => h.stackDepth('customer')).toBe(depth + 1)
  return { wallet: await topShowing(h, 'customer', '.wallet__amount'), depth }
}

/**
 * Passes for #/wallet and #/wallet#noBack#, but not for a longer route that merely begins with the
 * same name.
 */
const onRoute = (page: Frame, route: string) =>
  expect.poll(() => routeOf(page)).toMatch(new RegExp(`^#/${route}(#noBack#)?$`))

/**
 * Playwright refuses to read the text of several matches at once, so last() narrows them to one.
 */
const amountShown = (wallet: Frame) => wallet.locator('.wallet__amount').last().textContent()

describe('leaving the wallet after the bank cards', () => {
  it('on the customer page: back returns to the wallet, then closes the page the shell opened', async () => {
    const { wallet, depth } = await customerWallet()
    await tapText(wallet, '我的银行卡')
    await onRoute(wallet, 'myBank')
    await back(wallet)
    await onRoute(wallet, 'wallet')
    await back(wallet)
    // With no route left to go back to, the page has to ask the shell to close it. The stack is
    // checked after that request, and polled because closing takes its time.
    await h.waitForBridge('customer', 'destroy')
    await expect.poll(() => h.stackDepth('customer')).toBe(depth)
  })

  it('on the technician page: back returns to the wallet, then to the own page', async () => {
    // One frame serves the whole test: wallet, cards and own page are routes in it, and no page is
    // opened or closed by the shell.
    const own = await technicianOwnPage(h)
    await tapText(own, '我的钱包')
    await onRoute(own, 'wallet')
    await tapText(own, '我的银行卡')
    await onRoute(own, 'myBank')
    await back(own)
    await onRoute(own, 'wallet')
    await back(own)
    await onRoute(own, 'myself')
  })
})

describe('money through the wallet screens, read back from the service', () => {
  it('adds a card with the code sent to the bank’s phone: a bad number is refused, a good one listed with its last four digits only', async () => {
    const { wallet } = await customerWallet()
    await tapText(wallet, '我的银行卡')
    await wallet.locator('.my-bank__add').click()
    await onRoute(wallet, 'bankAdd')
    await wallet.getByPlaceholder('请输入银行卡号').fill(BAD_CARD)
    await wallet.getByPlaceholder('请输入银行卡持有者姓名').fill('王芳')
    // The bank holds the phone in hand: its SMS arrive here.
    await h.useSim('customer', CUSTOMER_PHONE)
    await wallet.getByPlaceholder('请输入银行预留手机号').fill(CUSTOMER_PHONE)
    // Sent without a code on purpose. The card number is already wrong here, yet the missing code
    // is what the customer is told about first.
    await wallet.locator('.my-button', { hasText: '提交' }).click()
    await notice(wallet, '请输入手机验证码').waitFor()
    // Counted before a code is asked for, so that smsCode can tell the new message from those
    // already on the phone.
    const shown = await (await h.phone('customer')).locator('.sms-notice[data-code]').count()
    await wallet.getByText('获取验证码', { exact: true }).click()
    await wallet.getByText('获取验证码(59)').waitFor()
    await wallet.getByPlaceholder('请输入手机验证码').fill(await h.smsCode('customer', shown))
    await wallet.locator('.my-button', { hasText: '提交' }).click()
    await notice(wallet, '银行卡号不正确，请核对后重新输入').waitFor()
    expect(routeOf(wallet)).toBe('#/bankAdd')

    // The number is all that changes. The code typed before is sent again, so a refused card must
    // not use it up.
    await wallet.getByPlaceholder('请输入银行卡号').fill(GOOD_CARD)
    await wallet.locator('.my-button', { hasText: '提交' }).click()
    await onRoute(wallet, 'myBank')
    await expect
      .poll(() => wallet.locator('.bank-card__number').last().textContent())
      .toBe(`**** **** **** ${GOOD_CARD.slice(-4)}`)
    const cards = await h.call<{ tail: string }[]>(`${walletApi('customer')}bankCardList`, {
      token: await h.token('customer'),
    })
    // An exact list: the refused number must not have been stored beside the good one.
    expect(cards.data.map((card) => card.tail)).toEqual([GOOD_CARD.slice(-4)])
    // The whole answer is searched for the first twelve digits, so the number may not slip out in
    // another field, not even with its end masked.
    expect(JSON.stringify(cards.data)).not.toContain(GOOD_CARD.slice(0, 12))
    // "提交" went back to the list rather than stacking another: back from it is the wallet.
    await back(wallet)
    await onRoute(wallet, 'wallet')
  })

  it('recharges through the payment popup, refuses a withdrawal over the balance and records one within it', async () => {
    const { wallet } = await customerWallet()
    await tapText(wallet, '提现')
    await onRoute(wallet, 'withdrawDo')
    // Nothing has been paid in yet, so even 10 is over the balance. This has to run before the
    // recharge.
    await wallet.locator('.withdraw-do__amount input').fill('10')
    await wallet.locator('.my-button').click()
    await notice(wallet, '提现金额不能超过可用余额').waitFor()
    expect(routeOf(wallet)).toBe('#/withdrawDo')
    await back(wallet)
    await onRoute(wallet, 'wallet')

    await tapText(wallet, '充值')
    await onRoute(wallet, 'rechargeDo')
    await wallet.getByPlaceholder('请输入充值金额').fill('200')
    await wallet.locator('.my-button', { hasText: '去支付' }).click()
    await wallet.locator('.payment .van-collapse-item__title', { hasText: '支付宝支付' }).click()
    await wallet.locator('.payment__bottom .my-button').click()
    await notice(wallet, '充值成功!').waitFor()
    await onRoute(wallet, 'wallet')
    // The screen shows two decimals while the service holds the plain number 200, so each is
    // compared in its own form.
    await expect.poll(() => amountShown(wallet)).toBe('200.00')
    expect((await personalInfo(h, 'customer')).amount).toBe(200)

    await tapText(wallet, '提现')
    await onRoute(wallet, 'withdrawDo')
    // The balance must be on the screen before an amount is entered, or the page might check 50
    // against a figure it has not loaded yet.
    await expect
      .poll(() => wallet.locator('.withdraw-do__available').textContent())
      .toBe('可用余额 200.00 元')
    await wallet.locator('.withdraw-do__amount input').fill('50')
    await wallet.locator('.my-button').click()
    await onRoute(wallet, 'withdrawComplete')
    await wallet.getByText('提现成功，预计两小时内到账').waitFor()
    const withdrawals = await h.call<{ amount: number; state: string }[]>(
      `${walletApi('customer')}withdrawalList`,
      {
        token: await h.token('customer'),
      },
    )
    // For an array toMatchObject also compares the length, so this proves that the refused 10 left
    // no record.
    expect(withdrawals.data).toMatchObject([{ amount: 50, state: '处理中' }])
    // 200 - 50 = 150, although the withdrawal is still being processed: the money leaves the
    // balance with the request.
    expect((await personalInfo(h, 'customer')).amount).toBe(150)
  })

  it('sends feedback and thanks only once the service kept it', async () => {
    const own = await customerOwnPage(h)
    await own.locator('.myself-header__settings').click()
    const settings = await topShowing(h, 'customer', '.van-cell')
    await tapText(settings, '意见反馈')
    await onRoute(settings, 'feedback')
    await settings.locator('.feedback textarea').fill('下单页面的地址能否记住上次的？')
    await settings.locator('.feedback .my-button').click()
    await notice(settings, '感谢您的反馈!').waitFor()
    // Read once and without polling, because the thanks may appear only when the entry is stored.
    const kept = await h.call<{ content: string }[]>(`${USER_API.customer}feedbackList`, {
      token: await h.token('customer'),
    })
    expect(kept.data.map((entry) => entry.content)).toEqual(['下单页面的地址能否记住上次的？'])
  })
})
