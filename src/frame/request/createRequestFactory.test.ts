/*
 * Drives the request client over real HTTP against a local server whose routes each produce one
 * kind of reply, failure or delay. The host handed to the factory only records what the client
 * asks of its page: store commits, verifications, notices and refused tokens. A test makes a call,
 * lets it settle, then compares these records, or the requests the server saw, with what the
 * outcome should leave behind. The server is shared by the whole file, while the records start
 * empty for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRequestFactory } from './createRequestFactory'
import { dataOf } from './dataOf'
import { json, startEnvelopeServer } from '../testing/envelopeServer'

const BASE = '/velmo-Jinzhentongdata/'
const INFO_PATH = 'api/app/user/AppUserApi/getInfo'
const LOST_CONNECTION_TEXT = '请求连接失败!'

let server: Awaited<ReturnType<typeof startEnvelopeServer>>
let commits: [string, unknown][]
let verifications: number
let notices: string[]
let rejectedTokens: string[]

/**
 * The default address is read at call time, since `server` is set only in `beforeAll`. In
 * `factory()()` the first call builds the request factory and the second a client with its
 * options.
 */
function factory(baseURL = server.origin + BASE, uploadTimeLimitMs?: number) {
  return createRequestFactory({
    baseURL,
    personalInfoPath: INFO_PATH,
    uploadTimeLimitMs,
    host: () => ({
      commit: (type, payload) => commits.push([type, payload]),
      verify: () => verifications++,
      danger: (text) => notices.push(text),
      signInRejected: (token) => rejectedTokens.push(token),
    }),
  })
}

/**
 * Passes the bare multipart type just as `uploadFile` does. The `FormData` body is what makes the
 * client choose `sendForm` and the upload time limit.
 */
function upload(request: ReturnType<typeof factory>, path: string) {
  const form = new FormData()
  form.append('file', new File(['bytes'], 'clip.mp4', { type: 'video/mp4' }), 'clip.mp4')
  return request({ requireLoading: true }).request({
    method: 'POST',
    path,
    body: form,
    headers: { 'Content-Type': 'multipart/form-data' },
  })
}

