/*
 * Checks bank cards, recharges and withdrawals through the API, with the balance read back from
 * the account's info after a change or a refusal. Money enters through a payment driver and leaves
 * through a withdrawal to a card of the same account, so most withdrawal tests first recharge and
 * add a card. Each test gets a new service and a newly signed-in customer, held in `service` and
 * `customer`; the small helpers below read `service` when called, which lets the last test put
 * another one in its place.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { recordsDb } from '../db/recordsSchema'
import { passesLuhn } from '../money/bankCards'
import { startTestService, type TestService } from '../testing/harness'
import { addBankCard, CUSTOMER_PHONE, TECHNICIAN_PHONE } from '../testing/fixtures'
import type { PaymentDriver } from '../payment/paymentDriver'

const WALLET = { customer: 'api/app/wallet/WalletApi', technician: 'api/master/wallet/WalletApi' }
const INFO = {
  customer: 'api/app/user/AppUserApi/getInfo',
  technician: 'api/master/user/MasterUserApi/getInfo',
}

/** A card number of the given prefix with its Luhn check digit appended. */
function cardNumber(prefix: string): string {
  // The check digit is added undoubled to the Luhn sum, so exactly one of the ten digits makes the
  // sum divisible by ten and `find` cannot come back empty.
  const digit = [...'0123456789'].find((candidate) => passesLuhn(prefix + candidate)) as string
  return prefix + digit
}

/**
 * With their check digits the two numbers have 19 and 16 digits, the longest and the shortest
 * length that is taken. The first is expected to be recognised as a bank's, the second is not.
 */
const ICBC_CARD = cardNumber('622202123456789012')
const OTHER_CARD = cardNumber('955888123456789')

/**
 * A card as the service gives it back: of the number there is only `tail`, its last four digits.
 */
interface Card {
  id: number
  bankName: string
  holderName: string
  tail: string
  kind: string
}

let service: TestService
let customer: string
// A new service for each test lets the tests state exact balances and whole card lists, starting
// from 0 and from none.
beforeEach(async () => {
  service = await startTestService()
  customer = await service.signIn('customer', CUSTOMER_PHONE)
})
afterEach(() => service.close())

/**
 * Takes no phone code; the test about that code therefore builds its requests itself.
 */
const addCard = (
  token: string,
  card: { number: string; holderName: string; phone: string },
  kind: 'customer' | 'technician' = 'customer',
) => addBankCard<Card>(service, token, kind === 'customer' ? 'app' : 'master', card)
const balanceOf = async (token: string, kind: 'customer' | 'technician' = 'customer') =>
  (await service.call<{ amount: number }>('GET', INFO[kind], { token })).data.amount
const withdraw = (token: string, body: Record<string, unknown>) =>
  service.call<{ amount: number; state: string; tail: string }>('POST', `${WALLET.customer}/withdraw`, {
    token,
    body,
  })
/**
 * `amount` is `unknown` so that numbers, numeric text and nonsense can all be sent. The way to pay
 * is fixed, so a test of another one has to post by itself.
 */
const rechargeBy = (token: string, amount: unknown, kind: 'customer' | 'technician' = 'customer') =>
  service.call<{ amount: number; balance: number }>('POST', `${WALLET[kind]}/recharge`, {
    token,
    body: { amount, payWay: '2' },
  })

