/*
 * Exercises the records an account keeps about itself: feedback, identity certification,
 * questionnaires and experience summaries with their points. A new service is started before each
 * test and closed after it, and a customer and a technician are signed in on it. The tests send
 * requests with one of the two tokens and then read the data back through the API or straight from
 * the database. As nothing carries over between tests, the expected lists are complete and the
 * points start at zero.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CertificationRecord, FeedbackRecord } from '../accounts/ownRecords'
import { recordsDb } from '../db/recordsSchema'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, receivingTechnician, TECHNICIAN_PHONE, upload } from '../testing/fixtures'
import { orderUpTo } from '../testing/orderRoad'

/**
 * The two kinds of account use different path prefixes. Asking feedbackList and certification
 * under both shows that one account's entry does not appear in the other's answer.
 */
const USER = { customer: 'api/app/user/AppUserApi', technician: 'api/master/user/MasterUserApi' }
const KNOWLEDGE = 'api/master/knowledge/KnowledgeApi'
/** A well-formed identity number with its check character. */
const ID_NUMBER = '11010519491231002X'

let service: TestService
let customer: string
let technician: string
beforeEach(async () => {
  service = await startTestService()
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  technician = await receivingTechnician(service, TECHNICIAN_PHONE)
})
afterEach(() => service.close())

/**
 * Reads the balance from the account itself, as a check on the figure that the experience reply
 * reports.
 */
const integralOf = async (token: string) =>
  (await service.call<{ integral: number }>('GET', `${USER.technician}/getInfo`, { token })).data.integral

describe('feedback', () => {
  it('is kept with the account, at most 150 characters, and listed to its author only', async () => {
    // The text is 152 characters as sent, 150 plus a space on each side. It is accepted and comes
    // back without the spaces, so the limit counts the trimmed text.
    const sent = await service.call<FeedbackRecord>('POST', `${USER.customer}/feedback`, {
      token: customer,
      body: { content: ` ${'好'.repeat(150)} ` },
    })
    expect(sent.data.content).toBe('好'.repeat(150))
    const mine = await service.call<FeedbackRecord[]>('GET', `${USER.customer}/feedbackList`, {
      token: customer,
    })
    expect(mine.data).toEqual([sent.data])
    const theirs = await service.call('GET', `${USER.technician}/feedbackList`, { token: technician })
    expect(theirs.data).toEqual([])

    // One character past the limit, and a text that is empty once trimmed.
    for (const [content, message] of [
      ['好'.repeat(151), '反馈内容不能超过150个字'],
      ['  ', '请填写反馈内容'],
    ])
      expect(
        await service.call('POST', `${USER.customer}/feedback`, { token: customer, body: { content } }),
      ).toMatchObject({ code: 400, msg: message })
    expect((await service.call('POST', `${USER.customer}/feedback`, { body: { content: '好' } })).code).toBe(
      401,
    )
  })
})

describe('identity certification', () => {
  // The spread comes last, so a case replaces single fields of an otherwise valid form and the
  // refusal can only come from the field it changed.
  const certify = (body: Record<string, unknown>, token = customer) =>
    service.call<CertificationRecord>('POST', `${USER.customer}/certify`, {
      token,
      body: { name: '张伟', sex: 1, phone: '13612345678', idNumber: ID_NUMBER, ...body },
    })

  it('checks the name and the number, keeps the number masked and shows the state', async () => {
    const state = () =>
      service.call<CertificationRecord>('GET', `${USER.customer}/certification`, { token: customer })
    expect((await state()).data).toEqual({ state: '未认证', name: '', idNumber: '' })

    // A lower-case check character is accepted and shown as a capital X. Of the 18 characters the
    // first four and last four stay readable, and the ten between become asterisks.
    expect((await certify({ idNumber: ID_NUMBER.toLowerCase() })).data).toEqual({
      state: '已认证',
      name: '张伟',
      idNumber: '1101**********002X',
    })
    expect((await state()).data.state).toBe('已认证')
    expect((await certify({})).msg).toBe('您已完成身份认证，无需重复认证')
    const other = await service.call<CertificationRecord>('GET', `${USER.technician}/certification`, {
      token: technician,
    })
    expect(other.data.state).toBe('未认证')

    // The whole table is turned into one text, so the search covers each column. It looks for the
    // ten masked digits and for the phone number sent with the form.
    const stored = JSON.stringify(
      await recordsDb(service.services.db).selectFrom('identity_certifications').selectAll().execute(),
    )
    expect(stored).not.toContain(ID_NUMBER.slice(4, 14))
    expect(stored).not.toContain('13612345678')
  })

  // The second number has 16 characters and fails on length. The third has the right 18 but ends
  // in 1 where the valid number ends in X, so it reaches the check character test.
  it.each([
    [{ idNumber: '' }, '请输入身份证号'],
    [{ idNumber: '1101051949123100' }, '身份证号应为18位'],
    [{ idNumber: '110105194912310021' }, '身份证号不正确，请核对后重新输入'],
    [{ name: '' }, '请输入姓名'],
    [{ name: '张3' }, '姓名应为2到20个字，不含数字'],
    [{ phone: '123' }, '请输入正确的手机号'],
  ])('refuses %j: %s', async (change, message) => {
    expect(await certify(change)).toMatchObject({ code: 400, msg: message })
  })
})

