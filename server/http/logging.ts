import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

/** Query fields whose values are secrets or a person's: never written, whoever sends them and how. */
const SECRET_FIELDS = /^(token|ticket|password|code|phone)$/i

/** The query with the values of secret fields masked (also when percent-encoded or sent twice). */
function maskedQuery(query: string): string {
  return query
    .split('&')
    .map((pair) => {
      const [name] = pair.split('=', 1)
      let decoded: string
      try {
        decoded = decodeURIComponent(name.replaceAll('+', ' '))
      } catch {
        // A broken escape names no field we know; it is masked all the same.
        return `${name}=***`
      }
      return SECRET_FIELDS.test(decoded.trim()) ? `${name}=***` : pair
    })
    .join('&')
}

/**
 * The address as logged: phone numbers in code requests and secrets in the query (a token sent as `?token=`)
 * stay out of the log at every level.
 */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/\/code\/[^/?]+/, '/code/***')
  return (at < 0 ? path : `${path}?${maskedQuery(url.slice(at + 1))}`).slice(0, 300)
}

/** The service's log at the given level; at the default "warn" no request line is written, only problems. */
export function loggerOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request) => ({ method: request.method, url: loggedUrl(request.url) }),
    },
  }
}
