import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Kysely } from 'kysely'
import type { Account, Database } from '../db/schema'
import { badInput, fail, ReplyCode } from '../http/envelope'
import type { PublicUrls } from '../urls'
import { fileRecord, type FileRecord } from './fileRecords'
import { fileTypes, sniffExtension } from './fileKinds'
import { inTransaction } from '../db/transaction'

export interface Upload {
  fileName: string
  declaredType: string
  bytes: Buffer
}

const MAX_NAME = 120

/** The name a user gave the file; anything that looks like a path is refused rather than cleaned up. */
function displayName(fileName: string): string {
  const name = fileName.trim()
  // Control characters would corrupt logs and lists, so they are refused along with path separators.
  // eslint-disable-next-line no-control-regex
  if (!name || name === '.' || name === '..' || /[/\\\x00-\x1f\x7f]/.test(name) || name.length > MAX_NAME)
    throw badInput('文件名不合法')
  return name
}

const DAY_MS = 24 * 3600 * 1000

/** Checked in the transaction that records the file, so uploads running at once cannot pass the quota together. */
async function checkQuota(
  db: Kysely<Database>,
  ownerId: number,
  size: number,
  quotaBytes: number,
  now: number,
) {
  const { used } = await db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('size'), eb.lit(0)).as('used'))
    .where('owner_id', '=', ownerId)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow()
  if (used + size > quotaBytes)
    throw fail(
      `今日上传已达上限（${Math.floor(quotaBytes / 1024 / 1024)} MB），请明天再试`,
      ReplyCode.tooMany,
    )
}

/** Keeps an uploaded file under a random name in the uploads folder and records who sent it. */
export async function storeUpload(
  db: Kysely<Database>,
  urls: PublicUrls,
  uploadsDir: string,
  owner: Account,
  upload: Upload,
  { quotaBytes, now }: { quotaBytes: number; now: number },
): Promise<FileRecord> {
  const name = displayName(upload.fileName)
  const extension = sniffExtension(upload.bytes, upload.declaredType)
  if (!extension) throw badInput('只能上传图片、语音或视频文件')
  const storedName = `${randomBytes(16).toString('hex')}.${extension}`
  const path = join(uploadsDir, storedName)
  await writeFile(path, upload.bytes, { flag: 'wx' })
  try {
    const row = await inTransaction(db, async (trx) => {
      await checkQuota(trx, owner.id, upload.bytes.length, quotaBytes, now)
      return trx
        .insertInto('files')
        .values({
          stored_name: storedName,
          name,
          size: upload.bytes.length,
          type: fileTypes[extension],
          owner_id: owner.id,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow()
    })
    return fileRecord(row, urls)
  } catch (error) {
    await unlink(path)
    throw error
  }
}
