/*
 * Sends malformed requests to a running service and checks both the answers and what the log says
 * about them. One service with a captured log handles the mistakes and the closing good upload,
 * while the log suite starts services of its own at other levels. Order matters: the check for
 * errors in the log reads the lines gathered by the requests before it, so it has to run after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, multipart, PNG } from '../testing/fixtures'

let service: TestService
let token: string
const logLines: { level: number; msg: string }[] = []

beforeAll(async () => {
  service = await startTestService({
    logger: true,
    logLevel: 'info',
    logStream: { write: (line) => void logLines.push(JSON.parse(line)) },
  })
  token = await service.signIn('customer', CUSTOMER_PHONE)
})
afterAll(() => service.close())

const BOUNDARY = '----jztmistake'
/**
 * The body goes out as given, with no closing boundary added, so a case can break off mid-file.
 */
const form = (body: string) => ({
  payload: body,
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
})
/**
 * A complete file part without the final `--boundary--` line, so that parts can be joined; the
 * caller adds the end.
 */
const filePart = (name: string, field = 'file') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n${PNG.toString('latin1')}\r\n`

describe('client mistakes are answered 4xx in an envelope and logged as warnings at most', () => {
  it.each([
    [
      'a path segment of 300 characters',
      `api/common/goods/CommodityApi/commodityModelList/${'1'.repeat(300)}`,
      414,
    ],
    ['a code path with a 300-character phone', `api/app/sso/AppSSOApi/code/${'7'.repeat(300)}`, 414],
    ['a broken percent escape', 'api/app/sso/AppSSOApi/code/%E4%B8', 400],
    ['%00 in a file name', '/velmo-Jinzhentongdata/files/a%00.png', 403],
    ['encoded traversal out of the files', '/velmo-Jinzhentongdata/files/..%2F..%2Fpackage.json', 403],
    ['encoded dots out of the files', '/velmo-Jinzhentongdata/files/%2e%2e%2f%2e%2e%2fetc%2fpasswd', 403],
    ['a file name of 300 characters', `/velmo-Jinzhentongdata/files/${'a'.repeat(300)}.png`, 403],
  ])('%s', async (_case, path, status) => {
    const reply = await service.raw('GET', path)
    expect(reply.statusCode).toBe(status)
    // The match is exact: a further field in the envelope, such as a stack, would fail it.
    expect(reply.json()).toEqual({ code: expect.any(Number), msg: expect.any(String), data: null })
    expect(reply.json().code).toBeGreaterThanOrEqual(400)
    // The message may quote neither the path that was tried nor a stack frame such as `at … .ts`.
    expect(reply.body).not.toMatch(/package|etc|at .+\.(ts|js)/)
  })

  it.each([
    [
      'a body that ends mid-file',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc`,
      /不完整/,
    ],
    ['a body that is not multipart at all', 'garbage', /不完整/],
    [
      'two files in one upload',
      filePart('a.png') + filePart('b.png') + `--${BOUNDARY}--\r\n`,
      /一次只能上传一个文件/,
    ],
  ])('an upload with %s', async (_case, body, msg) => {
    // Upload mistakes come back as HTTP 200 with 400 inside the envelope, unlike the path mistakes
    // above, which set the HTTP status itself.
    const reply = await service.raw('POST', 'oss/file/upload_file', { token, ...form(body) })
    expect([reply.statusCode, reply.json()]).toEqual([
      200,
      { code: 400, msg: expect.stringMatching(msg), data: null },
    ])
    // A refused upload leaves no row, even when the first of two files was complete. The table is
    // expected to be empty, so a good upload on this service has to come after these cases.
    expect(await service.services.db.selectFrom('files').selectAll().execute()).toEqual([])
  })

  it('left no error in the log, nor the phone of a code path', () => {
    expect(logLines.filter((line) => line.level >= 50)).toEqual([])
    // Twenty sevens instead of the full 300 also catch a phone that was cut short in the log.
    expect(JSON.stringify(logLines)).not.toContain('7'.repeat(20))
    // Without at least one warning, the two checks above would pass on an empty log.
    expect(logLines.some((line) => line.level === 40)).toBe(true)
  })
})

describe('the log', () => {
  it('writes no line per request at the default level', async () => {
    const lines: unknown[] = []
    const quiet = await startTestService({
      logger: true,
      logStream: { write: (line) => void lines.push(line) },
    })
    await quiet.call('GET', 'api/common/goods/CommodityApi/commodityBrandList')
    await quiet.close()
    expect(lines).toEqual([])
  })

  it.each(['info', 'trace'] as const)(
    'never writes a token at level %s, wherever it is sent',
    async (logLevel) => {
      const lines: string[] = []
      const chatty = await startTestService({
        logger: true,
        logLevel,
        logStream: { write: (line) => void lines.push(line) },
      })
      const secret = await chatty.signIn('customer', CUSTOMER_PHONE)
      const escaped = encodeURIComponent(secret)
      // The token travels under a plain name, an upper-case one, one with an escaped letter (`%74`
      // is `t`) and one whose escape cannot be decoded; the last address carries it in the header
      // alone.
      for (const url of [
        `api/app/user/AppUserApi/getInfo?token=${secret}`,
        `api/app/user/AppUserApi/getInfo?a=1&TOKEN=${escaped}&token=${secret}`,
        `api/app/user/AppUserApi/getInfo?%74oken=${secret}`,
        `api/app/user/AppUserApi/getInfo?%zz=${secret}`,
        'api/app/user/AppUserApi/getInfo',
      ])
        await chatty.raw('GET', url, { headers: { token: secret } })
      await chatty.close()
      // Shows that addresses are logged at this level and masked, so the absence checked next is
      // not mere silence.
      expect(lines.some((line) => line.includes('getInfo?a=1&TOKEN=***'))).toBe(true)
      // The first 16 characters are enough to find a token that was logged in part.
      expect(lines.join('\n')).not.toContain(secret.slice(0, 16))
    },
  )
})

it('a single good upload still goes through', async () => {
  const reply = await service.call('POST', 'oss/file/upload_file', {
    token,
    ...multipart('a.png', 'image/png', PNG),
  })
  expect(reply.code).toBe(0)
})
