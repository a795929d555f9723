import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { newestOwnRows, recordsDb } from '../db/recordsSchema'
import { fail } from '../http/envelope'
import { formatDateTime } from '../orders/time'
import { maskedIdentityNumber } from './identityNumber'

export const FeedbackRecord = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  createtime: Type.String(),
})
export type FeedbackRecord = Static<typeof FeedbackRecord>

/** The certification centre's view: the state, and the name and the masked number once certified. */
export const CertificationRecord = Type.Object({
  state: Type.Union([Type.Literal('未认证'), Type.Literal('已认证')]),
  name: Type.String(),
  /** First and last four characters, the rest as "*". */
  idNumber: Type.String(),
})
export type CertificationRecord = Static<typeof CertificationRecord>

export async function addFeedback(db: Kysely<Database>, account: Account, content: string, now: number) {
  const stored = await recordsDb(db)
    .insertInto('feedback')
    .values({ account_id: account.id, content, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow()
  return feedbackRecord(stored)
}

export async function ownFeedback(db: Kysely<Database>, account: Account): Promise<FeedbackRecord[]> {
  return (await newestOwnRows(db, 'feedback', account.id)).map(feedbackRecord)
}

function feedbackRecord(row: { id: number; content: string; created_at: number }): FeedbackRecord {
  return { id: row.id, content: row.content, createtime: formatDateTime(row.created_at) }
}

export async function certification(db: Kysely<Database>, account: Account): Promise<CertificationRecord> {
  const row = await recordsDb(db)
    .selectFrom('identity_certifications')
    .selectAll()
    .where('account_id', '=', account.id)
    .executeTakeFirst()
  return row
    ? { state: '已认证', name: row.name, idNumber: row.masked_number }
    : { state: '未认证', name: '', idNumber: '' }
}

/** Records the certification once per account; only the masked number is ever written. */
export async function certify(
  db: Kysely<Database>,
  account: Account,
  identity: { name: string; sex: number | null; idNumber: string },
  now: number,
): Promise<CertificationRecord> {
  const written = await recordsDb(db)
    .insertInto('identity_certifications')
    .values({
      account_id: account.id,
      name: identity.name,
      sex: identity.sex,
      masked_number: maskedIdentityNumber(identity.idNumber),
      state: 'certified',
      created_at: now,
    })
    .onConflict((conflict) => conflict.column('account_id').doNothing())
    .executeTakeFirst()
  if (!written.numInsertedOrUpdatedRows) throw fail('您已完成身份认证，无需重复认证')
  return certification(db, account)
}