describe('questionnaire and experience summary', () => {
  it('records a fully answered questionnaire with the technician', async () => {
    const send = (answers: string[], token = technician) =>
      service.call('POST', `${KNOWLEDGE}/questionnaire`, { token, body: { answers } })
    // The message counts questions from one: the empty string at index 1 is question 2.
    expect(await send(['2', '', '1', '1'])).toMatchObject({ code: 400, msg: '请回答第2题' })
    expect(await send(['2', '4'])).toMatchObject({ code: 400, msg: '问卷内容不正确' })
    expect((await send(['2', '4', '1', '3'])).code).toBe(0)
    expect((await send(['2', '4', '1', '3'], customer)).code).toBe(401)
    const mine = await service.call<{ answers: string[] }[]>('GET', `${KNOWLEDGE}/myQuestionnaires`, {
      token: technician,
    })
    // The refused attempts left nothing behind; only the complete set of answers is listed.
    expect(mine.data.map((entry) => entry.answers)).toEqual([['2', '4', '1', '3']])
  })

  it('records a summary with own pictures and adds the promised points once per finished order', async () => {
    const picture = (await upload(service, technician, 'repair.png')).data
    // Pictures travel as a JSON array written into a string, which is why the default is the text
    // '[]'.
    const send = (content: string, pictures = '[]') =>
      service.call<{ points: number; integral: number }>('POST', `${KNOWLEDGE}/experience`, {
        token: technician,
        body: { content, pictures },
      })
    expect((await send('更换了送布牙')).data).toMatchObject({ points: 0, integral: 0 })

    await orderUpTo(service, { customer, technician }, 6)
    // One order taken through orderUpTo earns 10 points for the next summary. The summary after
    // that earns 0 and the balance stays at 10, so an order is rewarded once.
    const rewarded = await send('更换了送布牙，调整了针距', JSON.stringify([picture]))
    expect(rewarded.data).toMatchObject({ points: 10, integral: 10 })
    expect((await send('再写一篇')).data).toMatchObject({ points: 0, integral: 10 })
    expect(await integralOf(technician)).toBe(10)

    // This picture was uploaded with the customer's token, so the technician may not attach it.
    const foreign = (await upload(service, customer, 'other.png')).data
    expect((await send('别人的图片', JSON.stringify([foreign]))).code).toBe(400)
    expect(await send('好'.repeat(501))).toMatchObject({ code: 400, msg: '经验总结不能超过500个字' })
    expect(await send(' ')).toMatchObject({ code: 400, msg: '请填写经验总结' })

    const mine = await service.call<{ content: string; pictures: unknown[] }[]>(
      'GET',
      `${KNOWLEDGE}/myExperiences`,
      { token: technician },
    )
    // Newest first, without the three refused summaries. Index 1 below is therefore the one sent
    // with a picture.
    expect(mine.data.map((entry) => entry.content)).toEqual([
      '再写一篇',
      '更换了送布牙，调整了针距',
      '更换了送布牙',
    ])
    expect(mine.data[1].pictures).toEqual([picture])
  })
})
