/*
 * Checks the personal data screen of both account kinds: changing the nickname, the address and
 * the head picture, and what the remaining rows show and open. Each test first sets the record or
 * reply on the shared `service`, then mounts the screen and acts through the helpers below, which
 * wait for the screen to settle. A change is judged from both ends: the update bodies that were
 * sent, and the notices and values the user sees afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { signinPaths } from '@/signin/paths'
import type { AccountKind, PersonalInfo } from '@/signin/types'
import noHeadUrl from '@/frame/assets/no-head.svg'
import { bridged } from '@/frame/testing/bridged'
import { settle } from '@/frame/testing/mountScreen'
import type { CertificationRecord } from './recordPaths'
import CustomerPersonalInfo from './customer/PersonalInfo.vue'
import TechnicianPersonalInfo from './technician/PersonalInfo.vue'
import { UPLOADED_URL, mountAccountScreen, requestsTo, sentTo, service } from './testing/accountPage'

/**
 * Lets one table of cases run over both kinds by looking the screen up by kind.
 */
const SCREENS = { customer: CustomerPersonalInfo, technician: TechnicianPersonalInfo }

/**
 * These four fields go along with every update, whichever value is being changed, so the expected
 * bodies are built from them.
 */
const placed = { area: '西湖区', city: '杭州市', province: '浙江省', avatar: '/files/head-old.png' }
const withAddress: PersonalInfo = {
  ...placed,
  nickName: '老王',
  phone: '13800000000',
  address: '文三路 1 号',
}
/**
 * The address is left out altogether, not empty: an update made from this record must not contain
 * the key.
 */
const withoutAddress: PersonalInfo = { ...placed, nickName: '老王', phone: '13800000000' }

/**
 * Finds a row by its exact title. It throws with the title in the message, so a renamed row is
 * reported as such rather than as a failed click.
 */
const cell = (wrapper: VueWrapper, title: string) => {
  const found = wrapper.findAll('.van-cell').find((entry) => entry.find('.van-cell__title').text() === title)
  if (!found) throw new Error(`no cell ${title}`)
  return found
}

/**
 * The bodies of all updates sent for this kind, in order; an empty list means that nothing was
 * sent.
 */
const updates = (kind: AccountKind) => sentTo(signinPaths[kind].updateInfo).map((body) => JSON.parse(body))

/**
 * Goes the user's whole way: tap the row, type into the dialog, confirm. It does not check the
 * outcome, so it serves for refused changes as well.
 */
async function change(wrapper: VueWrapper, title: string, value: string) {
  await cell(wrapper, title).trigger('click')
  await wrapper.find('.van-dialog input').setValue(value)
  await wrapper.find('.van-dialog__confirm').trigger('click')
  await settle()
}

async function pickHeadPicture(wrapper: VueWrapper) {
  const input = wrapper.find('input[type="file"]')
  const file = new File(['png'], 'head.png', { type: 'image/png' })
  // Script cannot put a plain array into a file input's `files`, so the property is redefined on
  // this one element before the change event makes the screen read it.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true })
  await input.trigger('change')
  await settle()
}

/** Answers the head-picture question, told apart from the screen's own change dialog by its message. */
async function answerQuestion(button: 'confirm' | 'cancel') {
  // A dialog without a message gives undefined here and is passed over.
  const question = Array.from(document.querySelectorAll('.van-dialog')).find(
    (dialog) => dialog.querySelector('.van-dialog__message')?.textContent === '是否更换头像?',
  )
  // Without this check a question that never appeared would surface as an unclear error on the
  // click.
  if (!question) throw new Error('the head-picture question is not shown')
  ;(question.querySelector(`.van-dialog__${button}`) as HTMLElement).click()
  await settle()
}

const headPicture = (wrapper: VueWrapper) => wrapper.find('img.head-picture-uploader').attributes('src')

