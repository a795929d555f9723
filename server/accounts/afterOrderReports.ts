import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { newestOwnRows, recordsDb } from '../db/recordsSchema'
import { FileRecord } from '../files/fileRecords'
import { OrderStates } from '../orders/states'
import { formatDateTime } from '../orders/time'
import { inTransaction } from '../db/transaction'

/** What the finish screen promises for an experience summary ("奖励10积分"). */
export const EXPERIENCE_POINTS = 10

/** Orders a technician has brought to the end of the repair; each may earn one rewarded summary. */
const FINISHED_STATES = [
  OrderStates.repaired,
  OrderStates.awaitingPayment,
  OrderStates.underWarranty,
  OrderStates.completed,
]

export const QuestionnaireRecord = Type.Object({
  id: Type.Integer(),
  answers: Type.Array(Type.String()),
  createtime: Type.String(),
})
export type QuestionnaireRecord = Static<typeof QuestionnaireRecord>

/** A summary as the list shows it. */
export const ExperienceListEntry = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  pictures: Type.Array(FileRecord),
  /** Points this summary earned. */
  points: Type.Number(),
  createtime: Type.String(),
})

/** A summary just sent, with the account's points after it. */
export const ExperienceRecord = Type.Object({ ...ExperienceListEntry.properties, integral: Type.Number() })
export type ExperienceRecord = Static<typeof ExperienceRecord>

export async function addQuestionnaire(
  db: Kysely<Database>,
  account: Account,
  answers: string[],
  now: number,
) {
  const row = await recordsDb(db)
    .insertInto('questionnaires')
    .values({ account_id: account.id, answers: JSON.stringify(answers), created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  return { id: row.id, answers, createtime: formatDateTime(row.created_at) }
}

export async function ownQuestionnaires(
  db: Kysely<Database>,
  account: Account,
): Promise<QuestionnaireRecord[]> {
  const rows = await newestOwnRows(db, 'questionnaires', account.id)
  return rows.map((row) => ({
    id: row.id,
    answers: JSON.parse(row.answers) as string[],
    createtime: formatDateTime(row.created_at),
  }))
}

/**
 * Records the summary and, while the technician has finished more orders than summaries were rewarded, adds
 * the promised points in the same step; writing summaries alone cannot pile up points.
 */
export async function addExperience(
  db: Kysely<Database>,
  account: Account,
  summary: { content: string; pictures: string },
  now: number,
): Promise<ExperienceRecord> {
  return inTransaction(recordsDb(db), async (trx) => {
    const { finished } = await trx
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('finished'))
      .where('technician_id', '=', account.id)
      .where('state', 'in', FINISHED_STATES)
      .executeTakeFirstOrThrow()
    const { rewarded } = await trx
      .selectFrom('experience_summaries')
      .select((eb) => eb.fn.countAll<number>().as('rewarded'))
      .where('account_id', '=', account.id)
      .where('points', '>', 0)
      .executeTakeFirstOrThrow()
    const points = Number(rewarded) < Number(finished) ? EXPERIENCE_POINTS : 0
    const row = await trx
      .insertInto('experience_summaries')
      .values({ account_id: account.id, ...summary, points, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    const { integral } = await trx
      .updateTable('accounts')
      .set((eb) => ({ integral: eb('integral', '+', points) }))
      .where('id', '=', account.id)
      .returning('integral')
      .executeTakeFirstOrThrow()
    return {
      id: row.id,
      content: row.content,
      pictures: JSON.parse(row.pictures) as FileRecord[],
      points,
      integral,
      createtime: formatDateTime(row.created_at),
    }
  })
}

export async function ownExperiences(
  db: Kysely<Database>,
  account: Account,
): Promise<Omit<ExperienceRecord, 'integral'>[]> {
  const rows = await newestOwnRows(db, 'experience_summaries', account.id)
  return rows.map((row) => ({
    id: row.id,
    content: row.content,
    pictures: JSON.parse(row.pictures) as FileRecord[],
    points: row.points,
    createtime: formatDateTime(row.created_at),
  }))
}
