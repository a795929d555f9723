/*
 * Checks the own page of customers and technicians, with their headers: what is shown from the
 * user's record, and where each tap leads. Every test works on the same `service` object, so a
 * test sets the record or reply it needs before it mounts the screen. A single tap is judged by
 * the route it ends on. Where one test taps several entries in a row, a router hook collects the
 * targets, because the final route would tell just the last of them.
 */
import { describe, expect, it } from 'vitest'
import noHeadUrl from '@/frame/assets/no-head.svg'
import { settle } from '@/frame/testing/mountScreen'
import type { PersonalInfo } from '@/signin/types'
import CustomerMyself from './customer/Myself.vue'
import CustomerMyselfHeader from './customer/MyselfHeader.vue'
import TechnicianMyself from './technician/Myself.vue'
import TechnicianMyselfHeader from './technician/MyselfHeader.vue'
import { MY_ORDER_PATH, mountAccountScreen, requestsTo, service } from './testing/accountPage'

/**
 * Finds a figure by its exact caption, so its position in the row does not matter. With an unknown
 * caption the result is undefined despite its type, and the next call on it throws.
 */
const figure = (wrapper: Awaited<ReturnType<typeof mountAccountScreen>>['wrapper'], caption: string) =>
  wrapper.findAll('.figure-row__figure').find((entry) => entry.find('span').text() === caption)!

describe('customer own page', () => {
  it('greets a user without nickname, balance and points with the fallbacks', async () => {
    // Only the phone is known: the name, balance and points are all missing, and each has its own
    // fallback text.
    service.info = { phone: '13800000000' }
    const { wrapper } = await mountAccountScreen(CustomerMyself, 'customer', 'myself')
    expect(wrapper.find('.myself__greeting').text()).toBe('Hi, 未获取')
    expect(
      ['针通值', '余额', '积分'].map((caption) => figure(wrapper, caption).find('strong').text()),
    ).toEqual(['暂无', '0', '0'])
  })

  it('shows the service record once verified', async () => {
    // `amount` is the balance shown under "余额", and it keeps its decimals.
    service.info = { nickName: '张老板', amount: 12.5, integral: 30, avatar: '/files/me.png' }
    const { wrapper } = await mountAccountScreen(CustomerMyself, 'customer', 'myself')
    expect(wrapper.find('.myself__greeting').text()).toBe('Hi, 张老板')
    expect(figure(wrapper, '余额').find('strong').text()).toBe('12.5')
    expect(wrapper.find('.myself__head').attributes('src')).toBe('/files/me.png')
  })

  // The columns are the case, the service's reply, the text added to the card and the error
  // notices. An empty list and a null one look the same to the user; only the failed request
  // raises a notice.
  it.each([
    ['two ongoing orders', { code: 0, msg: '', data: [{ id: 1 }, { id: 2 }] }, '2个进行中', []],
    ['none', { code: 0, msg: '', data: [] }, '', []],
    ['a reply without a list', { code: 0, msg: '', data: null }, '', []],
    ['a failed request', { code: 500, msg: '服务繁忙' }, '', ['服务繁忙']],
  ])('order card with %s', async (_case, reply, shown, notices) => {
    service.myOrderReply = reply
    const { wrapper, notices: seen } = await mountAccountScreen(CustomerMyself, 'customer', 'myself')
    // Exactly one request may go out. The query is compared as text, so the order of its
    // parameters counts too. Inside the callback `seen` is a request, not the notices of the same
    // name outside.
    expect(requestsTo(MY_ORDER_PATH).map((seen) => seen.url.split('?')[1])).toEqual([
      'orderType=1&orderMold=1&timeType=1',
    ])
    // With two orders the card reads "维修订单2个进行中"; without a count just the title is left, with no
    // zero.
    expect(wrapper.find('.myself__orders').text()).toBe(`维修订单${shown}`)
    expect(seen.danger).toEqual(notices)
  })

  // Each row is the part tapped and the route it opens.
  it.each([
    ['.myself__greeting', 'personalInfo'],
    ['.myself__orders', 'orderRepair'],
    ['.myself__service', 'callCenter'],
  ])('%s opens %s', async (selector, target) => {
    const { wrapper, routeName } = await mountAccountScreen(CustomerMyself, 'customer', 'myself')
    await wrapper.find(selector).trigger('click')
    await settle()
    expect(routeName()).toBe(target)
  })

  it('the figures and the grid open their screens; "针通值" opens nothing', async () => {
    const { wrapper, router } = await mountAccountScreen(CustomerMyself, 'customer', 'myself')
    const opened: unknown[] = []
    // Notes every target in order. `void` drops the new length that `push` returns.
    router.afterEach((to) => void opened.push(to.name))
    // "针通值" is tapped first, so if it opened anything that route would come before "wallet" in the
    // list.
    for (const caption of ['针通值', '余额', '积分']) await figure(wrapper, caption).trigger('click')
    for (const item of wrapper.findAll('.van-grid-item__content')) await item.trigger('click')
    await settle()
    // Two routes come from the figures and six from the grid, in the order the entries are tapped.
    expect(opened).toEqual([
      'wallet',
      'myScore',
      'certificateAuthority',
      'discountCouponAll',
      'myVideo',
      'myDevice',
      'taskCenter',
      'recommendFriends',
    ])
  })

  it('the header has no way back; its settings icon opens the system settings', async () => {
    const { wrapper, routeName } = await mountAccountScreen(CustomerMyselfHeader, 'customer', 'myself')
    expect(wrapper.find('.navigator__arrow').exists()).toBe(false)
    // The area where the arrow would be is tapped all the same, to show that it does nothing even
    // without the arrow.
    await wrapper.find('.navigator__left').trigger('click')
    await settle()
    expect(routeName()).toBe('myself')
    await wrapper.find('.myself-header__settings').trigger('click')
    await settle()
    expect(routeName()).toBe('systemSettings')
  })
})

