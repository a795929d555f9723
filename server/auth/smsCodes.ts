import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { AccountKind, CodePurpose, Database } from '../db/schema'
import { inTransactionFor } from '../db/transaction'
import { fail, ReplyCode } from '../http/envelope'
import { sha256 } from './digest'
import type { SmsDriver } from './smsDriver'

export const CODE_RULES = {
  validMs: 5 * 60 * 1000,
  resendAfterMs: 60 * 1000,
  maxWrongTries: 5,
  perDay: 10,
}

const DAY_MS = 24 * 3600 * 1000
const SPENT_TEXT = '验证码错误或已失效，请重新获取'

const CODE_TEXTS: Record<CodePurpose, (code: string) => string> = {
  signIn: (code) => `【锦针通】您的验证码是${code}，5分钟内有效，请勿告诉他人。`,
  bankCard: (code) => `【锦针通】您正在添加银行卡，验证码是${code}，5分钟内有效，请勿告诉他人。`,
}

function codeHash(salt: string, code: string): string {
  return sha256(`${salt}:${code}`)
}

/**
 * Creates a fresh 6-digit code for the phone and the purpose, voiding earlier ones of that purpose, and hands it
 * to the SMS driver. The per-phone rules are checked and the code stored in one transaction, so requests
 * arriving at once (through one process or several) send one text, not one each. The wait before another code
 * counts per purpose, the day's budget all texts to the phone. Requests for other phones do not wait for it.
 */
export async function sendCode(
  db: Kysely<Database>,
  sms: SmsDriver,
  kind: AccountKind,
  phone: string,
  now: number,
  purpose: CodePurpose = 'signIn',
) {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('base64url')
  const id = await inTransactionFor(db, `sms codes of ${kind} ${phone}`, async (trx) => {
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['created_at', 'purpose'])
      .where('kind', '=', kind)
      .where('phone', '=', phone)
      .where('created_at', '>', now - DAY_MS)
      .orderBy('created_at', 'desc')
      .execute()
    const latest = recent.find((sent) => sent.purpose === purpose)
    const wait = latest ? latest.created_at + CODE_RULES.resendAfterMs - now : 0
    if (wait > 0) throw fail(`验证码已发送，请 ${Math.ceil(wait / 1000)} 秒后再试`, ReplyCode.tooMany)
    if (recent.length >= CODE_RULES.perDay)
      throw fail('今日获取验证码次数已用完，请明天再试', ReplyCode.tooMany)
    await trx
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('kind', '=', kind)
      .where('phone', '=', phone)
      .where('purpose', '=', purpose)
      .where('used', '=', 0)
      .execute()
    const stored = await trx
      .insertInto('sms_codes')
      .values({
        kind,
        purpose,
        phone,
        salt,
        code_hash: codeHash(salt, code),
        created_at: now,
        expires_at: now + CODE_RULES.validMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return stored.id
  })
  const text = CODE_TEXTS[purpose](code)
  try {
    await sms.send({ phone, code, text, createdAt: now })
  } catch {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    throw fail('短信发送失败，请稍后再试')
  }
}

/**
 * Uses up the phone's current code of the purpose when it matches. Each try is counted before the code is compared, in one
 * update that only counts while tries are left, so however many arrive at once no more than `maxWrongTries`
 * are ever compared; the try that uses the last one voids the code when it is wrong.
 */
export async function consumeCode(
  db: Kysely<Database>,
  kind: AccountKind,
  phone: string,
  code: string,
  now: number,
  purpose: CodePurpose = 'signIn',
) {
  const current = await db
    .selectFrom('sms_codes')
    .select(['id', 'salt', 'code_hash'])
    .where('kind', '=', kind)
    .where('phone', '=', phone)
    .where('purpose', '=', purpose)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('created_at', 'desc')
    .executeTakeFirst()
  if (!current) throw fail(SPENT_TEXT)
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', current.id)
    .where('used', '=', 0)
    .where('attempts', '<', CODE_RULES.maxWrongTries)
    .returning('attempts')
    .executeTakeFirst()
  if (!counted) throw fail(SPENT_TEXT)
  const given = Buffer.from(codeHash(current.salt, code))
  const stored = Buffer.from(current.code_hash)
  if (given.length === stored.length && timingSafeEqual(given, stored)) {
    const used = await db
      .updateTable('sms_codes')
      .set({ used: 1 })
      .where('id', '=', current.id)
      .where('used', '=', 0)
      .executeTakeFirst()
    if (used.numUpdatedRows === 1n) return
    throw fail(SPENT_TEXT)
  }
  if (counted.attempts < CODE_RULES.maxWrongTries) throw fail('验证码错误')
  await db.updateTable('sms_codes').set({ used: 1 }).where('id', '=', current.id).execute()
  throw fail('验证码错误次数过多，请重新获取')
}