describe('bank cards', () => {
  it('keep the holder and only the last four digits, and list them for their owner alone', async () => {
    // Entered in groups as people type it: 19 digits become four groups of four, each with a blank
    // after it, and three digits. The holder has blanks around it too, and neither kind may
    // survive in the stored card.
    const added = await addCard(customer, {
      number: ICBC_CARD.replace(/(\d{4})/g, '$1 '),
      holderName: ' 王芳 ',
      phone: '13612345678',
    })
    expect(added).toMatchObject({
      code: 0,
      data: { bankName: '中国工商银行', holderName: '王芳', tail: ICBC_CARD.slice(-4), kind: '储蓄卡' },
    })
    await addCard(customer, { number: OTHER_CARD, holderName: '王芳', phone: '13612345678' })
    const list = await service.call<Card[]>('GET', `${WALLET.customer}/bankCardList`, { token: customer })
    // The card added second comes first. A number whose bank is not recognised gets the general
    // name 银行卡.
    expect(list.data.map((card) => [card.bankName, card.tail])).toEqual([
      ['银行卡', OTHER_CARD.slice(-4)],
      ['中国工商银行', ICBC_CARD.slice(-4)],
    ])

    const technician = await service.signIn('technician', TECHNICIAN_PHONE)
    const theirs = await service.call<Card[]>('GET', `${WALLET.technician}/bankCardList`, {
      token: technician,
    })
    expect(theirs.data).toEqual([])

    // The whole table as one text, so a number is found whichever column it landed in. Looking for
    // the first 12 digits as well catches a number kept only in part.
    const stored = JSON.stringify(
      await recordsDb(service.services.db).selectFrom('bank_cards').selectAll().execute(),
    )
    for (const number of [ICBC_CARD, OTHER_CARD]) {
      expect(stored).not.toContain(number)
      expect(stored).not.toContain(number.slice(0, 12))
    }
    expect(stored).not.toContain('13612345678')
  })

  // The rows with 15 and 20 digits lie just outside the range of 16 to 19. The last row raises the
  // check digit by one, with 9 turning into 0, so the length is right and only the Luhn check can
  // refuse it.
  it.each([
    ['', '请输入银行卡号'],
    ['6222 02ab', '银行卡号只能包含数字'],
    ['622202123456789', '银行卡号应为16到19位数字'],
    ['62220212345678901234', '银行卡号应为16到19位数字'],
    [`${ICBC_CARD.slice(0, -1)}${(Number(ICBC_CARD.at(-1)) + 1) % 10}`, '银行卡号不正确，请核对后重新输入'],
  ])('refuse the number %j: %s', async (number, message) => {
    expect(await addCard(customer, { number, holderName: '王芳', phone: '13612345678' })).toMatchObject({
      code: 400,
      msg: message,
    })
  })

  it.each([
    [{ holderName: '' }, '请输入持卡人姓名'],
    [{ holderName: '王' }, '持卡人姓名应为2到20个字，不含数字'],
    [{ phone: '12345' }, '请输入正确的银行预留手机号'],
  ])('refuse %j: %s', async (change, message) => {
    // `change` is spread last and replaces one field of a valid card, so the message has to be
    // about that field.
    const body = { number: ICBC_CARD, holderName: '王芳', phone: '13612345678', ...change }
    expect(await addCard(customer, body)).toMatchObject({ code: 400, msg: message })
    expect(
      (await service.call<Card[]>('GET', `${WALLET.customer}/bankCardList`, { token: customer })).data,
    ).toEqual([])
  })

  it('need the code sent to the bank’s phone; a sign-in code is no such code, nor the other way round', async () => {
    const phone = '13612345678'
    const card = { number: ICBC_CARD, holderName: '王芳', phone }
    // Posts directly so that the test chooses the code; called without an argument, it leaves
    // `code` undefined.
    const send = (code?: string) =>
      service.call('POST', `${WALLET.customer}/addBankCard`, { token: customer, body: { ...card, code } })
    // Reads just the first entry, so it has to be called after the wanted code is sent and before
    // another goes to the same phone.
    const outboxCode = async () =>
      (await service.call<{ code: string }[]>('GET', '/dev/sms', { query: { phone } })).data[0].code

    expect(await send()).toMatchObject({ code: 400, msg: '请输入手机验证码' })
    expect(
      await service.call('GET', `${WALLET.customer}/bankCardCode`, {
        token: customer,
        query: { phone: '123' },
      }),
    ).toMatchObject({ code: 400, msg: '请输入正确的银行预留手机号' })
    expect(await service.call('GET', `${WALLET.customer}/bankCardCode`, { query: { phone } })).toMatchObject({
      code: 401,
    })

    // Sent to the same phone as the card's code, so the refusal below cannot come from the number,
    // only from what the code was sent for.
    await service.call('GET', 'api/app/sso/AppSSOApi/code/13612345678')
    const signInCode = await outboxCode()
    expect((await send(signInCode)).code).not.toBe(0)

    expect(
      await service.call('GET', `${WALLET.customer}/bankCardCode`, { token: customer, query: { phone } }),
    ).toMatchObject({ code: 0 })
    const bankCode = await outboxCode()
    // Were the two codes equal, the checks across the two purposes would prove nothing.
    expect(bankCode).not.toBe(signInCode)
    // A code that is certainly wrong: 000000, or 111111 should the real one be 000000. The real
    // code must survive this try and the sign-in below, since it is still taken afterwards.
    expect(await send(bankCode === '000000' ? '111111' : '000000')).toMatchObject({ msg: '验证码错误' })
    const login = await service.call('POST', 'api/app/sso/AppSSOApi/loginCode', {
      body: { phone, code: bankCode },
    })
    expect(login.code).not.toBe(0)
    expect(await send(bankCode)).toMatchObject({ code: 0, data: { tail: ICBC_CARD.slice(-4) } })
    // Used up: the same code adds no second card.
    expect((await send(bankCode)).code).not.toBe(0)
    const list = await service.call<Card[]>('GET', `${WALLET.customer}/bankCardList`, { token: customer })
    expect(list.data).toHaveLength(1)
  })

  it('need a sign-in of the right kind', async () => {
    const technician = await service.signIn('technician', TECHNICIAN_PHONE)
    const body = { number: ICBC_CARD, holderName: '王芳', phone: '13612345678' }
    expect((await addCard('', body)).code).toBe(401)
    // The same token is refused at the customers' address and taken at the technicians', so it is
    // the kind of account that decides.
    expect((await addCard(technician, body)).code).toBe(401)
    expect((await addCard(technician, body, 'technician')).code).toBe(0)
  })
})

