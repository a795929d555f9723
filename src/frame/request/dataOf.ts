import type { ResponseEnvelope } from './types'

/**
 * Failures are reported by the client's notice, never returned: the awaited result of a failed call
 * simply never completes, so nothing after it runs.
 */
export function dataOf<T>(call: Promise<ResponseEnvelope<T>>): Promise<T> {
  return new Promise<T>((resolve) => {
    call.then(
      (envelope) => resolve((envelope || undefined)?.data as T),
      () => undefined,
    )
  })
}
