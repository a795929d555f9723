// What `npm start` and `npm run start:cluster` both do before and after the service listens.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { pageFiles } from '../server/http/staticFiles'
import { SettingsError, settingsFromEnv, withEnvFile, type Settings } from '../server/settings'

const SOURCES = [
  'src',
  'simulator',
  'client.html',
  'mentor.html',
  'simulator.html',
  'picker.html',
  'vite.config.ts',
  'scripts/vite',
  'package.json',
]

function newestChange(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return readdirSync(path).reduce(
    (newest, entry) => Math.max(newest, newestChange(join(path, entry))),
    stat.mtimeMs,
  )
}

function buildIsCurrent(distDir: string): boolean {
  const built = ['client.html', 'mentor.html', ...Object.values(pageFiles.entries)].map((file) =>
    join(distDir, file),
  )
  if (!built.every((file) => existsSync(file))) return false
  const oldestBuilt = Math.min(...built.map((file) => statSync(file).mtimeMs))
  return SOURCES.every((source) => newestChange(source) <= oldestBuilt)
}

/**
 * The settings from the environment and `.env`, demo mode on unless DEMO=off; a bad one ends the process with
 * its reason.
 */
export function startSettings(): Settings {
  try {
    return settingsFromEnv(withEnvFile(process.env), true)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(`Setting not accepted: ${error.message}`)
    process.exit(1)
  }
}

/** Builds the pages when the build is missing or older than its sources; a failed build ends the process. */
export function buildPagesWhenStale(): void {
  if (buildIsCurrent(pageFiles.distDir)) return
  console.log('Building the pages (vite build)…')
  const started = Date.now()
  // Warnings and errors only: the full list of built files is `npm run build`'s.
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
  console.log(`Built the pages into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

/** Tells where the service answers, once it listens on `port` and `technicianPort`. */
export function printAddresses(
  settings: Settings,
  { port, technicianPort }: { port: number; technicianPort: number },
  processes = 1,
): void {
  const at = (port: number, path = '') => `http://localhost:${port}/${path}`
  // The database address may hold a password, so only the engine is named.
  const data = settings.databaseUrl ? 'data in PostgreSQL' : `data in ${settings.dataDir}`
  const serving = processes === 1 ? '' : `${processes} processes, `
  console.log(
    `锦针通 is running (${serving}${data}, log level ${settings.logLevel}; LOG_LEVEL=info logs every request):`,
  )
  console.log(`  simulator, both phones   ${at(port)}`)
  console.log(`  customer page alone      ${at(port, 'client.html')}`)
  console.log(`  technician page alone    ${at(technicianPort, 'mentor.html')}`)
  console.log(`  service                  ${at(port, 'velmo-Jinzhentongdata/')}`)
  console.log(
    settings.demo
      ? 'Demo mode: customer 13800000000, technician 13900000000; SMS codes on the phones and at /dev/sms'
      : 'Demo mode is off',
  )
}
