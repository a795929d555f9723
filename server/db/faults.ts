/** SQLite result codes of a store that cannot take the call now: locked, full, read-only, failing to read or write. */
const SQLITE_FAULTS = /^SQLITE_(BUSY|LOCKED|FULL|IOERR|CANTOPEN|READONLY|NOMEM|PROTOCOL)/

/** Socket errors of a PostgreSQL server that cannot be reached. */
const SOCKET_FAULTS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOTFOUND',
])

/**
 * SQLSTATEs that say the server is busy or away rather than that the call is wrong: lost races still lost after
 * every retry (40001, 40P01), a statement or a transaction over its time-out (57014, 25P03), the server stopping
 * or starting (57P01-57P03), too little of something (class 53) and a broken connection (class 08).
 */
const isPostgresFaultState = (state: string) =>
  ['40001', '40P01', '57014', '25P03', '57P01', '57P02', '57P03'].includes(state) ||
  state.startsWith('53') ||
  state.startsWith('08')

/** What the `pg` pool and client throw, without a code, when the server cannot be reached or keeps no slot free. */
const PG_CLIENT_FAULTS = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error',
  'Connection refused',
]

/**
 * Whether `error` is the database failing to serve rather than a fault in the call: such calls are answered
 * "try again later", and the failure is the operator's to see, once, not a bug per request.
 */
export function isDatabaseFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    if (SQLITE_FAULTS.test(code) || SOCKET_FAULTS.has(code)) return true
    if (/^[0-9A-Z]{5}$/.test(code) && isPostgresFaultState(code)) return true
  }
  if (error instanceof AggregateError) return error.errors.some(isDatabaseFault)
  return PG_CLIENT_FAULTS.some((text) => error.message.includes(text))
}

/** The failing code or message, as logged: never the statement or its values. */
export const faultName = (error: Error) => (error as { code?: string }).code ?? error.message.slice(0, 100)