/** Settles with what the call delivered, so failures can be inspected. */
function outcome<T>(call: Promise<T>) {
  return call.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

beforeAll(async () => {
  server = await startEnvelopeServer({
    [BASE + 'ok']: json({ code: 0, msg: '', data: { id: 7 } }),
    [BASE + 'no-data']: json({ code: 0, msg: 'done' }),
    [BASE + 'empty']: (_req, res) => res.writeHead(200).end(),
    [BASE + 'no-code']: json({ msg: '没有状态' }),
    [BASE + 'not-json']: (_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>502</h1>'),
    [BASE + 'refused']: json({ code: 401, msg: '请先登录' }),
    [BASE + 'broken']: json({ code: 500, msg: '服务异常' }, 500),
    [BASE + 'missing']: (_req, res) => res.writeHead(404).end(),
    [BASE + 'hang-up']: (req) => req.socket.destroy(),
    [BASE + 'slow']: (_req, res) => setTimeout(() => json({ code: 0, msg: '', data: 1 })(_req, res, ''), 150),
    // 6,500 ms lies between the 6,000 ms limit of ordinary calls and the 8,000 ms given to an
    // upload below, so the same route times out for one and succeeds for the other.
    [BASE + 'too-slow']: (_req, res) => setTimeout(() => res.writeHead(200).end(), 6500),
    [BASE + 'slower']: (_req, res) =>
      setTimeout(() => json({ code: 0, msg: '', data: 3 })(_req, res, ''), 600),
    [BASE + 'fast']: json({ code: 0, msg: '', data: 2 }),
    [BASE + INFO_PATH]: json({ code: 0, msg: '', data: { nickName: 'x' } }),
  })
})
afterAll(() => server.close())
// Clearing the storage keeps a token set by one test out of the next. `server.seen` is not reset,
// so tests read it from its end or compare its length.
beforeEach(() => {
  commits = []
  verifications = 0
  notices = []
  rejectedTokens = []
  localStorage.clear()
})

describe('request client settling', () => {
  // An empty body counts as success and is delivered as ''. A text body has neither `code` nor
  // `msg`, so it fails with an empty notice. For HTTP errors the client's own status texts come
  // first: 404 has one, 500 has none and falls back to the envelope's message.
  it.each([
    ['envelope with data', 'ok', true, { code: 0, msg: '', data: { id: 7 } }, []],
    ['envelope without data', 'no-data', true, { code: 0, msg: 'done' }, []],
    ['empty body', 'empty', true, '', []],
    ['body without code', 'no-code', false, undefined, ['没有状态']],
    ['body that is not JSON', 'not-json', false, undefined, ['']],
    ['code not 0', 'refused', false, undefined, ['请先登录']],
    ['HTTP error status with an envelope', 'broken', false, undefined, ['服务异常']],
    ['HTTP 404', 'missing', false, undefined, ['接口找不到']],
    ['no reply at all', 'hang-up', false, undefined, [LOST_CONNECTION_TEXT]],
  ])('%s', async (_case, path, ok, body, expectedNotices) => {
    const result = await outcome(factory()().get(path))
    expect(result.ok).toBe(ok)
    if (ok && result.ok) expect(result.value).toEqual(body)
    expect(notices).toEqual(expectedNotices)
  })

  it('reports a body that cannot be written as JSON with its own description and sends nothing', async () => {
    const body: Record<string, unknown> = {}
    // A body that contains itself makes `JSON.stringify` throw before `fetch` is reached. The
    // marker was already added by then, so its removal has to come from the `finally` block.
    body.self = body
    const sent = server.seen.length
    const result = await outcome(factory()({ requireLoading: true }).post('ok', body))
    expect(result.ok).toBe(false)
    expect(notices).toHaveLength(1)
    expect(notices[0]).not.toBe(LOST_CONNECTION_TEXT)
    expect(notices[0]).toBeTruthy()
    expect(server.seen.length).toBe(sent)
    expect(commits.map(([type]) => type)).toEqual(['login/ADD_REQUEST', 'login/REMOVE_REQUEST'])
  })

  it('reports an unreachable service as a lost connection', async () => {
    const result = await outcome(factory('http://127.0.0.1:9/')().get('ok'))
    expect(result.ok).toBe(false)
    expect(notices).toEqual([LOST_CONNECTION_TEXT])
  })

  // The test needs its own 10,000 ms limit, because the client alone waits 6,000 ms, longer than
  // Vitest's default for a test.
  it('gives up after 6,000 ms with a time-out notice, not a lost connection', async () => {
    const result = await outcome(factory()({ requireLoading: true }).get('too-slow'))
    expect(result.ok).toBe(false)
    expect(notices).toEqual(['接口请求超时'])
    expect(commits.map(([type]) => type)).toEqual(['login/ADD_REQUEST', 'login/REMOVE_REQUEST'])
  }, 10000)

  it('never completes the awaited data of a failed call', async () => {
    let completed = false
    void dataOf(factory()().get('refused')).then(() => (completed = true))
    await outcome(factory()().get('ok'))
    // The second call and this pause give the refused one ample time to settle, so `completed`
    // staying false means the promise is still pending and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(completed).toBe(false)
    expect(await dataOf(factory()().get('ok'))).toEqual({ id: 7 })
  })
})

describe('uploads', () => {
  it('are not held to the 6,000 ms of ordinary calls', async () => {
    const result = await outcome(upload(factory(undefined, 8000), 'too-slow'))
    expect(result.ok).toBe(true)
    expect(notices).toEqual([])
  }, 10000)

  // The route answers after 600 ms, twice the 300 ms allowed here.
  it('give up at their own limit with the time-out notice and leave the pending list', async () => {
    const result = await outcome(upload(factory(undefined, 300), 'slower'))
    expect(result.ok).toBe(false)
    expect(notices).toEqual(['接口请求超时'])
    expect(commits.map(([type]) => type)).toEqual(['login/ADD_REQUEST', 'login/REMOVE_REQUEST'])
  })

  it.each([
    ['an envelope refusal', 'refused', ['请先登录']],
    ['an HTTP error with an envelope', 'broken', ['服务异常']],
    ['no reply at all', 'hang-up', [LOST_CONNECTION_TEXT]],
  ])('report %s as ordinary calls do', async (_case, path, expected) => {
    const result = await outcome(upload(factory(), path))
    expect(result.ok).toBe(false)
    expect(notices).toEqual(expected)
  })
})

describe('a token the service refuses', () => {
  // The refusal is read from the envelope's code 401. The second call goes to a path with no route
  // of its own and must add no further report.
  it('is reported once per refused call, with the token that call carried', async () => {
    localStorage.setItem('token', 'stale')
    await outcome(factory()().get('refused'))
    await outcome(factory()().get(INFO_PATH.replace('getInfo', 'nothing')))
    expect(rejectedTokens).toEqual(['stale'])
    expect(notices).toContain('请先登录')
  })

  // Without a token there is nothing to report, even for code 401. The other two fail differently:
  // one envelope has no code, and the HTTP 500 is thrown before the envelope's code is looked at.
  it('is not reported without a token or for other refusals', async () => {
    await outcome(factory()().get('refused'))
    localStorage.setItem('token', 'good')
    await outcome(factory()().get('no-code'))
    await outcome(factory()().get('broken'))
    expect(rejectedTokens).toEqual([])
  })
})

describe('request client sending', () => {
  it('sends the stored token as a header, and no header without one', async () => {
    await factory()().get('ok')
    localStorage.setItem('token', 'abc')
    await factory()().post('ok', { a: 1 })
    const [first, second] = server.seen.slice(-2)
    expect(first.headers.token).toBeUndefined()
    expect(second.headers.token).toBe('abc')
    expect(second.headers['content-type']).toBe('application/json; charset=utf-8')
    expect(JSON.parse(second.body)).toEqual({ a: 1 })
  })

  it('encodes GET arguments as a query, leaving out missing ones, and sends no body type', async () => {
    await factory()().get('ok', { orderType: 1, timeType: '2026-12', name: '张 三&', skipped: undefined })
    const seen = server.seen.at(-1)
    // The space becomes "+", while "&" stays encoded as %26, as it would otherwise begin another
    // argument. `skipped` is dropped instead of being sent as the text "undefined".
    expect(seen?.url).toBe(`${BASE}ok?orderType=1&timeType=2026-12&name=%E5%BC%A0+%E4%B8%89%26`)
    expect(seen?.headers['content-type']).toBeUndefined()
  })

  // The caller's type names no boundary, and a server cannot split the parts without one, so that
  // header must give way to the one written along with the form.
  it('sends a form as multipart with the boundary the transport chose', async () => {
    const form = new FormData()
    form.append('file', new File(['bytes'], '照片.png', { type: 'image/png' }), '照片.png')
    await factory()().request({
      method: 'POST',
      path: 'ok',
      body: form,
      headers: { 'Content-Type': 'multipart/form-data' },
    })
    const seen = server.seen.at(-1)
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(seen?.headers['content-type'] ?? '')?.[1]
    expect(boundary).toBeTruthy()
    expect(seen?.body).toContain(`--${boundary}`)
    expect(seen?.body).toContain('name="file"')
  })

  // The two calls cover a slash on neither side and a slash on both.
  it('joins base and path with exactly one slash', async () => {
    await factory(server.origin + '/velmo-Jinzhentongdata')().get('ok')
    await factory()().get('/ok')
    expect(server.seen.slice(-2).map((seen) => seen.url)).toEqual([`${BASE}ok`, `${BASE}ok`])
  })

  // Three calls give two verifications: a refused call counts as well, because verification starts
  // before the call is sent.
  it('starts exactly one verification per call, none for the personal-info call', async () => {
    await factory()().get('ok')
    await outcome(factory()().get('refused'))
    await factory()().get(INFO_PATH)
    expect(verifications).toBe(2)
  })
})

describe('pending-request markers', () => {
  // Three calls leave four commits, as the last asks for no overlay. Each marker is a fresh
  // symbol, so equal-looking calls stay distinct.
  it('marks only calls that ask for the overlay and removes the marker whatever the outcome', async () => {
    await outcome(factory()({ requireLoading: true }).get('refused'))
    await outcome(factory()({ requireLoading: true }).get('hang-up'))
    await factory()().get('ok')
    const [add1, remove1, add2, remove2] = commits
    expect(commits).toHaveLength(4)
    expect(add1[0]).toBe('login/ADD_REQUEST')
    expect(remove1).toEqual(['login/REMOVE_REQUEST', add1[1]])
    expect(add2[1]).not.toBe(add1[1])
    expect(remove2).toEqual(['login/REMOVE_REQUEST', add2[1]])
  })

  // Markers are added as the calls start, slow then fast, but the fast reply arrives about 150 ms
  // earlier. Removal therefore runs in the opposite order, and each call must take away its own
  // marker, not the oldest one.
  it('removes the right markers when two calls settle in reverse order', async () => {
    const request = factory()
    const slow = request({ requireLoading: true }).get('slow')
    const fast = request({ requireLoading: true }).get('fast')
    await Promise.all([slow, fast])
    const added = commits.filter(([type]) => type === 'login/ADD_REQUEST').map(([, sign]) => sign)
    const removed = commits.filter(([type]) => type === 'login/REMOVE_REQUEST').map(([, sign]) => sign)
    expect(removed).toEqual([added[1], added[0]])
  })
})
