import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

/** The address as logged: phone numbers in code requests stay out of the log. */
export const loggedUrl = (url: string) => url.replace(/\/code\/[^/?]+/, '/code/***').slice(0, 300)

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
