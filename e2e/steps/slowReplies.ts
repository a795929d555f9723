/** Replies as a phone on a mobile network sees them: slowed, lost, or refused, and the calls a page sends. */
import type { Request, Route } from 'playwright-core'
import type { Harness } from '../harness'

export const API = '/velmo-Jinzhentongdata/'
/** What a phone on a mobile network waits for a reply. */
export const PHONE_DELAY_MS = 800

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** A service path, any query, on either phone's origin. */
export const callTo = (path: string) => new RegExp(`${API}${path.replace(/[?]/g, '\\?')}`)

/**
 * Holds every request to `path` back by `ms` before it goes on; answers the function that ends it once the
 * requests held back have gone on. `when` picks the requests to slow by their address.
 */
export async function slowReplies(
  h: Harness,
  path: string,
  ms = PHONE_DELAY_MS,
  when: (url: string) => boolean = () => true,
): Promise<() => Promise<void>> {
  const pattern = callTo(path)
  const held = new Set<Promise<void>>()
  const handler = async (route: Route) => {
    const going = (async () => {
      if (when(route.request().url())) await pause(ms)
      await route.continue()
    })()
    held.add(going)
    await going.finally(() => held.delete(going))
  }
  await h.context.route(pattern, handler)
  return async () => {
    await Promise.allSettled([...held])
    await h.context.unroute(pattern, handler)
  }
}

/** The next request to `path` reaches the service, but its reply is lost on the way back. */
export async function loseNextReply(h: Harness, path: string): Promise<void> {
  const pattern = callTo(path)
  let lost = false
  const handler = async (route: Route) => {
    if (lost) return route.fallback()
    lost = true
    await route.fetch()
    await route.abort('connectionreset')
    await h.context.unroute(pattern, handler)
  }
  await h.context.route(pattern, handler)
}

/** Requests to `path` never reach the service: the connection fails. */
export async function failCalls(h: Harness, path: string): Promise<() => Promise<void>> {
  const pattern = callTo(path)
  const handler = (route: Route) => route.abort('connectionfailed')
  await h.context.route(pattern, handler)
  return () => h.context.unroute(pattern, handler)
}

/** Every request to `path` from now on, as the pages send them; `stop()` ends the watch. */
export function watchCalls(h: Harness, path: string) {
  const pattern = callTo(path)
  const seen: Request[] = []
  const watch = (request: Request) => {
    if (pattern.test(request.url())) seen.push(request)
  }
  h.context.on('request', watch)
  return { seen, stop: () => void h.context.off('request', watch) }
}
