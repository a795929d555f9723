import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { createServer } from '../app'
import { SettingsError, settingsFromEnv, withEnvFile } from '../settings'
import { freshStorage, storedIn } from '../testing/storage'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const TSX = join(ROOT, 'node_modules/.bin/tsx')

describe('settings from the environment', () => {
  it('default to port 8080, ./data and demo mode as the caller asks', () => {
    const settings = settingsFromEnv({}, true)
    expect(settings).toMatchObject({
      port: 8080,
      technicianPort: 8081,
      demo: true,
      demoPassword: null,
      poolRadiusKm: 20,
      poolLimit: 50,
      citySpeedKmh: 20,
      logLevel: 'warn',
      host: '0.0.0.0',
      shutdownTimeoutMs: 10_000,
      metricsToken: '',
    })
    expect(settings.dataDir).toMatch(/\/data$/)
    expect(settingsFromEnv({}).demo).toBe(false)
  })

  it('read every setting', () => {
    const settings = settingsFromEnv({
      PORT: '9000',
      TECHNICIAN_PORT: '9100',
      DATA_DIR: '/tmp/x',
      DATABASE_URL: 'postgres://jzt:secret@db.example:5432/jzt',
      DEMO: 'on',
      DEMO_PASSWORD: 'long-enough',
      TOKEN_TTL: '3600',
      UPLOAD_LIMIT_MB: '5',
      POOL_RADIUS_KM: '7.5',
      WARRANTY_DAYS: '0',
      CITY_SPEED_KMH: '25.5',
      PUBLIC_ORIGIN: 'https://files.example.com',
      LOG_LEVEL: 'Info',
      REQUEST_TIMEOUT: '30',
      HEADERS_TIMEOUT: '5',
      KEEP_ALIVE_TIMEOUT: '2',
      MAX_CONNECTIONS: '500',
      POOL_LIMIT: '20',
      CODES_PER_CLIENT: '3',
      CODES_PER_MINUTE: '60',
      UPLOAD_QUOTA_MB: '50',
      SERVICE_PROCESSES: '3',
      HOST: '127.0.0.1',
      SHUTDOWN_TIMEOUT: '3',
      METRICS_TOKEN: 'a-scrape-token-of-24char',
    })
    expect(settings).toMatchObject({
      port: 9000,
      technicianPort: 9100,
      dataDir: '/tmp/x',
      databaseUrl: 'postgres://jzt:secret@db.example:5432/jzt',
      demo: true,
      demoPassword: 'long-enough',
      tokenTtlSeconds: 3600,
      uploadLimitBytes: 5 * 1024 * 1024,
      poolRadiusKm: 7.5,
      warrantyDays: 0,
      citySpeedKmh: 25.5,
      publicOrigin: 'https://files.example.com',
      logLevel: 'info',
      requestTimeoutMs: 30_000,
      headersTimeoutMs: 5_000,
      keepAliveTimeoutMs: 2_000,
      maxConnections: 500,
      poolLimit: 20,
      codesPerClient: 3,
      codesPerMinute: 60,
      uploadQuotaBytes: 50 * 1024 * 1024,
      serviceProcesses: 3,
      host: '127.0.0.1',
      shutdownTimeoutMs: 3_000,
      metricsToken: 'a-scrape-token-of-24char',
    })
    expect(settingsFromEnv({ PORT: '0' }).technicianPort).toBe(0)
    expect(settingsFromEnv({}).databaseUrl).toBe('')
    expect(settingsFromEnv({}).serviceProcesses).toBe(Math.min(availableParallelism(), 4))
  })

  it('refuse a DATABASE_URL that is not PostgreSQL without repeating it, since it may hold a password', () => {
    expect(() => settingsFromEnv({ DATABASE_URL: 'mysql://jzt:secret@db/jzt' })).toThrow(
      /^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address$/,
    )
  })

  it.each([
    ['PORT', { PORT: '80a' }],
    ['PORT range', { PORT: '70000' }],
    ['DEMO', { DEMO: 'maybe' }],
    ['short DEMO_PASSWORD', { DEMO: 'on', DEMO_PASSWORD: 'short' }],
    ['DEMO_PASSWORD outside demo mode', { DEMO: 'off', DEMO_PASSWORD: 'long-enough' }],
    ['TOKEN_TTL below a minute', { TOKEN_TTL: '5' }],
    ['POOL_RADIUS_KM', { POOL_RADIUS_KM: '-1' }],
    ['CITY_SPEED_KMH of nothing', { CITY_SPEED_KMH: '0' }],
    ['PUBLIC_ORIGIN with a path', { PUBLIC_ORIGIN: 'https://x.example/files' }],
    ['TECHNICIAN_PORT equal to PORT', { PORT: '9000', TECHNICIAN_PORT: '9000' }],
    ['LOG_LEVEL', { LOG_LEVEL: 'loud' }],
    ['REQUEST_TIMEOUT of 0', { REQUEST_TIMEOUT: '0' }],
    ['POOL_LIMIT over 200', { POOL_LIMIT: '500' }],
    ['SERVICE_PROCESSES of none', { SERVICE_PROCESSES: '0' }],
    ['HOST with a scheme', { HOST: 'http://127.0.0.1' }],
    ['HOST with a port', { HOST: '127.0.0.1:8080' }],
    ['SHUTDOWN_TIMEOUT of 0', { SHUTDOWN_TIMEOUT: '0' }],
    ['SHUTDOWN_TIMEOUT in minutes', { SHUTDOWN_TIMEOUT: '1m' }],
  ])('refuse a bad %s', (_case, env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError)
  })
})

