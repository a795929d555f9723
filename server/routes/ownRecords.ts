/*
 * Registers the feedback and certification routes under the path prefix of one account kind,
 * behind a sign-in check for that same kind. Both posts follow one path: the schema bounds the raw
 * size, the handler checks the text and refuses it in the user's words, and the account behind the
 * token, not an id in the request, decides whose record is written. The gets take no input and
 * return the caller's own records.
 */
import { Type } from '@sinclair/typebox'
import { checkedIdentityNumber } from '../accounts/identityNumber'
import { addFeedback, certification, certify, ownFeedback } from '../accounts/ownRecords'
import { checkedPersonName } from '../accounts/personName'
import { isMainlandMobile, PHONE_TEXT } from '../auth/phone'
import type { AccountKind } from '../db/schema'
import { badInput, ok } from '../http/envelope'
import { NoInput, textLength } from '../http/fields'
import { caller, requireSignIn } from '../http/signIn'
import { CertificationRecord, FeedbackRecord } from '../accounts/ownRecords'
import { replyOf, type ServiceApi } from '../http/contract'
import type { Services } from '../services'

const userPrefix: Record<AccountKind, string> = {
  customer: '/api/app/user/AppUserApi',
  technician: '/api/master/user/MasterUserApi',
}

/**
 * Compared with textLength of the trimmed text. The schema lets 2000 raw characters through, so a
 * text of 151 still reaches the handler and gets the refusal that names this limit.
 */
export const FEEDBACK_LIMIT = 150

const FeedbackBody = Type.Object({ content: Type.String({ maxLength: 2000 }) })

const CertifyBody = Type.Object({
  name: Type.String({ maxLength: 64 }),
  sex: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2), Type.Null()])),
  phone: Type.String({ maxLength: 32 }),
  idNumber: Type.String({ maxLength: 64 }),
})

/** Feedback and identity certification, each account's own. */
export function ownRecordRoutes(app: ServiceApi, services: Services, kind: AccountKind): void {
  const { db, clock } = services
  const prefix = userPrefix[kind]
  const signedIn = requireSignIn(services, [kind])

  app.post(
    `${prefix}/feedback`,
    { schema: { body: FeedbackBody, response: replyOf(FeedbackRecord) }, preHandler: signedIn },
    async (request) => {
      // Trimming comes first, so a text of blanks alone is refused as empty and outer spaces don't
      // count towards the limit.
      const content = request.body.content.trim()
      if (!content) throw badInput('请填写反馈内容')
      if (textLength(content) > FEEDBACK_LIMIT) throw badInput(`反馈内容不能超过${FEEDBACK_LIMIT}个字`)
      return ok(await addFeedback(db, caller(request), content, clock.now()))
    },
  )

  app.get(
    `${prefix}/feedbackList`,
    { schema: { querystring: NoInput, response: replyOf(Type.Array(FeedbackRecord)) }, preHandler: signedIn },
    async (request) => ok(await ownFeedback(db, caller(request))),
  )

  app.get(
    `${prefix}/certification`,
    { schema: { querystring: NoInput, response: replyOf(CertificationRecord) }, preHandler: signedIn },
    async (request) => ok(await certification(db, caller(request))),
  )

  app.post(
    `${prefix}/certify`,
    { schema: { body: CertifyBody, response: replyOf(CertificationRecord) }, preHandler: signedIn },
    async (request) => {
      const name = checkedPersonName(request.body.name, '姓名')
      if (!isMainlandMobile(request.body.phone.trim())) throw badInput(PHONE_TEXT)
      const idNumber = checkedIdentityNumber(request.body.idNumber)
      // A sex left out and one sent as null both become null here. The phone is checked above but
      // isn't part of what certify receives.
      const identity = { name, sex: request.body.sex ?? null, idNumber }
      return ok(await certify(db, caller(request), identity, clock.now()))
    },
  )
}
