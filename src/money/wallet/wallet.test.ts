import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TitleHeader from '@/frame/components/TitleHeader.vue'
import { mountScreen, settle, type PageName } from '@/frame/testing/mountScreen'
import { useReplyServer } from '@/frame/testing/replyServer'
import { signinPaths } from '@/signin/paths'
import { walletPaths } from '../moneyPaths'
import BankAdd from './BankAdd.vue'
import MyBank from './MyBank.vue'
import RechargeDo from './RechargeDo.vue'
import Wallet from './Wallet.vue'
import WithdrawDo from './WithdrawDo.vue'

const paths = walletPaths('customer')
const CARD = { id: 7, bankName: '中国工商银行', holderName: '王芳', tail: '6208', kind: '储蓄卡' }

const replies = useReplyServer()
const { sent } = replies
let balance: number
beforeEach(() => {
  balance = 286.5
  for (const kind of ['customer', 'technician'] as const)
    replies.answer(signinPaths[kind].personalInfo, (req, res, body) =>
      replies.ok({ nickName: '王芳', amount: balance, integral: 20 })(req, res, body),
    )
  replies.answer(paths.bankCards, replies.ok([CARD]))
})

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

  it.each<[PageName, string, boolean]>([
    ['client', '3张', true],
    ['mentor', '', false],
  ])(
    'on the %s page shows the balance of the personal info and the coupon count "%s"',
    async (page, count, arrow) => {
      const { wrapper } = await mountScreen(Wallet, {
        page,
        at: 'wallet',
        service: replies.origin(),
        verify: true,
      })
      await settle()
      expect(wrapper.find('.wallet__amount').text()).toBe('286.50')
      const coupons = wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('我的优惠券'))
      expect(coupons?.find('.van-cell__value').text() ?? '').toBe(count)
      expect(coupons?.find('.van-cell__right-icon').exists()).toBe(arrow)
    },
  )
})