describe('changing the nickname or the address', () => {
  // The columns are the case, the account kind, the record, the row's title, the text typed and
  // the exact body expected.
  it.each<[string, AccountKind, PersonalInfo, string, string, Record<string, string>]>([
    [
      'an empty nickname is sent as typed; no address when the record has none',
      'customer',
      withoutAddress,
      '昵称',
      '',
      { ...placed, nickName: '' },
    ],
    [
      'a new address for a customer without one',
      'customer',
      withoutAddress,
      '地址',
      '莫干山路 8 号',
      { ...placed, nickName: '老王', address: '莫干山路 8 号' },
    ],
    [
      'a technician nickname keeps the address',
      'technician',
      withAddress,
      '昵称',
      '王师傅',
      { ...placed, nickName: '王师傅', address: '文三路 1 号' },
    ],
  ])('%s', async (_case, kind, info, title, value, body) => {
    service.info = info
    const { wrapper, notices } = await mountAccountScreen(SCREENS[kind], kind, 'personalInfo')
    await change(wrapper, title, value)
    // The list must hold exactly this one body, so a second update or an extra field fails the
    // test.
    expect(updates(kind)).toEqual([body])
    expect(notices.success).toContain(`更换${title}成功!`)
    // The row shows the new value without the screen being mounted again; for the first case that
    // is an empty text.
    expect(cell(wrapper, title).find('.van-cell__value').text()).toBe(value)
  })

  it('opens the dialog empty, with the label of the tapped cell', async () => {
    service.info = withAddress
    const { wrapper } = await mountAccountScreen(CustomerPersonalInfo, 'customer', 'personalInfo')
    // A change is saved first, so that the dialog has held a text before it is opened for the
    // other row. Leftovers of "小王" or of the old label would show up below.
    await change(wrapper, '昵称', '小王')
    await cell(wrapper, '地址').trigger('click')
    expect(wrapper.find('.van-dialog__header').text()).toBe('地址')
    expect(wrapper.find('.van-dialog .van-field__label').text()).toBe('新地址')
    // The dialog does not offer the present address for editing either, although the record has
    // one.
    expect((wrapper.find('.van-dialog input').element as HTMLInputElement).value).toBe('')
  })

  it('a refused update shows the service text and keeps the shown values', async () => {
    service.info = withAddress
    // Any update in this test is refused with this text.
    service.updateReply = { code: 500, msg: '昵称不合规' }
    const { wrapper, notices } = await mountAccountScreen(CustomerPersonalInfo, 'customer', 'personalInfo')
    await change(wrapper, '昵称', '???')
    expect(notices.danger).toEqual(['昵称不合规'])
    expect(notices.success).toEqual([])
    // The row must go on showing the saved name, not the refused one.
    expect(cell(wrapper, '昵称').find('.van-cell__value').text()).toBe('老王')
    // The dialog stays open with what was typed, for another try.
    expect(wrapper.find('.van-dialog').isVisible()).toBe(true)
    expect((wrapper.find('.van-dialog input').element as HTMLInputElement).value).toBe('???')
  })

  it.each([
    ['昵称', '20'],
    ['地址', '100'],
  ])('limits the %s field to the %s characters the service takes', async (title, limit) => {
    service.info = withAddress
    const { wrapper } = await mountAccountScreen(CustomerPersonalInfo, 'customer', 'personalInfo')
    await cell(wrapper, title).trigger('click')
    const field = wrapper.find('.van-dialog input')
    // One character more than allowed is typed: for the nickname 21, of which 20 may stay.
    await field.setValue('字'.repeat(Number(limit) + 1))
    expect((field.element as HTMLInputElement).value).toBe('字'.repeat(Number(limit)))
  })
})

