import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Database, StoredFile } from '../db/schema'
import { badInput } from '../http/envelope'
import type { PublicUrls } from '../urls'

/** What the upload call answers and what media lists hold. */
export const FileRecord = Type.Object({
  name: Type.String(),
  url: Type.String(),
  size: Type.Number(),
  type: Type.String(),
})
export type FileRecord = Static<typeof FileRecord>

export function fileRecord(file: StoredFile, urls: PublicUrls): FileRecord {
  return { name: file.name, url: urls.file(file.stored_name), size: file.size, type: file.type }
}

/** The caller's own stored files behind the given addresses; any other address is refused. */
export async function ownFiles(
  db: Kysely<Database>,
  urls: PublicUrls,
  ownerId: number,
  addresses: string[],
  what: string,
): Promise<StoredFile[]> {
  const names = addresses.map((address) => urls.storedNameOf(address))
  if (names.some((name) => name === null)) throw badInput(`${what}中有不是本平台上传的文件`)
  if (!names.length) return []
  const files = await db
    .selectFrom('files')
    .selectAll()
    .where('stored_name', 'in', names as string[])
    .where('owner_id', '=', ownerId)
    .execute()
  const byName = new Map(files.map((file) => [file.stored_name, file]))
  return names.map((name) => {
    const file = byName.get(name as string)
    if (!file) throw badInput(`${what}中的文件不存在，请重新上传`)
    return file
  })
}

/**
 * Reads a media list text (a JSON list of file records) and writes it back from our own records,
 * so only files the caller uploaded here, with their true size and type, are ever stored.
 */
export async function mediaListText(
  db: Kysely<Database>,
  urls: PublicUrls,
  ownerId: number,
  text: string | undefined | null,
  what: string,
  maxEntries: number,
): Promise<string> {
  if (!text) return '[]'
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badInput(`${what}格式不正确`)
  }
  if (!Array.isArray(parsed)) throw badInput(`${what}格式不正确`)
  if (parsed.length > maxEntries) throw badInput(`${what}最多 ${maxEntries} 个`)
  const addresses = parsed.map((entry: unknown) => {
    const url = (entry as { url?: unknown } | null)?.url
    if (typeof url !== 'string') throw badInput(`${what}格式不正确`)
    return url
  })
  const files = await ownFiles(db, urls, ownerId, addresses, what)
  return JSON.stringify(files.map((file) => fileRecord(file, urls)))
}
