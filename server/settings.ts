import { existsSync, readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { parseEnv } from 'node:util'

/** Everything the service reads from its environment, already checked. */
export interface Settings {
  port: number
  /** Second port of the same service, for the simulator's technician phone; null: the port after `port`. */
  technicianPort: number | null
  host: string
  dataDir: string
  /** PostgreSQL to keep the data in, shared by several service processes; empty: the SQLite file in `dataDir`. */
  databaseUrl: string
  demo: boolean
  demoPassword: string | null
  tokenTtlSeconds: number
  uploadLimitBytes: number
  poolRadiusKm: number
  warrantyDays: number
  /** Average speed in km/h, along the straight line, at which a technician crosses the city to a site. */
  citySpeedKmh: number
  /** Origin put in front of file addresses; empty keeps them root-relative to the page's own origin. */
  publicOrigin: string
  /** Origins the pages' map loads from besides those found in the built pages (a tile server, say). */
  mapOrigins: string[]
  /** Least severe log level written; "info" adds a line per request. */
  logLevel: LogLevel
  /** Longest a client may take to send a whole request, body included (uploads must fit in it). */
  requestTimeoutMs: number
  /** Longest a client may take to send a request's headers. */
  headersTimeoutMs: number
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number
  /** Open connections at most; more are closed on arrival. Keep it below the open-files limit. */
  maxConnections: number
  /** Open connections one client address may hold at most (below `maxConnections`), so one cannot take them all. */
  maxConnectionsPerClient: number
  /** Pool orders answered at most, the nearest first. */
  poolLimit: number
  /** SMS code requests one client address may make in 10 minutes. */
  codesPerClient: number
  /** SMS code requests all clients together may make in one minute. */
  codesPerMinute: number
  /** Bytes one account may upload in 24 hours. */
  uploadQuotaBytes: number
  /** Service processes `npm run start:cluster` runs on the two ports. */
  serviceProcesses: number
  /** How long live-stream events are kept for a reconnecting page to catch up on; older gaps reload the page. */
  eventsKeptMs: number
  /** Live streams one account may hold open on one process. */
  streamsPerAccount: number
  /** Live streams one process holds at most; they do not count against `maxConnections`. */
  maxStreams: number
  /** How often an open stream gets a comment line, so proxies and phones do not take it for idle. */
  streamHeartbeatMs: number
  /** Longest a stopping service waits for the requests in flight before it cuts them. */
  shutdownTimeoutMs: number
  /** Bearer token that opens `/metrics` to callers other than loopback; empty: loopback only. */
  metricsToken: string
  /** PostgreSQL: longest wait for a connection, a new one or a free one of the pool. */
  pgConnectTimeoutMs: number
  /** PostgreSQL: longest one statement may run, waiting on locks included. */
  pgStatementTimeoutMs: number
  /** PostgreSQL: longest a transaction may sit open without a statement before the server ends it. */
  pgIdleInTransactionTimeoutMs: number
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const defaultSettings: Settings = {
  port: 8080,
  technicianPort: null,
  host: '0.0.0.0',
  dataDir: './data',
  databaseUrl: '',
  demo: false,
  demoPassword: null,
  tokenTtlSeconds: 30 * 24 * 3600,
  uploadLimitBytes: 20 * 1024 * 1024,
  poolRadiusKm: 20,
  warrantyDays: 30,
  citySpeedKmh: 20,
  publicOrigin: '',
  mapOrigins: [],
  logLevel: 'warn',
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 4096,
  maxConnectionsPerClient: 256,
  poolLimit: 50,
  codesPerClient: 20,
  codesPerMinute: 120,
  uploadQuotaBytes: 500 * 1024 * 1024,
  // One per core, since each process is one thread; beyond four the shared database, not the processes, is
  // what limits, and each process holds its own pool of connections to it.
  serviceProcesses: Math.min(availableParallelism(), 4),
  eventsKeptMs: 5 * 60_000,
  streamsPerAccount: 4,
  maxStreams: 20_000,
  streamHeartbeatMs: 25_000,
  shutdownTimeoutMs: 10_000,
  metricsToken: '',
  // Below the pages' 6 s time limit, so a call that cannot be served is answered "busy" before the page gives up.
  pgConnectTimeoutMs: 3_000,
  pgStatementTimeoutMs: 5_000,
  pgIdleInTransactionTimeoutMs: 10_000,
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  return Number(raw)
}

function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!/^\d+(\.\d+)?$/.test(raw) || value < min || value > max)
    throw new SettingsError(`${name} must be a number from ${min} to ${max}, got "${raw}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (!raw) return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new SettingsError(`${name} must be on or off, got "${raw}"`)
}

function password(env: Env): string | null {
  const raw = env.DEMO_PASSWORD
  if (!raw) return null
  if (raw.length < 8 || raw.length > 64)
    throw new SettingsError('DEMO_PASSWORD must be 8 to 64 characters long')
  return raw
}

function origin(env: Env): string {
  const raw = env.PUBLIC_ORIGIN?.trim() ?? ''
  if (raw && !/^https?:\/\/[^/?#\s]+$/.test(raw))
    throw new SettingsError(`PUBLIC_ORIGIN must be a scheme and host without a path, got "${raw}"`)
  return raw
}

function mapOrigins(env: Env): string[] {
  const listed = (env.MAP_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean)
  const bad = listed.find((entry) => !/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(entry))
  if (bad)
    throw new SettingsError(`MAP_ORIGINS must list origins such as https://tiles.example.com, got "${bad}"`)
  return listed
}

function databaseUrl(env: Env): string {
  const raw = env.DATABASE_URL?.trim() ?? ''
  // The address may hold a password, so it is never repeated back.
  if (raw && !/^postgres(ql)?:\/\/\S+$/.test(raw))
    throw new SettingsError('DATABASE_URL must be a postgres:// or postgresql:// address')
  return raw
}

function logLevel(env: Env): LogLevel {
  const raw = env.LOG_LEVEL?.trim().toLowerCase()
  if (!raw) return defaultSettings.logLevel
  if (!(LOG_LEVELS as readonly string[]).includes(raw))
    throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`)
  return raw as LogLevel
}

function host(env: Env): string {
  const raw = env.HOST?.trim() ?? ''
  if (!raw) return defaultSettings.host
  // An address or a name to resolve; a scheme, a port or a path belong elsewhere.
  if (!isIP(raw) && !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(raw))
    throw new SettingsError(`HOST must be an IP address or a host name without scheme or port, got "${raw}"`)
  return raw
}

function metricsToken(env: Env): string {
  const raw = env.METRICS_TOKEN ?? ''
  // A secret: its faults are named, never the value.
  if (raw && !/^[\x21-\x7e]{16,256}$/.test(raw))
    throw new SettingsError('METRICS_TOKEN must be 16 to 256 printable characters without spaces')
  return raw
}

function secondPort(env: Env, port: number): number {
  const second = integer(env, 'TECHNICIAN_PORT', port === 0 ? 0 : port + 1, 0, 65535)
  if (second !== 0 && second === port) throw new SettingsError('TECHNICIAN_PORT must differ from PORT')
  return second
}

const seconds = (env: Env, name: string, fallbackMs: number, max: number) =>
  integer(env, name, fallbackMs / 1000, 1, max) * 1000

/**
 * The environment over the settings written in an env file (`.env` by default), when there is one: what the
 * environment sets wins, as with Node's own `--env-file`, whose parser reads the file.
 */
export function withEnvFile(env: Env, file = '.env'): Env {
  if (!existsSync(file)) return env
  return { ...parseEnv(readFileSync(file, 'utf8')), ...env }
}

/** A time-out in seconds that may have a fraction, read as whole milliseconds. */
const fractionalSeconds = (env: Env, name: string, fallbackMs: number, max: number) =>
  Math.round(decimal(env, name, fallbackMs / 1000, 0.1, max) * 1000)

/** Reads the settings from the environment; `demoByDefault` is what `npm start` wants when DEMO is not given. */
export function settingsFromEnv(env: Env, demoByDefault = false): Settings {
  const demoPassword = password(env)
  const demo = flag(env, 'DEMO', demoByDefault)
  if (demoPassword && !demo) throw new SettingsError('DEMO_PASSWORD is only accepted in demo mode')
  const port = integer(env, 'PORT', defaultSettings.port, 0, 65535)
  const maxConnections = integer(env, 'MAX_CONNECTIONS', defaultSettings.maxConnections, 16, 1_000_000)
  return {
    port,
    technicianPort: secondPort(env, port),
    host: host(env),
    dataDir: resolve(env.DATA_DIR?.trim() || defaultSettings.dataDir),
    databaseUrl: databaseUrl(env),
    demo,
    demoPassword,
    tokenTtlSeconds: integer(env, 'TOKEN_TTL', defaultSettings.tokenTtlSeconds, 60, 365 * 24 * 3600),
    uploadLimitBytes: integer(env, 'UPLOAD_LIMIT_MB', 20, 1, 200) * 1024 * 1024,
    poolRadiusKm: decimal(env, 'POOL_RADIUS_KM', defaultSettings.poolRadiusKm, 0.1, 500),
    warrantyDays: integer(env, 'WARRANTY_DAYS', defaultSettings.warrantyDays, 0, 3650),
    citySpeedKmh: decimal(env, 'CITY_SPEED_KMH', defaultSettings.citySpeedKmh, 1, 200),
    publicOrigin: origin(env),
    mapOrigins: mapOrigins(env),
    logLevel: logLevel(env),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT', defaultSettings.requestTimeoutMs, 3600),
    headersTimeoutMs: seconds(env, 'HEADERS_TIMEOUT', defaultSettings.headersTimeoutMs, 600),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT', defaultSettings.keepAliveTimeoutMs, 600),
    maxConnections,
    maxConnectionsPerClient: integer(
      env,
      'MAX_CONNECTIONS_PER_CLIENT',
      Math.min(defaultSettings.maxConnectionsPerClient, Math.floor(maxConnections / 2)),
      1,
      maxConnections - 1,
    ),
    poolLimit: integer(env, 'POOL_LIMIT', defaultSettings.poolLimit, 1, 200),
    codesPerClient: integer(env, 'CODES_PER_CLIENT', defaultSettings.codesPerClient, 1, 100_000),
    codesPerMinute: integer(env, 'CODES_PER_MINUTE', defaultSettings.codesPerMinute, 1, 1_000_000),
    uploadQuotaBytes: integer(env, 'UPLOAD_QUOTA_MB', 500, 1, 1_000_000) * 1024 * 1024,
    serviceProcesses: integer(env, 'SERVICE_PROCESSES', defaultSettings.serviceProcesses, 1, 64),
    eventsKeptMs: seconds(env, 'EVENTS_KEPT', defaultSettings.eventsKeptMs, 24 * 3600),
    streamsPerAccount: integer(env, 'STREAMS_PER_ACCOUNT', defaultSettings.streamsPerAccount, 1, 100),
    maxStreams: integer(env, 'MAX_STREAMS', defaultSettings.maxStreams, 1, 1_000_000),
    streamHeartbeatMs: seconds(env, 'STREAM_HEARTBEAT', defaultSettings.streamHeartbeatMs, 300),
    shutdownTimeoutMs: seconds(env, 'SHUTDOWN_TIMEOUT', defaultSettings.shutdownTimeoutMs, 600),
    metricsToken: metricsToken(env),
    pgConnectTimeoutMs: fractionalSeconds(env, 'PG_CONNECT_TIMEOUT', defaultSettings.pgConnectTimeoutMs, 600),
    pgStatementTimeoutMs: fractionalSeconds(
      env,
      'PG_STATEMENT_TIMEOUT',
      defaultSettings.pgStatementTimeoutMs,
      3600,
    ),
    pgIdleInTransactionTimeoutMs: fractionalSeconds(
      env,
      'PG_IDLE_IN_TRANSACTION_TIMEOUT',
      defaultSettings.pgIdleInTransactionTimeoutMs,
      3600,
    ),
  }
}