describe('secret settings', () => {
  it.each([
    ['too short', 'short-secret'],
    ['with a space', 'a scrape token with spaces'],
  ])('refuse a METRICS_TOKEN %s without repeating it', (_case, token) => {
    expect(() => settingsFromEnv({ METRICS_TOKEN: token })).toThrow(
      /^METRICS_TOKEN must be 16 to 256 printable characters without spaces$/,
    )
  })
})

describe('the .env file', () => {
  const folders: string[] = []
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
  })

  function folderWithEnvFile(text: string) {
    const folder = mkdtempSync(join(tmpdir(), 'jzt-env-'))
    folders.push(folder)
    writeFileSync(join(folder, '.env'), text)
    return folder
  }

  it('gives the settings the environment leaves out, and the environment wins', () => {
    const folder = folderWithEnvFile(
      '# the service\nLOG_LEVEL=info\nPORT=9100\nDEMO_PASSWORD="quoted pass"\n',
    )
    const env = withEnvFile({ PORT: '9200', DEMO: 'on' }, join(folder, '.env'))
    expect(settingsFromEnv(env)).toMatchObject({
      logLevel: 'info',
      port: 9200,
      demo: true,
      demoPassword: 'quoted pass',
    })
    expect(withEnvFile({ PORT: '9200' }, join(folder, 'missing.env'))).toEqual({ PORT: '9200' })
  })

  // `npm start` reads the .env of the folder it runs in: a bad value there stops it before anything is built.
  it.each([
    ['its own value', {}, 'PORT must be a whole number from 0 to 65535, got "70000"'],
    ['the environment', { PORT: '80a' }, 'PORT must be a whole number from 0 to 65535, got "80a"'],
  ])('is read at start, under %s', async (_case, env, refusal) => {
    const folder = folderWithEnvFile('PORT=70000\n')
    const inherited = { ...process.env }
    delete inherited.PORT
    const start = spawn(TSX, [join(ROOT, 'scripts/start.ts')], {
      cwd: folder,
      env: { ...inherited, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    onTestFinished(() => void start.kill())
    let output = ''
    start.stdout.on('data', (chunk) => (output += chunk))
    start.stderr.on('data', (chunk) => (output += chunk))
    const code = await new Promise((resolve) => start.once('exit', resolve))
    expect([code, output.trim()]).toEqual([1, `Setting not accepted: ${refusal}`])
  })
})

describe('the listening address', () => {
  it('is HOST', async () => {
    const storage = await freshStorage('jzt-host-')
    const server = await createServer({
      ...storedIn(storage),
      ...settingsFromEnv({ HOST: '127.0.0.1', PORT: '0' }),
      distDir: join(storage.dataDir, 'no-pages'),
      logger: false,
    })
    try {
      expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' })
    } finally {
      await server.close()
      await storage.remove()
    }
  })
})
