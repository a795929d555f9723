import { describe, expect, it } from 'vitest'
import { settle } from '@/frame/testing/mountScreen'
import { signinPaths } from '@/signin/paths'
import { mountAccountScreen, requestsTo, service, TOKEN } from '../testing/accountPage'
import Feedback from './Feedback.vue'
import InformationPage from './InformationPage.vue'
import SystemSettings from './SystemSettings.vue'

describe('system settings', () => {
  it('shows the phone and nine asterisks for any password', async () => {
    service.info = { phone: '13800000000' }
    const { wrapper } = await mountAccountScreen(SystemSettings, 'customer', 'systemSettings')
    const values = wrapper.findAll('.van-cell').map((cell) => cell.text())
    // The record holds just a phone, yet nine asterisks appear, so their number says nothing about
    // a real password.
    expect(values.slice(0, 3)).toEqual(['手机号13800000000', '密码*********', '清除缓存'])
  })

  it('the information cells open their pages', async () => {
    const { wrapper, router } = await mountAccountScreen(SystemSettings, 'technician', 'systemSettings')
    const opened: unknown[] = []
    // Taps on the phone, password and cache cells must add no entry; the four names below are all
    // that may be recorded, in cell order.
    router.afterEach((to) => void opened.push(to.name))
    for (const cell of wrapper.findAll('.van-cell')) await cell.trigger('click')
    await settle()
    expect(opened).toEqual(['aboutUs', 'feedback', 'userGuide', 'lawClause'])
  })

  it('"退出登录" signs out at once, clears the shown phone number and leads to the sign-in route', async () => {
    service.info = { phone: '13800000000', nickName: '张老板' }
    const { wrapper, store, routeName } = await mountAccountScreen(
      SystemSettings,
      'customer',
      'systemSettings',
    )
    // The signed-in state is checked first, so the empty values further down prove a change and
    // not a screen that never loaded its record.
    expect(store.state.login.isLogin).toBe(true)
    expect(wrapper.find('.van-cell').text()).toBe('手机号13800000000')
    await wrapper.find('.my-button').trigger('click')
    await settle()
    // The stored token is overwritten with an empty string; a removed key would read as null and
    // fail here.
    expect(localStorage.getItem('token')).toBe('')
    expect(store.state.login).toMatchObject({ isLogin: false, authToken: '', personalInfo: {} })
    expect(wrapper.find('.van-cell').text()).toBe('手机号')
    expect(routeName()).toBe('login')
    // The service is told to forget the token the page held, which the page itself no longer has.
    expect(requestsTo(signinPaths.customer.signOut).map((seen) => seen.headers.token)).toEqual([TOKEN])
  })
})

describe('information pages and feedback', () => {
  it.each(['aboutUs', 'userGuide', 'lawClause', 'userAgreement'])(
    '%s shows its placeholder',
    async (name) => {
      const { wrapper, router } = await mountAccountScreen(InformationPage, 'customer', name)
      expect(wrapper.find('h2').text()).toBe('标题')
      expect(wrapper.find('p').text()).toContain(String(router.currentRoute.value.meta.title))
    },
  )

  it('the feedback text stops at 150 characters and counts against 150', async () => {
    const { wrapper } = await mountAccountScreen(Feedback, 'customer', 'feedback')
    const area = wrapper.find('textarea')
    expect(area.attributes('placeholder')).toBe('请留下您宝贵的意见和建议，我们将努力改进。')
    await area.setValue('好'.repeat(40))
    expect(wrapper.find('.van-field__word-limit').text()).toBe('40/150')
    // Of 160 characters the last 10 are dropped, and the counter follows the kept text, not the
    // typed one.
    await area.setValue('好'.repeat(160))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(150)
    expect(wrapper.find('.van-field__word-limit').text()).toBe('150/150')
  })
})
