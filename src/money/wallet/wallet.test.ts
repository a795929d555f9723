import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type PageName } from '@/frame/testing/mountScreen'
import BankAdd from './BankAdd.vue'
import MyBank from './MyBank.vue'
import MyBankHeader from './MyBankHeader.vue'
import RechargeDo from './RechargeDo.vue'
import Wallet from './Wallet.vue'
import WithdrawDo from './WithdrawDo.vue'

describe('Wallet', () => {
  it.each<[string, PageName, string]>([
    ['充值', 'client', 'rechargeDo'],
    ['提现', 'mentor', 'withdrawDo'],
    ['收支明细', 'client', 'paymentDetails'],
    ['我的银行卡', 'mentor', 'myBank'],
    ['修改支付密码', 'client', 'wallet'],
    ['忘记支付密码', 'client', 'wallet'],
    ['我的优惠券', 'client', 'discountCouponAll'],
    ['我的优惠券', 'mentor', 'wallet'],
  ])('"%s" on the %s page leads to %s', async (label, page, route) => {
    const screen = await mountScreen(Wallet, { page, at: 'wallet' })
    await screen.tap(label, 'button, .van-cell__title')
    expect(screen.routeName()).toBe(route)
  })
})

describe('bank cards and withdrawal', () => {
  it('goes from the added card to the wallet, also when the card list came from the wallet', async () => {
    const form = await mountScreen(BankAdd, { at: 'bankAdd' })
    await form.tap('获取验证码', 'span')
    expect(form.routeName()).toBe('bankAdd')
    await form.tap('提交')
    expect(form.routeName()).toBe('myBank')

    const header = await mountScreen(MyBankHeader, { at: 'wallet' })
    await header.router.push({ name: 'myBank' })
    await header.wrapper.find('.navigator__left').trigger('click')
    await flushPromises()
    expect(header.routeName()).toBe('wallet')
    // Pushed, not walked back: going back from the wallet returns to the card list.
    header.router.back()
    await flushPromises()
    expect(header.routeName()).toBe('myBank')
  })

  it.each([
    ['myBank', '添加新的银行卡', 'bankAdd', MyBank] as const,
    ['withdrawDo', '预计两小时内到账，确认提现', 'withdrawComplete', WithdrawDo],
  ])('%#: "%s" opens %s', async (at, label, route, screen) => {
    const mounted = await mountScreen(screen, { at })
    await mounted.tap(label)
    expect(mounted.routeName()).toBe(route)
  })
})

describe('RechargeDo', () => {
  it('opens the payment-way popup and stays on the recharge screen after "确认支付"', async () => {
    const screen = await mountScreen(RechargeDo, { at: 'rechargeDo' })
    const popup = () => document.querySelector<HTMLElement>('.payment')
    expect(popup()?.style.display ?? 'none').toBe('none')
    await screen.tap('去支付')
    expect(popup()?.style.display).not.toBe('none')
    popup()?.querySelector<HTMLElement>('.payment__bottom button')?.click()
    await flushPromises()
    expect(screen.routeName()).toBe('rechargeDo')
  })
})
