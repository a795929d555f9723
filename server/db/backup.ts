import Sqlite from 'better-sqlite3'
import { cpSync, existsSync, mkdirSync, readdirSync, renameSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE } from './sqlite'

const UPLOADS_DIR = 'uploads'
/** Pages per backup step: all of them, so that no write of the running service can restart the copy. */
const ALL_PAGES = 0x7fffffff

export class BackupError extends Error {}

export interface Backup {
  databaseFile: string
  uploadedFiles: number
}

/**
 * Copies the SQLite file of a data folder, running service or not, into the empty folder `target`, with the
 * uploaded files beside it, in the layout of a data folder. The file is copied by SQLite's online backup from a
 * read-only connection, in one step, so the copy holds every write committed before it began and none half;
 * the uploads are copied after it, so every file the copy names is there.
 */
export async function backUpDataFolder(dataDir: string, target: string): Promise<Backup> {
  const source = join(dataDir, DATABASE_FILE)
  if (!existsSync(source)) throw new BackupError(`There is no ${DATABASE_FILE} in ${dataDir}`)
  if (existsSync(target) && readdirSync(target).length)
    throw new BackupError(`${target} is not empty; back up into a new folder`)
  mkdirSync(target, { recursive: true })

  const databaseFile = join(target, DATABASE_FILE)
  // Written under another name until complete, so an interrupted backup never looks like a finished one.
  const partial = `${databaseFile}.partial`
  const db = new Sqlite(source, { readonly: true, fileMustExist: true })
  try {
    await db.backup(partial, { progress: () => ALL_PAGES })
  } finally {
    db.close()
  }
  const copy = new Sqlite(partial)
  try {
    const check = copy.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new BackupError(`The copy did not pass SQLite's check: ${String(check)}`)
  } finally {
    copy.close()
  }
  renameSync(partial, databaseFile)

  const uploads = join(dataDir, UPLOADS_DIR)
  let uploadedFiles = 0
  if (existsSync(uploads)) {
    cpSync(uploads, join(target, UPLOADS_DIR), { recursive: true })
    uploadedFiles = readdirSync(uploads).length
  }
  return { databaseFile, uploadedFiles }
}