describe('bank cards', () => {
  it('the back control of the card list returns to the wallet before it, and from there no further loop', async () => {
    const header = await mountScreen(TitleHeader, { at: 'home' })
    await header.router.push({ name: 'wallet' })
    await header.router.push({ name: 'myBank' })
    await header.wrapper.find('.navigator__left').trigger('click')
    await settle()
    expect(header.routeName()).toBe('wallet')
    await header.wrapper.find('.navigator__left').trigger('click')
    await settle()
    expect(header.routeName()).toBe('home')
  })

  it('lists the service’s cards', async () => {
    const { wrapper } = await mountScreen(MyBank, { at: 'myBank', service: replies.origin() })
    await settle()
    expect(wrapper.find('.bank-card').text()).toContain('中国工商银行')
    expect(wrapper.find('.bank-card__number').text()).toBe('**** **** **** 6208')
  })

  it('"提交" sends the card once, keeps the form on a refusal and goes back to the list on success', async () => {
    replies.answer(paths.addBankCard, (req, res, body) =>
      setTimeout(() => replies.fail('银行卡号不正确，请核对后重新输入')(req, res, body), 100),
    )
    const form = await mountScreen(BankAdd, { at: 'wallet', service: replies.origin() })
    await form.router.push({ name: 'myBank' })
    await form.router.push({ name: 'bankAdd' })
    const inputs = form.wrapper.findAll('input')
    await inputs[0].setValue('6222021234')
    await inputs[1].setValue('王芳')
    await inputs[2].setValue('13612345678')
    await inputs[3].setValue('204816')
    await form.tap('提交')
    await form.tap('提交')
    await settle(200)
    expect(sent(paths.addBankCard)).toEqual([
      { number: '6222021234', holderName: '王芳', phone: '13612345678', code: '204816' },
    ])
    expect(form.notices.danger).toEqual(['银行卡号不正确，请核对后重新输入'])
    expect(form.routeName()).toBe('bankAdd')
    expect((form.wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('6222021234')

    replies.answer(paths.addBankCard, replies.ok(CARD))
    await form.tap('提交')
    await settle()
    expect(form.routeName()).toBe('myBank')
    // Walked back, not pushed: going back once more leaves the card list for the wallet.
    form.router.back()
    await flushPromises()
    expect(form.routeName()).toBe('wallet')
  })
})

describe('the code of the bank’s phone', () => {
  it('is asked for that phone and counts down; "提交" without it warns and sends nothing', async () => {
    replies.answer(paths.bankCardCode, replies.ok(null))
    const form = await mountScreen(BankAdd, { at: 'bankAdd', service: replies.origin() })
    await form.tap('获取验证码', '.bank-add__code')
    expect(form.notices.warning).toEqual(['请输入正确的银行预留手机号'])
    const codeCalls = () => replies.seen().filter((seen) => seen.url.includes(paths.bankCardCode))
    expect(codeCalls()).toEqual([])

    await form.wrapper.findAll('input')[2].setValue('13612345678')
    await form.tap('获取验证码', '.bank-add__code')
    await settle()
    expect(codeCalls().map((seen) => seen.url.split('?')[1])).toEqual(['phone=13612345678'])
    expect(form.wrapper.text()).toContain('获取验证码(59)')
    await form.tap('获取验证码(59)', '.bank-add__code')
    expect(form.notices.warning).toContain('请59秒后再试!')

    await form.tap('提交')
    expect(form.notices.warning).toContain('请输入手机验证码')
    expect(sent(paths.addBankCard)).toEqual([])
    form.wrapper.unmount()
  })
})

describe('withdrawal', () => {
  async function openWithdraw() {
    const screen = await mountScreen(WithdrawDo, {
      at: 'withdrawDo',
      service: replies.origin(),
      verify: true,
    })
    await settle()
    return screen
  }

  it('shows the newest card and the balance, and "全部提现" fills the whole balance in', async () => {
    const screen = await openWithdraw()
    expect(screen.wrapper.text()).toContain('中国工商银行（尾号6208）')
    expect(screen.wrapper.find('.withdraw-do__available').text()).toBe('可用余额 286.50 元')
    await screen.tap('全部提现', 'span')
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('286.50')
  })

  it('opens the success screen only once the service holds the amount', async () => {
    replies.answer(paths.withdraw, replies.fail('提现金额不能超过可用余额'))
    const screen = await openWithdraw()
    await screen.wrapper.find('input').setValue('300')
    await screen.tap('预计两小时内到账，确认提现')
    await settle()
    expect(sent(paths.withdraw)).toEqual([{ bankCardId: 7, amount: '300' }])
    expect(screen.notices.danger).toEqual(['提现金额不能超过可用余额'])
    expect(screen.routeName()).toBe('withdrawDo')

    replies.answer(paths.withdraw, replies.ok({ id: 1, amount: 100, state: '处理中' }))
    await screen.wrapper.find('input').setValue('100')
    await screen.tap('预计两小时内到账，确认提现')
    await settle()
    expect(screen.routeName()).toBe('withdrawComplete')
  })

  it('without a card offers to add one', async () => {
    replies.answer(paths.bankCards, replies.ok([]))
    const screen = await openWithdraw()
    await screen.tap('添加银行卡', '.van-cell__title')
    expect(screen.routeName()).toBe('bankAdd')
  })
})

describe('RechargeDo', () => {
  it('pays the typed amount through the popup, then shows the wallet with the new balance', async () => {
    replies.answer(paths.recharge, (req, res, body) => {
      balance = 306.5
      replies.ok({ id: 1, amount: 20, balance })(req, res, body)
    })
    const screen = await mountScreen(RechargeDo, { at: 'wallet', service: replies.origin() })
    await screen.router.push({ name: 'rechargeDo' })
    const popup = () => document.querySelector<HTMLElement>('.payment')
    await screen.tap('去支付')
    expect(screen.notices.warning).toEqual(['请输入充值金额!'])
    await screen.wrapper.find('input').setValue('20')
    await screen.tap('去支付')
    expect(popup()?.style.display).not.toBe('none')
    expect(popup()?.querySelector('.payment__amount')?.textContent).toBe('￥20.00')
    popup()?.querySelector<HTMLElement>('.van-collapse-item__title')?.click()
    await flushPromises()
    popup()?.querySelector<HTMLElement>('.payment__bottom button')?.click()
    await settle()
    expect(sent(paths.recharge)).toEqual([{ amount: '20', payWay: '1' }])
    expect(screen.notices.success).toEqual(['充值成功!'])
    expect(screen.store.state.login.personalInfo?.amount).toBe(306.5)
    expect(screen.routeName()).toBe('wallet')
  })
})
