/*
 * Checks the two certificate centres and the personal certification form as mounted screens. The
 * centres are tested for the roles they list and for the route each role leads to. The form is
 * taken through its steps against a reply server shared by the tests: a reply is set for a path,
 * the form is submitted, and the bodies that arrived are compared at the end.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, settle } from '@/frame/testing/mountScreen'
import { useReplyServer } from '@/frame/testing/replyServer'
import ClientCertificateAuthority from './client/CertificateAuthority.vue'
import MentorCertificateAuthority from './mentor/CertificateAuthority.vue'
import PersonalCertificate from './PersonalCertificate.vue'

const ENTRY = '.certificate-entry'

const replies = useReplyServer()

describe('certificate centres', () => {
  // Each row gives the page, its screen, then the titles and the statuses in the order shown.
  it.each([
    [
      'client',
      ClientCertificateAuthority,
      ['顾问帮认证', '讲师认证', '供应商认证'],
      ['暂未开放', '审核中', '暂未开放'],
    ],
    [
      'mentor',
      MentorCertificateAuthority,
      ['维修师傅认证', '配送师傅认证', '安装师傅认证'],
      ['立即申请', '立即申请', '立即申请'],
    ],
  ] as const)(
    'the %s centre shows its three roles and nothing else',
    async (page, screen, titles, states) => {
      const { wrapper } = await mountScreen(screen, { page, at: 'certificateAuthority' })
      await settle()
      // Whole lists are compared, so an extra, missing or reordered role fails the test.
      expect(wrapper.findAll(`${ENTRY}__text strong`).map((title) => title.text())).toEqual(titles)
      expect(wrapper.findAll(`${ENTRY}__status`).map((state) => state.text())).toEqual(states)
    },
  )

  // The two roles without a route expect the route the test started on: a tap on them must lead
  // nowhere.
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
    // An entry's text also holds its subline and status, so the title is looked for inside it
    // rather than compared whole.
    const entry = screen.wrapper.findAll(ENTRY).find((candidate) => candidate.text().includes(title))
    // The tap lands on the status here and on the title in the customer test, so both parts of an
    // entry have to react. If no entry is found nothing is clicked, and the route check below
    // fails.
    await entry?.find(`${ENTRY}__status`).trigger('click')
    await flushPromises()
    expect(screen.routeName()).toBe(route)
  })
})

describe('PersonalCertificate', () => {
  // Vant puts this class on the step in progress, so its text tells how far the form has come.
  const stepShown = (wrapper: { find: (s: string) => { text: () => string } }) =>
    wrapper.find('.van-step--process').text()

  it.each([
    ['customer', 'client', 'api/app/user/AppUserApi/certify'],
    ['technician', 'mentor', 'api/master/user/MasterUserApi/certify'],
  ] as const)(
    'moves on for the %s only once the service took the identity, keeping the fields on a refusal',
    async (_, page, path) => {
      // The first answer is a refusal, so the form has to stay on its first step.
      replies.answer(path, replies.fail('身份证号不正确，请核对后重新输入'))
      const screen = await mountScreen(PersonalCertificate, {
        page,
        at: 'personalCertificate',
        service: replies.origin(),
      })
      // Fields are picked by position: the first input is the name and the fourth the identity
      // number. A new input before either of them shifts these indexes.
      const fields = screen.wrapper.findAll('input')
      await fields[0].setValue('张伟')
      await fields[3].setValue('110105194912310021')
      await screen.tap('提交')
      await settle()
      expect(stepShown(screen.wrapper)).toBe('身份信息')
      expect(screen.notices.danger).toEqual(['身份证号不正确，请核对后重新输入'])
      // The typed number must survive the refusal, so that the user can correct it instead of
      // typing it again.
      expect(screen.wrapper.findAll('input')[3].element.value).toBe('110105194912310021')

      // This answer replaces the refusal for the same path. Nothing is typed again before the
      // second submit, which therefore sends what the form kept.
      replies.answer(path, replies.ok({ state: '已认证', name: '张伟', idNumber: '1101**********002X' }))
      await screen.tap('提交')
      await settle()
      expect(stepShown(screen.wrapper)).toBe('人脸识别')
      expect(screen.wrapper.find('input').exists()).toBe(false)
      await screen.tap('人脸识别')
      expect(stepShown(screen.wrapper)).toBe('完成')
      expect(screen.wrapper.text()).toContain('已完成身份认证!')
      expect(screen.wrapper.find('button').exists()).toBe(false)
      // Both attempts carry the same body: the full number as typed, not the masked one of the
      // reply, with an unchosen sex as null and an untouched phone as an empty string.
      expect(replies.sent(path)).toEqual([
        { name: '张伟', sex: null, phone: '', idNumber: '110105194912310021' },
        { name: '张伟', sex: null, phone: '', idNumber: '110105194912310021' },
      ])
    },
  )

  it('shows the sex chosen on the sheet and closes the sheet', async () => {
    const screen = await mountScreen(PersonalCertificate, { page: 'mentor', at: 'personalCertificate' })
    await screen.tap('性别:', '.van-cell__title')
    // The sheet is searched in the whole document, which finds it even if it is rendered outside
    // the wrapper. The text has to match exactly.
    const choice = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
      (item) => item.textContent === '女',
    )
    choice?.click()
    await flushPromises()
    // The cell's text is its title followed by its value, so only the start is compared.
    const sexCell = screen.wrapper.findAll('.van-cell').find((cell) => cell.text().startsWith('性别:'))
    expect(sexCell?.find('.van-cell__value').text()).toBe('女')
    // The closed sheet stays in the document and is merely hidden, so its display style is checked
    // rather than its absence.
    expect(document.querySelector<HTMLElement>('.van-action-sheet')?.style.display).toBe('none')
  })
})
