// `npm run backup -- <folder>`: a consistent copy of the SQLite data folder (DATA_DIR) into a new folder while
// the service runs, in the layout of a data folder: to restore, stop the service, put the copy's contents in
// DATA_DIR (or point DATA_DIR at it) and start. On PostgreSQL the database is backed up with pg_dump instead.
import { resolve } from 'node:path'
import { BackupError, backUpDataFolder } from '../server/db/backup'
import { SettingsError, settingsFromEnv, withEnvFile } from '../server/settings'

function refuse(reason: string): never {
  console.error(reason)
  process.exit(1)
}

const target = process.argv[2]
if (!target || process.argv.length > 3) refuse('Usage: npm run backup -- <new folder>')
let settings
try {
  settings = settingsFromEnv(withEnvFile(process.env))
} catch (error) {
  if (!(error instanceof SettingsError)) throw error
  refuse(`Setting not accepted: ${error.message}`)
}
if (settings.databaseUrl)
  refuse('The data is in PostgreSQL (DATABASE_URL): back it up with pg_dump, and copy DATA_DIR/uploads apart')

try {
  const backup = await backUpDataFolder(settings.dataDir, resolve(target))
  console.log(
    `Backed up ${settings.dataDir} into ${resolve(target)} (${backup.uploadedFiles} uploaded files)`,
  )
} catch (error) {
  if (!(error instanceof BackupError)) throw error
  refuse(error.message)
}
