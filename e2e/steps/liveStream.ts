/** The pages' live streams as the browser sees them, and reload calls held back so that only a stream can help. */
import type { Frame, Response, Route } from 'playwright-core'
import type { Harness } from '../harness'
import { callTo } from './slowReplies'

export const STREAMS = { customer: 'api/app/events', technician: 'api/master/events' } as const

/** Settles once the next stream of that kind has opened (its reply's headers have come, 200). */
export function streamOpens(h: Harness, kind: keyof typeof STREAMS): Promise<Response> {
  const opening = callTo(`${STREAMS[kind]}?ticket=`)
  return h.context.waitForEvent('response', {
    predicate: (reply) => opening.test(reply.url()) && reply.status() === 200,
    timeout: 15000,
  })
}

/** Requests to `path` wait until `release()`: reloads that never come back while the test looks. */
export async function holdCalls(h: Harness, path: string) {
  const pattern = callTo(path)
  const held: Route[] = []
  const handler = (route: Route) => void held.push(route)
  await h.context.route(pattern, handler)
  return {
    held,
    async release() {
      await h.context.unroute(pattern, handler)
      await Promise.all(held.map((route) => route.continue().catch(() => undefined)))
    },
  }
}

/** Asks the shell for a native screen over the page, as the page's own bridge call does; the page is covered. */
export async function coverWithNativeScreen(page: Frame, screen: string): Promise<void> {
  await page.evaluate((key) => {
    const frame = document.createElement('iframe')
    frame.style.display = 'none'
    frame.src = `enterNative://jinzhentong.app?url=${key}`
    document.body.appendChild(frame)
  }, screen)
}
