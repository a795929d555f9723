import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/frame/testing/mountScreen'
import ClientCertificateAuthority from './client/CertificateAuthority.vue'
import MentorCertificateAuthority from './mentor/CertificateAuthority.vue'
import PersonalCertificate from './PersonalCertificate.vue'

const ENTRY = '.certificate-entry'

describe('certificate centres', () => {
  it.each([
    ['顾问帮认证', 'certificateAuthority'],
    ['讲师认证', 'applyLecturer'],
    ['供应商认证', 'certificateAuthority'],
  ])('on the customer page "%s" leads to %s', async (title, route) => {
    const screen = await mountScreen(ClientCertificateAuthority, { at: 'certificateAuthority' })
    await screen.tap(title, `${ENTRY}__text strong`)
    expect(screen.routeName()).toBe(route)
  })

  it.each([
    ['维修师傅认证', 'applyMentorRepair'],
    ['配送师傅认证', 'applyMentorDelivery'],
    ['安装师傅认证', 'applyMentorInstall'],
  ])('on the technician page a tap on "%s" opens %s', async (title, route) => {
    const screen = await mountScreen(MentorCertificateAuthority, {
      page: 'mentor',
      at: 'certificateAuthority',
    })
    const entry = screen.wrapper.findAll(ENTRY).find((candidate) => candidate.text().includes(title))
    await entry?.find(`${ENTRY}__status`).trigger('click')
    await flushPromises()
    expect(screen.routeName()).toBe(route)
  })
})

describe('PersonalCertificate', () => {
  const stepShown = (wrapper: { find: (s: string) => { text: () => string } }) =>
    wrapper.find('.van-step--process').text()

  it('walks from identity data with empty fields through face recognition to done, never back', async () => {
    const screen = await mountScreen(PersonalCertificate, { at: 'personalCertificate' })
    expect(stepShown(screen.wrapper)).toBe('身份信息')
    await screen.tap('提交')
    expect(stepShown(screen.wrapper)).toBe('人脸识别')
    expect(screen.wrapper.find('input').exists()).toBe(false)
    await screen.tap('人脸识别')
    expect(stepShown(screen.wrapper)).toBe('完成')
    expect(screen.wrapper.text()).toContain('已完成身份认证!')
    expect(screen.wrapper.find('button').exists()).toBe(false)
  })

  it('shows the sex chosen on the sheet and closes the sheet', async () => {
    const screen = await mountScreen(PersonalCertificate, { page: 'mentor', at: 'personalCertificate' })
    await screen.tap('性别:', '.van-cell__title')
    const choice = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
      (item) => item.textContent === '女',
    )
    choice?.click()
    await flushPromises()
    const sexCell = screen.wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('性别:'))
    expect(sexCell?.find('.van-cell__value').text()).toBe('女')
    expect(document.querySelector<HTMLElement>('.van-action-sheet')?.style.display).toBe('none')
  })
})
