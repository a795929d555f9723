/*
 * Signs one kind of account in and out with tokens. Password login and code login reach the
 * account in different ways, then meet in tokenReply, which issues the token. Password login needs
 * an existing account that has a password; code login creates the account when there is none. In
 * the code request and both logins the phone passes checkedPhone before any lookup or message.
 */
import { Type } from '@sinclair/typebox'
import type { preHandlerAsyncHookHandler } from 'fastify'
import { findAccount, findOrCreateAccount } from '../accounts/accounts'
import { clearPasswordTries, takePasswordTry } from '../auth/passwordLock'
import { verifyPassword } from '../auth/passwords'
import { isMainlandMobile, PHONE_TEXT } from '../auth/phone'
import { consumeCode, sendCode } from '../auth/smsCodes'
import { issueToken, revokeToken } from '../auth/tokens'
import type { Account, AccountKind } from '../db/schema'
import { NoData, replyOf, type ServiceApi } from '../http/contract'
import { badInput, fail, ok, ReplyCode } from '../http/envelope'
import { NoInput, Phone } from '../http/fields'
import type { Services } from '../services'

const ssoPrefix: Record<AccountKind, string> = {
  customer: '/api/app/sso/AppSSOApi',
  technician: '/api/master/sso/MasterSSOApi',
}

const PhoneParams = Type.Object({ phone: Phone })
const PasswordBody = Type.Object({
  phone: Phone,
  password: Type.String({ minLength: 1, maxLength: 64, errorMessage: '请输入 1 到 64 位密码' }),
})
const TokenReply = replyOf(Type.Object({ token: Type.String() }))

const CodeBody = Type.Object({
  phone: Phone,
  code: Type.String({ pattern: '^[0-9]{6}$', errorMessage: '验证码应为 6 位数字' }),
})

/**
 * Adds the mainland mobile check to what the Phone schema has accepted, and hands the phone back
 * unchanged so that a handler can check and assign it in one expression.
 */
function checkedPhone(phone: string): string {
  if (!isMainlandMobile(phone)) throw badInput(PHONE_TEXT)
  return phone
}

/**
 * The try is taken before the password is compared, so guesses sent at the same time are each
 * counted, and even the right password is refused once no try is left. A match clears the count; a
 * mismatch leaves it standing.
 */
async function passwordAccount(services: Services, kind: AccountKind, phone: string, password: string) {
  const { db, clock } = services
  const account = await findAccount(db, kind, phone)
  // An unknown phone and an account without a password share their message with a wrong password
  // below, so this text doesn't tell which of them it was.
  if (!account?.password_hash) throw fail('手机号或密码错误')
  if (!(await takePasswordTry(db, account.id, clock.now())))
    throw fail('密码错误次数过多，请稍后再试或使用验证码登录', ReplyCode.tooMany)
  if (!(await verifyPassword(password, account.password_hash))) throw fail('手机号或密码错误')
  await clearPasswordTries(db, account.id)
  return account
}

async function tokenReply(services: Services, account: Account) {
  const token = await issueToken(
    services.db,
    account.id,
    services.clock.now(),
    services.settings.tokenTtlSeconds,
  )
  return ok({ token })
}

/** Code request, password login, code login and sign-out, one set per account kind. */
export function signinRoutes(
  app: ServiceApi,
  services: Services,
  kind: AccountKind,
  limitCodeRequests: preHandlerAsyncHookHandler,
): void {
  const prefix = ssoPrefix[kind]

  app.get(
    `${prefix}/code/:phone`,
    { schema: { params: PhoneParams, response: replyOf(NoData) }, preHandler: limitCodeRequests },
    async (request) => {
      const phone = checkedPhone(request.params.phone)
      if (!services.sms) throw fail('短信服务暂不可用，请使用密码登录')
      await sendCode(services.db, services.sms, kind, phone, services.clock.now())
      // Counted after sendCode has resolved, so a failed send doesn't raise the figure.
      services.metrics.codeSent(kind)
      return ok(null)
    },
  )

  app.post(`${prefix}/login`, { schema: { body: PasswordBody, response: TokenReply } }, async (request) => {
    const phone = checkedPhone(request.body.phone)
    return tokenReply(services, await passwordAccount(services, kind, phone, request.body.password))
  })

  app.post(`${prefix}/loginCode`, { schema: { body: CodeBody, response: TokenReply } }, async (request) => {
    const phone = checkedPhone(request.body.phone)
    // The code is consumed before the account is looked up or created, so a refused code can't
    // open a new account.
    await consumeCode(services.db, kind, phone, request.body.code, services.clock.now())
    return tokenReply(services, await findOrCreateAccount(services.db, kind, phone, services.clock.now()))
  })

  app.post(
    `${prefix}/logout`,
    { schema: { querystring: NoInput, response: replyOf(NoData) } },
    async (request) => {
      const { token } = request.headers
      // The route has no sign-in check, and a call without a token is still answered as ok. The
      // type check is needed because a header may also be typed as an array or be undefined.
      if (typeof token === 'string' && token) await revokeToken(services.db, token)
      return ok(null)
    },
  )
}