describe('changing the head picture', () => {
  it('uploads, asks, sends the new picture without the address and shows it', async () => {
    service.info = withAddress
    const { wrapper, notices } = await mountAccountScreen(CustomerPersonalInfo, 'customer', 'personalInfo')
    await pickHeadPicture(wrapper)
    // The type is followed by a boundary that differs from request to request, so only its start
    // is compared.
    expect(requestsTo('oss/file/upload_file')[0].headers['content-type']).toMatch(/^multipart\/form-data/)
    await answerQuestion('confirm')
    // The record has an address, yet the body must not. The later `avatar` overrides the old one
    // from `placed`, while the nickname goes along unchanged.
    expect(updates('customer')).toEqual([{ ...placed, nickName: '老王', avatar: UPLOADED_URL }])
    expect(notices.success).toContain('更换头像成功!')
    expect(headPicture(wrapper)).toBe(UPLOADED_URL)
  })

  it('cancelling the question leaves the picture and sends no update', async () => {
    service.info = withAddress
    const { wrapper } = await mountAccountScreen(TechnicianPersonalInfo, 'technician', 'personalInfo')
    await pickHeadPicture(wrapper)
    await answerQuestion('cancel')
    // The question comes after the upload, so cancelling does not undo the upload; it only keeps
    // the new picture out of the user's record.
    expect(updates('technician')).toEqual([])
    expect(headPicture(wrapper)).toBe(placed.avatar)
  })

  it.each<AccountKind>(['customer', 'technician'])('the %s uploader accepts pictures only', async (kind) => {
    const { wrapper } = await mountAccountScreen(SCREENS[kind], kind, 'personalInfo')
    expect(wrapper.find('input[type="file"]').attributes('accept')).toBe('image/*')
  })

  it('the technician sees the default picture while signed out', async () => {
    service.info = withAddress
    const { wrapper, store } = await mountAccountScreen(TechnicianPersonalInfo, 'technician', 'personalInfo')
    // Only the signed-in flag is changed here, so the default picture has to depend on the flag
    // and not on an empty record.
    store.commit('login/SET_IS_LOGIN', false)
    await settle()
    expect(headPicture(wrapper)).toBe(noHeadUrl)
  })
})

describe('the other rows', () => {
  // The row repeats the service's state as it is, in the verified and the unverified case alike.
  it.each<[AccountKind, CertificationRecord]>([
    ['customer', { state: '已认证', name: '张伟', idNumber: '1101**********002X' }],
    ['technician', { state: '已认证', name: '李强', idNumber: '3306**********0013' }],
    ['customer', { state: '未认证', name: '', idNumber: '' }],
  ])('the %s "实名认证" row reads the state the service holds: %j', async (kind, identity) => {
    service.identity = identity
    const { wrapper } = await mountAccountScreen(SCREENS[kind], kind, 'personalInfo')
    expect(cell(wrapper, '实名认证').find('.van-cell__value').text()).toBe(identity.state)
    // For customers the company row reads "未认证" whatever the personal state is: the table has a
    // verified and an unverified customer.
    if (kind === 'customer') expect(cell(wrapper, '企业认证').find('.van-cell__value').text()).toBe('未认证')
  })

  it.each<[AccountKind, string, string]>([
    ['customer', '实名认证', 'personalCertificate'],
    ['customer', '企业认证', 'companyCertificate'],
    ['technician', '实名认证', 'personalCertificate'],
  ])('%s "%s" hands certification to the shell', async (kind, title, url) => {
    const { wrapper, routeName } = await mountAccountScreen(SCREENS[kind], kind, 'personalInfo')
    await cell(wrapper, title).trigger('click')
    // The tap sends one message with the page's name to the app around the web page; the route
    // below stays the same because the page itself does not navigate.
    expect(await bridged()).toEqual([`enterNative://jinzhentong.app?url=${url}`])
    expect(routeName()).toBe('personalInfo')
  })

  // The record without skills gives an empty text. In the second one the skill in the middle has
  // no id and is dropped, which leaves those with ids 1 and 3, joined by "、" with no gap or
  // doubled separator.
  it.each<[string, PersonalInfo, string]>([
    ['none', {}, ''],
    [
      'only those with an id',
      {
        masterUserSkillTos: [
          { masterSkillId: 1, skillName: '平缝机' },
          { masterSkillId: null, skillName: '包缝机' },
          { masterSkillId: 3, skillName: '绷缝机' },
        ],
      },
      '平缝机、绷缝机',
    ],
  ])('technician skills: %s', async (_case, info, shown) => {
    service.info = info
    const { wrapper } = await mountAccountScreen(TechnicianPersonalInfo, 'technician', 'personalInfo')
    expect(cell(wrapper, '技能').find('.van-cell__value').text()).toBe(shown)
  })
})