describe('technician own page', () => {
  // The second role has no id, so it must not become a tag.
  const roles: PersonalInfo = {
    nickName: '王师傅',
    avatar: '/files/wang.png',
    masterRoleId: [
      { masterRoleId: 2, roleName: '维修师傅' },
      { masterRoleId: null, roleName: '配送师傅' },
    ],
    masterUserSkillTos: [{ masterSkillId: 5, skillName: '平缝机' }],
  }

  it('tags the roles with an id, then the skills', async () => {
    service.info = roles
    const { wrapper } = await mountAccountScreen(TechnicianMyself, 'technician', 'myself')
    // "配送师傅" is missing because its id is null. The remaining role comes before the skill.
    expect(wrapper.findAll('.myself__tags .van-tag').map((tag) => tag.text())).toEqual(['维修师傅', '平缝机'])
  })

  it('after signing out shows the default head picture and no name', async () => {
    service.info = roles
    const { wrapper, store } = await mountAccountScreen(TechnicianMyself, 'technician', 'myself')
    // This makes sure that the record's picture was shown before, so the default one below is the
    // effect of signing out.
    expect(wrapper.find('.myself__head').attributes('src')).toBe('/files/wang.png')
    // The store is changed directly while the page stays mounted, so the page has to follow the
    // store by itself.
    store.commit('login/DO_LOGOUT')
    await settle()
    expect(store.state.login.personalInfo).toEqual({})
    expect(wrapper.find('.myself__head').attributes('src')).toBe(noHeadUrl)
    // The name must be gone from the whole page, not just from the place where it stood.
    expect(wrapper.text()).not.toContain(roles.nickName)
  })

  // Tapping the tags leads to a screen of its own, apart from the personal data opened by the rest
  // of the head.
  it.each([
    ['.myself__info', 'personalInfo'],
    ['.myself__tags', 'workUpgrade'],
    ['.myself__banner', 'distributionCenter'],
  ])('%s opens %s', async (selector, target) => {
    const { wrapper, routeName } = await mountAccountScreen(TechnicianMyself, 'technician', 'myself')
    await wrapper.find(selector).trigger('click')
    await settle()
    expect(routeName()).toBe(target)
  })

  it('every cell opens its screen', async () => {
    const { wrapper, router } = await mountAccountScreen(TechnicianMyself, 'technician', 'myself')
    const opened: unknown[] = []
    router.afterEach((to) => void opened.push(to.name))
    // Cells are tapped in page order, so the list below fixes their order as well as their
    // targets. A cell that opened nothing would leave the list one short.
    for (const cell of wrapper.findAll('.van-cell')) await cell.trigger('click')
    await settle()
    expect(opened).toEqual([
      'myAllOrders',
      'wallet',
      'certificateAuthority',
      'myVideo',
      'myCommunication',
      'systemSettings',
    ])
  })

  it('the header leads home with the backward slide', async () => {
    const { wrapper, routeName, store } = await mountAccountScreen(
      TechnicianMyselfHeader,
      'technician',
      'myself',
    )
    await wrapper.find('.navigator__left').trigger('click')
    await settle()
    expect(routeName()).toBe('home')
    // The `common` part is not in the store's declared type, hence the cast through `unknown`. The
    // slide's direction is kept there as a name, and going home has to set the one for going back.
    expect((store.state as unknown as { common: { transitionName: string } }).common.transitionName).toBe(
      'slide-right',
    )
  })
})
