import type { FastifyServerOptions } from 'fastify'
import type { LogLevel } from '../settings'

/** The service's log at the given level; at the default "warn" no request line is written, only problems. */
export function loggerOptions(
  level: LogLevel,
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      // Phone numbers in code requests stay out of the log.
      req: (request) => ({
        method: request.method,
        url: request.url.replace(/\/code\/[^/?]+/, '/code/***'),
      }),
    },
  }
}
