/*
 * Manages bank cards, withdrawals and recharges for the signed-in caller of one account kind.
 * Adding a card takes two calls: bankCardCode sends a code to the card's phone, and addBankCard
 * consumes it before storing the card. Amounts go through centsOf before they reach the wallet
 * functions, so limits are compared in cents. Sending a code and recharging are refused when the
 * service they depend on is absent.
 */
import { Type } from '@sinclair/typebox'
import type { preHandlerAsyncHookHandler } from 'fastify'
import { isMainlandMobile } from '../auth/phone'
import { consumeCode, sendCode } from '../auth/smsCodes'
import { checkedPersonName } from '../accounts/personName'
import type { AccountKind } from '../db/schema'
import { badInput, fail, ok } from '../http/envelope'
import { BodyId, idOf, NoInput } from '../http/fields'
import { caller, requireSignIn } from '../http/signIn'
import { AmountField, centsOf } from '../money/amounts'
import { checkedCardNumber } from '../money/bankCards'
import { addBankCard, ownBankCards, ownWithdrawals, recharge, requestWithdrawal } from '../money/wallet'
import { NoData, replyOf, type ServiceApi } from '../http/contract'
import { BankCardRecord, RechargeRecord, WithdrawalRecord } from '../money/moneyRecords'
import type { Services } from '../services'

const walletPrefix: Record<AccountKind, string> = {
  customer: '/api/app/wallet/WalletApi',
  technician: '/api/master/wallet/WalletApi',
}

// Lengths are generous here and checked in the handlers, so that a refusal says what is wrong in the user's words.
const CardBody = Type.Object({
  number: Type.String({ maxLength: 64 }),
  holderName: Type.String({ maxLength: 64 }),
  phone: Type.String({ maxLength: 32 }),
  /** The SMS code sent to `phone` by `bankCardCode`. */
  code: Type.Optional(Type.String({ maxLength: 16 })),
})

const CardCodeQuery = Type.Object({ phone: Type.String({ maxLength: 32 }) })

const CARD_PHONE_TEXT = '请输入正确的银行预留手机号'

/** The bank's phone as typed, or a refusal in the user's words. */
function checkedCardPhone(typed: string): string {
  // Both card routes use this function, so the phone a code is sent to and the phone it is checked
  // against are trimmed alike and compare equal.
  const phone = typed.trim()
  if (!isMainlandMobile(phone)) throw badInput(CARD_PHONE_TEXT)
  return phone
}

const WithdrawBody = Type.Object({
  bankCardId: Type.Optional(Type.Union([BodyId, Type.Null()])),
  amount: AmountField,
})

/**
 * Way '4' passes the schema although recharge refuses it, so that the user gets the handler's
 * explanation instead of a schema error.
 */
const RechargeBody = Type.Object({
  amount: AmountField,
  payWay: Type.Union(['1', '2', '3', '4'].map((way) => Type.Literal(way))),
})

const WALLET_PAY_WAY = '4'
const NO_SMS_TEXT = '短信服务暂不可用，暂时无法添加银行卡'

/** Largest single recharge, yuan. */
const RECHARGE_LIMIT_CENTS = 50_000 * 100

export function walletRoutes(
  app: ServiceApi,
  services: Services,
  kind: AccountKind,
  limitCodeRequests: preHandlerAsyncHookHandler,
): void {
  const { db, clock } = services
  const prefix = walletPrefix[kind]
  const signedIn = requireSignIn(services, [kind])

  app.get(
    `${prefix}/bankCardList`,
    { schema: { querystring: NoInput, response: replyOf(Type.Array(BankCardRecord)) }, preHandler: signedIn },
    async (request) => ok(await ownBankCards(db, caller(request))),
  )

  // The bank's phone proves itself with a code, as at the bank's own counter.
  app.get(
    `${prefix}/bankCardCode`,
    {
      schema: { querystring: CardCodeQuery, response: replyOf(NoData) },
      preHandler: [signedIn, limitCodeRequests],
    },
    async (request) => {
      // The sign-in check and the request limit have both run by now, in that order, so calls
      // without a sign-in are turned away before they reach the limiter.
      const phone = checkedCardPhone(request.query.phone)
      if (!services.sms) throw fail(NO_SMS_TEXT)
      // The purpose 'bankCard' has to match the one addBankCard gives to consumeCode. Codes for
      // signing in are sent without it.
      await sendCode(db, services.sms, kind, phone, clock.now(), 'bankCard')
      return ok(null)
    },
  )

  app.post(
    `${prefix}/addBankCard`,
    { schema: { body: CardBody, response: replyOf(BankCardRecord) }, preHandler: signedIn },
    async (request) => {
      // The card number, name and phone are checked before the code is consumed, so a typing
      // mistake in them doesn't use up the code and the user can send the form again.
      const digits = checkedCardNumber(request.body.number)
      const holderName = checkedPersonName(request.body.holderName, '持卡人姓名')
      // The phone is checked and proved, never kept.
      const phone = checkedCardPhone(request.body.phone)
      const code = request.body.code?.trim()
      // The schema leaves the code optional, so a missing code and a blank one both end here with
      // the same text.
      if (!code) throw badInput('请输入手机验证码')
      await consumeCode(db, kind, phone, code, clock.now(), 'bankCard')
      return ok(await addBankCard(db, caller(request), { digits, holderName }, clock.now()))
    },
  )

  app.post(
    `${prefix}/withdraw`,
    { schema: { body: WithdrawBody, response: replyOf(WithdrawalRecord) }, preHandler: signedIn },
    async (request) => {
      const { bankCardId, amount } = request.body
      // Missing and null both count as no card chosen, and are refused before the amount is looked
      // at.
      if (bankCardId === undefined || bankCardId === null) throw fail('请先添加银行卡')
      const amountCents = centsOf(amount, '提现金额')
      return ok(
        await requestWithdrawal(
          db,
          caller(request),
          { bankCardId: idOf(bankCardId), amountCents },
          clock.now(),
        ),
      )
    },
  )

  app.get(
    `${prefix}/withdrawalList`,
    {
      schema: { querystring: NoInput, response: replyOf(Type.Array(WithdrawalRecord)) },
      preHandler: signedIn,
    },
    async (request) => ok(await ownWithdrawals(db, caller(request))),
  )

  app.post(
    `${prefix}/recharge`,
    { schema: { body: RechargeBody, response: replyOf(RechargeRecord) }, preHandler: signedIn },
    async (request) => {
      const payment = services.payment
      if (!payment) throw fail('在线支付暂不可用')
      const amountCents = centsOf(request.body.amount, '充值金额')
      // The limit is 50,000 × 100 = 5,000,000 cents. Exactly that amount is accepted; 5,000,001 is
      // refused.
      if (amountCents > RECHARGE_LIMIT_CENTS) throw badInput('单次充值不能超过50000元')
      const { payWay } = request.body
      // The fourth way pays from this very balance.
      if (payWay === WALLET_PAY_WAY) throw badInput('充值请选择银行卡、支付宝或微信支付')
      return ok(await recharge(db, payment, caller(request), { amountCents, payWay }, clock.now()))
    },
  )
}
