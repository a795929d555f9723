import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startEnvelopeServer } from './envelopeServer'
import { replyTable } from './replyTable'

/**
 * A stand-in service for the screen tests of one file: started once, its record of requests cleared and a
 * token stored before each case. `origin()` is its address once started; `sent(path)` the JSON bodies posted
 * to a path (without the base), in order.
 */
export function useReplyServer() {
  const replies = replyTable()
  let server: Awaited<ReturnType<typeof startEnvelopeServer>>
  beforeAll(async () => {
    server = await startEnvelopeServer(replies.routes)
  })
  afterAll(() => server.close())
  beforeEach(() => {
    localStorage.setItem('token', 'tk')
    server.seen.length = 0
  })
  return {
    ...replies,
    origin: () => server.origin,
    seen: () => server.seen,
    sent: (path: string) =>
      server.seen
        .filter((seen) => seen.url.split('?')[0].endsWith(path))
        .map((seen) => JSON.parse(seen.body) as unknown),
  }
}
