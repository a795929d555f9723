import Sqlite from 'better-sqlite3'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const LOCK_FILE = 'service.lock'
const PID_FILE = 'service.pid'

export class DataFolderInUseError extends Error {}

/**
 * Holds the data folder for this process: each process keeps its own caches of the database, so a second one
 * on the same folder would serve stale orders. The lock is SQLite's exclusive lock on a small file of its own,
 * which the system drops when the holder dies, so a crash never leaves the folder locked. Answers the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true })
  const lock = new Sqlite(join(dataDir, LOCK_FILE))
  try {
    lock.pragma('busy_timeout = 0')
    lock.pragma('locking_mode = EXCLUSIVE')
    // An exclusive transaction takes the lock, and exclusive mode keeps it until the connection closes.
    lock.exec('begin exclusive; commit')
  } catch (error) {
    lock.close()
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') throw error
    throw new DataFolderInUseError(
      `The data folder ${dataDir} is in use by another service process${holderText(dataDir)}; ` +
        'stop it first (one data folder serves one process)',
    )
  }
  const pidFile = join(dataDir, PID_FILE)
  writeFileSync(pidFile, `${process.pid}\n`)
  return () => {
    rmSync(pidFile, { force: true })
    lock.close()
  }
}

function holderText(dataDir: string): string {
  try {
    const pid = readFileSync(join(dataDir, PID_FILE), 'utf8').trim()
    return /^\d+$/.test(pid) ? ` (pid ${pid})` : ''
  } catch {
    return ''
  }
}
