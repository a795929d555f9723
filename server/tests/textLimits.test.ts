/*
 * Checks through the API how the service measures limited texts and judges the names of people.
 * Each row of `limitedFields` holds a limit, its refusal and a function that prepares what the
 * field needs and returns a `Send`, so that one test body can run every field. Names go through
 * two forms, bank card and identity, which must judge them alike. One service, a customer and a
 * technician are shared by the tests, so what one test stores is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { OrderRecord } from '../orders/orderRecords'
import { startTestService, type TestService } from '../testing/harness'
import {
  addBankCard,
  bringToRepair,
  CUSTOMER_PHONE,
  orderApi,
  orderBody,
  placeOrder,
  receivingTechnician,
} from '../testing/fixtures'

const USER = { customer: 'api/app/user/AppUserApi', technician: 'api/master/user/MasterUserApi' }
const ID_NUMBER = '11010519491231002X'
/** One character on screen, two UTF-16 units. */
const EMOJI = '😀'
/** A character of CJK Extension B: a letter, two UTF-16 units. */
const RARE_HAN = '𠮷'

let service: TestService
let customer: string
let technician: string
beforeAll(async () => {
  service = await startTestService()
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  technician = await receivingTechnician(service, '13900000051')
})
afterAll(() => service.close())

/** An order in repair held by the technician with every machine repaired: ready to be completed. */
async function repairedOrder(): Promise<OrderRecord> {
  const order = await placeOrder(service, customer)
  // Taken first, because the repair steps that follow are made as the technician who holds the
  // order.
  await service.call('GET', orderApi.grab, { token: technician, query: { orderId: order.id } })
  await bringToRepair(service, technician, order.id)
  for (const goods of order.listGoodsEntities)
    for (const path of [orderApi.startGoods, orderApi.finishGoods])
      await service.call('POST', `${path}/${goods.id}`, { token: technician })
  return order
}

/**
 * Submits one text in the field under test and gives back the envelope's code and message,
 * whichever request carries it.
 */
type Send = (text: string) => Promise<{ code: number; msg: string }>

// Each limited field as the page's counter counts it: an emoji is one character.
const limitedFields: [field: string, limit: number, refusal: string, send: () => Promise<Send>][] = [
  [
    'feedback',
    150,
    '反馈内容不能超过150个字',
    async () => (content) =>
      service.call('POST', `${USER.technician}/feedback`, { token: technician, body: { content } }),
  ],
  [
    'experience summary',
    500,
    '经验总结不能超过500个字',
    async () => (content) =>
      service.call('POST', 'api/master/knowledge/KnowledgeApi/experience', {
        token: technician,
        body: { content, pictures: '[]' },
      }),
  ],
  [
    'nickname',
    20,
    '昵称最多 20 个字',
    async () => (nickName) =>
      service.call('POST', `${USER.technician}/updateInfo`, { token: technician, body: { nickName } }),
  ],
  [
    'address of the personal info',
    100,
    '地址最多 100 个字',
    async () => (address) =>
      service.call('POST', `${USER.customer}/updateInfo`, { token: customer, body: { address } }),
  ],
  [
    'machine remark',
    500,
    '第1台机器的备注信息不能超过500个字',
    async () => (remarks) =>
      service.call('POST', orderApi.place, { token: customer, body: orderBody({}, [{ remarks }]) }),
  ],
  [
    'serial number',
    64,
    '第1台机器的机器序列号不能超过64个字',
    async () => (serialNumber) =>
      service.call('POST', orderApi.place, { token: customer, body: orderBody({}, [{ serialNumber }]) }),
  ],
  [
    'door number',
    50,
    '门牌号不能超过50个字',
    async () => (addressDetail) =>
      service.call('POST', orderApi.place, { token: customer, body: orderBody({ addressDetail }) }),
  ],
  [
    'completion remark',
    100,
    '备注最多 100 个字',
    async () => {
      // The test sends twice and each send pops an order of its own, so neither depends on what
      // the other did to its order. A third send would find the list empty.
      const orders = [await repairedOrder(), await repairedOrder()]
      return (voucherText) =>
        service.call('POST', orderApi.complete, {
          token: technician,
          body: { orderId: (orders.pop() as OrderRecord).id, voucher: '[]', voucherText },
        })
    },
  ],
]

describe('texts with a limit count characters as the counters on the pages do', () => {
  it.each(limitedFields)('%s: %i emoji are taken, one more is refused', async (_, limit, refusal, make) => {
    const send = await make()
    // The longer text goes first. For the nickname, 21 emoji are refused and then 20 are taken;
    // those 20 are 40 UTF-16 units, so a check of `length` against 20 would refuse them as well
    // and the second expectation would fail.
    expect(await send(EMOJI.repeat(limit + 1))).toMatchObject({ code: 400, msg: refusal })
    expect(await send(EMOJI.repeat(limit))).toMatchObject({ code: 0 })
  })
})

describe('names of people are written with letters', () => {
  // Everything but the name is fixed, so a refusal can be put down to the name.
  const certify = (name: string, token: string) =>
    service.call('POST', `${USER.technician}/certify`, {
      token,
      body: { name, sex: 1, phone: '13612345678', idNumber: ID_NUMBER },
    })
  const addCard = (holderName: string) =>
    addBankCard(service, technician, 'master', {
      number: '6222021234567890128',
      holderName,
      phone: '13612345678',
    })

  // The refusals leave out their subject, which differs between the two forms and is put in front
  // below. The last row holds 21 letters in 42 UTF-16 units: one letter too many, so the message
  // is about length and not about symbols.
  it.each([
    ['only emoji', '😀😀', '只能由文字组成，不含表情和符号'],
    ['emoji in a name', '王😀芳', '只能由文字组成，不含表情和符号'],
    ['a flag', '🇨🇳🇨🇳', '只能由文字组成，不含表情和符号'],
    ['symbols', '★☆', '只能由文字组成，不含表情和符号'],
    ['punctuation alone', '·-', '只能由文字组成，不含表情和符号'],
    ['21 rare characters', RARE_HAN.repeat(21), '应为2到20个字，不含数字'],
  ])('%s (%s) is refused as a holder and as an identity name', async (_, name, refusal) => {
    expect(await addCard(name)).toMatchObject({ code: 400, msg: `持卡人姓名${refusal}` })
    expect(await certify(name, technician)).toMatchObject({ code: 400, msg: `姓名${refusal}` })
  })

  // Lives outside the cases because it has to go on counting between them. It is raised after use,
  // so the three accounts end in 0, 1 and 2, and no account is certified twice.
  let certified = 0
  it.each([
    ['a transcribed name with its middle dot', '阿卜杜·热合曼'],
    ['a Latin name', 'Anna-Lena O’Brien'],
    ['20 characters of Extension B', RARE_HAN.repeat(20)],
  ])('%s is taken', async (_, name) => {
    // The name must come back unchanged. The 20 characters of Extension B are 40 UTF-16 units and
    // still within the limit of 20.
    expect(await addCard(name)).toMatchObject({ code: 0, data: { holderName: name } })
    const someone = await service.signIn('technician', `1390000017${certified++}`)
    expect(await certify(name, someone)).toMatchObject({ code: 0, data: { name } })
  })
})
