import { availableParallelism } from 'node:os'
import { describe, expect, it } from 'vitest'
import { SettingsError, settingsFromEnv } from '../settings'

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
      maxConnections: 4096,
      maxConnectionsPerClient: 256,
      pgConnectTimeoutMs: 3000,
      pgStatementTimeoutMs: 5000,
      pgIdleInTransactionTimeoutMs: 10_000,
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
      MAX_CONNECTIONS_PER_CLIENT: '50',
      MAP_ORIGINS: 'https://tiles.example.com, https://*.maps.example.com:8443',
      PG_CONNECT_TIMEOUT: '2',
      PG_STATEMENT_TIMEOUT: '0.5',
      PG_IDLE_IN_TRANSACTION_TIMEOUT: '30',
      POOL_LIMIT: '20',
      CODES_PER_CLIENT: '3',
      CODES_PER_MINUTE: '60',
      UPLOAD_QUOTA_MB: '50',
      SERVICE_PROCESSES: '3',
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
      maxConnectionsPerClient: 50,
      mapOrigins: ['https://tiles.example.com', 'https://*.maps.example.com:8443'],
      pgConnectTimeoutMs: 2000,
      pgStatementTimeoutMs: 500,
      pgIdleInTransactionTimeoutMs: 30_000,
      poolLimit: 20,
      codesPerClient: 3,
      codesPerMinute: 60,
      uploadQuotaBytes: 50 * 1024 * 1024,
      serviceProcesses: 3,
    })
    expect(settingsFromEnv({ PORT: '0' }).technicianPort).toBe(0)
    expect(settingsFromEnv({}).databaseUrl).toBe('')
    expect(settingsFromEnv({}).serviceProcesses).toBe(Math.min(availableParallelism(), 4))
    // One address's share stays below a small total cap.
    expect(settingsFromEnv({ MAX_CONNECTIONS: '100' }).maxConnectionsPerClient).toBe(50)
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
    [
      'MAX_CONNECTIONS_PER_CLIENT not below MAX_CONNECTIONS',
      { MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_CLIENT: '100' },
    ],
    ['PG_STATEMENT_TIMEOUT of 0', { PG_STATEMENT_TIMEOUT: '0' }],
    ['MAP_ORIGINS with a path', { MAP_ORIGINS: 'https://tiles.example.com/{z}/{x}/{y}.png' }],
    ['MAP_ORIGINS with a source keyword', { MAP_ORIGINS: "'unsafe-inline'" }],
    ['PG_CONNECT_TIMEOUT in words', { PG_CONNECT_TIMEOUT: 'soon' }],
  ])('refuse a bad %s', (_case, env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingsError)
  })
})