describe('recharge and withdrawal', () => {
  it('a recharge through the payment driver adds to the balance; a withdrawal holds its amount', async () => {
    // The amount may come as text or as a number, and both add up: 120.5 + 30 = 150.5.
    expect(await rechargeBy(customer, '120.50')).toMatchObject({
      code: 0,
      data: { amount: 120.5, balance: 120.5 },
    })
    expect(await rechargeBy(customer, 30)).toMatchObject({ data: { balance: 150.5 } })
    expect(await balanceOf(customer)).toBe(150.5)

    const card = (await addCard(customer, { number: ICBC_CARD, holderName: '王芳', phone: '13612345678' }))
      .data
    // 150.5 − 100.5 = 50: the amount leaves the balance while the withdrawal is still 处理中, in
    // progress, so it cannot be spent a second time.
    const done = await withdraw(customer, { bankCardId: card.id, amount: '100.5' })
    expect(done).toMatchObject({ code: 0, data: { amount: 100.5, state: '处理中', tail: card.tail } })
    expect(await balanceOf(customer)).toBe(50)
    const list = await service.call<unknown[]>('GET', `${WALLET.customer}/withdrawalList`, {
      token: customer,
    })
    expect(list.data).toEqual([done.data])
  })

  it('refuse what the balance does not cover, a missing or foreign card and bad amounts, changing nothing', async () => {
    await rechargeBy(customer, 80)
    const card = (await addCard(customer, { number: ICBC_CARD, holderName: '王芳', phone: '13612345678' }))
      .data
    const technician = await service.signIn('technician', TECHNICIAN_PHONE)
    // A valid card of another account. Its id exists, so only the check of the owner can refuse
    // it, and the answer is the same as for no card at all.
    const foreign = (
      await addCard(
        technician,
        { number: OTHER_CARD, holderName: '李强', phone: '13612345679' },
        'technician',
      )
    ).data

    // The first row asks for one cent more than the 80 there are. `as const` keeps each row a
    // pair, so `message` has a string type instead of a union with the body.
    for (const [body, message] of [
      [{ bankCardId: card.id, amount: '80.01' }, '提现金额不能超过可用余额'],
      [{ amount: 10 }, '请先添加银行卡'],
      [{ bankCardId: foreign.id, amount: 10 }, '请先添加银行卡'],
      [{ bankCardId: card.id, amount: '0' }, '提现金额必须大于0'],
      [{ bankCardId: card.id, amount: '1.234' }, '请输入正确的提现金额'],
      [{ bankCardId: card.id, amount: '-5' }, '请输入正确的提现金额'],
      [{ bankCardId: card.id, amount: '' }, '请输入正确的提现金额'],
    ] as const)
      expect((await withdraw(customer, body)).msg).toBe(message)
    expect(await balanceOf(customer)).toBe(80)

    expect((await rechargeBy(customer, 'abc')).msg).toBe('请输入正确的充值金额')
    // One cent above the limit for a single recharge.
    expect((await rechargeBy(customer, 50_000.01)).msg).toBe('单次充值不能超过50000元')
    const fromWallet = await service.call('POST', `${WALLET.customer}/recharge`, {
      token: customer,
      body: { amount: 10, payWay: '4' },
    })
    expect(fromWallet.msg).toBe('充值请选择银行卡、支付宝或微信支付')
    expect(await balanceOf(customer)).toBe(80)
  })

  it('two withdrawals at once never take out more than the balance', async () => {
    await rechargeBy(customer, 100)
    const card = (await addCard(customer, { number: ICBC_CARD, holderName: '王芳', phone: '13612345678' }))
      .data
    // Each 60 alone is covered by the 100, but two would need 120. Sent together, several could
    // find the full 100 if checking and taking were separate steps; one passes and 40 remain.
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => withdraw(customer, { bankCardId: card.id, amount: 60 })),
    )
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(await balanceOf(customer)).toBe(40)
  })

  it('a technician recharges too; a refused charge adds nothing', async () => {
    const technician = await service.signIn('technician', TECHNICIAN_PHONE)
    expect((await rechargeBy(technician, 20, 'technician')).data.balance).toBe(20)
    expect(await balanceOf(technician, 'technician')).toBe(20)
    // The customer's balance stays at 0: the technician's recharge goes to the technician alone.
    expect(await balanceOf(customer)).toBe(0)
  })
})

describe('a payment provider that refuses', () => {
  it('leaves the balance as it was and says why', async () => {
    // The driver is handed over when a service starts, so the one from `beforeEach` is closed and
    // replaced. Assigning to the shared variables lets the helpers use the new service and
    // `afterEach` close it; the customer signs in again because the old token came from the old
    // service.
    await service.close()
    const refusing: PaymentDriver = { charge: async () => ({ ok: false, reason: '余额不足，支付失败' }) }
    service = await startTestService({ payment: refusing })
    customer = await service.signIn('customer', CUSTOMER_PHONE)
    // The driver's reason reaches the caller word for word, under code 1 and not the 400 of a bad
    // input.
    expect(await rechargeBy(customer, 20)).toMatchObject({ code: 1, msg: '余额不足，支付失败' })
    expect(await balanceOf(customer)).toBe(0)
  })
})
