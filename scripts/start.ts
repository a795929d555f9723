// `npm start`: builds the pages when the build is missing or older than its sources, then runs the service
// in demo mode (unless DEMO=off) on PORT (8080), serving the API, the pages, the simulator and the picker.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { createServer } from '../server/app'
import { DataFolderInUseError } from '../server/db/folderLock'
import { pageFiles } from '../server/http/staticFiles'
import { SettingsError, settingsFromEnv } from '../server/settings'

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

async function main() {
  let settings
  try {
    settings = settingsFromEnv(process.env, true)
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error
    console.error(`Setting not accepted: ${error.message}`)
    process.exit(1)
  }
  if (!buildIsCurrent(pageFiles.distDir)) {
    console.log('Building the pages (vite build)…')
    const started = Date.now()
    // Warnings and errors only: the full list of built files is `npm run build`'s.
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
    if (build.status !== 0) process.exit(build.status ?? 1)
    console.log(`Built the pages into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  }
  const server = await createServer({ ...settings, logger: true }).catch((error: unknown) => {
    if (!(error instanceof DataFolderInUseError)) throw error
    console.error(error.message)
    process.exit(1)
  })
  const at = (port: number, path = '') => `http://localhost:${port}/${path}`
  console.log(`锦针通 is running (log level ${settings.logLevel}; LOG_LEVEL=info logs every request):`)
  console.log(`  simulator, both phones   ${at(server.port)}`)
  console.log(`  customer page alone      ${at(server.port, 'client.html')}`)
  console.log(`  technician page alone    ${at(server.technicianPort, 'mentor.html')}`)
  console.log(`  service                  ${at(server.port, 'velmo-Jinzhentongdata/')}`)
  console.log(
    settings.demo
      ? 'Demo mode: customer 13800000000, technician 13900000000; SMS codes on the phones and at /dev/sms'
      : 'Demo mode is off',
  )
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void server.close().then(() => process.exit(0)))
}

void main()
