/*
 * Lets a signed-in technician send questionnaires and experience summaries and read back their
 * own. The schemas only bound sizes; the handlers then apply the exact rules with worded refusals
 * and pass the caller's account to the functions that store or read the records. The routes share
 * one sign-in hook, run as a preHandler and so after schema validation.
 */
import { Type } from '@sinclair/typebox'
import {
  addExperience,
  addQuestionnaire,
  ownExperiences,
  ownQuestionnaires,
} from '../accounts/afterOrderReports'
import { mediaListText } from '../files/fileRecords'
import { badInput, ok } from '../http/envelope'
import { NoInput, textLength } from '../http/fields'
import { caller, requireSignIn, TECHNICIAN } from '../http/signIn'
import { ExperienceListEntry, ExperienceRecord, QuestionnaireRecord } from '../accounts/afterOrderReports'
import { replyOf, type ServiceApi } from '../http/contract'
import type { Services } from '../services'

const prefix = '/api/master/knowledge/KnowledgeApi'

export const QUESTION_COUNT = 4
export const EXPERIENCE_LIMIT = 500
const PICTURE_LIMIT = 9
const OPTION_NAMES = ['1', '2', '3', '4']

/**
 * Bounds only the size: up to 10 answers of up to 4 characters get through, so a wrong count or
 * option reaches the handler and is refused in its words.
 */
const QuestionnaireBody = Type.Object({
  answers: Type.Array(Type.String({ maxLength: 4 }), { maxItems: 10 }),
})

const ExperienceBody = Type.Object({
  content: Type.String({ maxLength: 5000 }),
  pictures: Type.Optional(Type.String({ maxLength: 20000 })),
})

/** The technician's customer questionnaire and experience summary after an order. */
export function afterOrderReportRoutes(app: ServiceApi, services: Services): void {
  const { db, clock, urls } = services
  const signedIn = requireSignIn(services, TECHNICIAN)

  app.post(
    `${prefix}/questionnaire`,
    { schema: { body: QuestionnaireBody, response: replyOf(QuestionnaireRecord) }, preHandler: signedIn },
    async (request) => {
      const { answers } = request.body
      if (answers.length !== QUESTION_COUNT) throw badInput('问卷内容不正确')
      // Gives the zero-based position of the first answer other than "1" to "4", or -1 when none
      // is. Answers "1", "", "3", "4" give 1, so the message names question 2.
      const unanswered = answers.findIndex((answer) => !OPTION_NAMES.includes(answer))
      if (unanswered >= 0) throw badInput(`请回答第${unanswered + 1}题`)
      return ok(await addQuestionnaire(db, caller(request), answers, clock.now()))
    },
  )

  app.get(
    `${prefix}/myQuestionnaires`,
    {
      schema: { querystring: NoInput, response: replyOf(Type.Array(QuestionnaireRecord)) },
      preHandler: signedIn,
    },
    async (request) => ok(await ownQuestionnaires(db, caller(request))),
  )

  app.post(
    `${prefix}/experience`,
    { schema: { body: ExperienceBody, response: replyOf(ExperienceRecord) }, preHandler: signedIn },
    async (request) => {
      const technician = caller(request)
      const content = request.body.content.trim()
      // Text of spaces alone counts as missing, and the limit below measures the trimmed text, so
      // surrounding blanks use up none of the 500.
      if (!content) throw badInput('请填写经验总结')
      if (textLength(content) > EXPERIENCE_LIMIT) throw badInput(`经验总结不能超过${EXPERIENCE_LIMIT}个字`)
      const pictures = await mediaListText(
        db,
        urls,
        technician.id,
        request.body.pictures,
        '图片',
        PICTURE_LIMIT,
      )
      return ok(await addExperience(db, technician, { content, pictures }, clock.now()))
    },
  )

  app.get(
    `${prefix}/myExperiences`,
    {
      schema: { querystring: NoInput, response: replyOf(Type.Array(ExperienceListEntry)) },
      preHandler: signedIn,
    },
    async (request) => ok(await ownExperiences(db, caller(request))),
  )
}
