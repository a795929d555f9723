/*
 * Drives a test service through its calls and checks sign-in by SMS code and by password, the
 * tokens that sign-in hands out, the demo outbox and edits to personal info. Each test starts its
 * own service with the limits it needs and stores it in the shared `service`, which the helpers
 * read and `afterEach` closes. The usual path is to request a code, read it back from the outbox,
 * exchange it for a token and use that token on an account call. Expiry and waiting times are
 * reached by advancing the service's clock, so no test sleeps. Limits are tried both one call
 * after another and with many calls in flight together.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CODE_RULES } from '../auth/smsCodes'
import { OutboxSmsDriver } from '../auth/smsDriver'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, TECHNICIAN_PHONE, upload } from '../testing/fixtures'

/**
 * Ends in a slash because the phone number is appended as the last path segment.
 */
const CODE = 'api/app/sso/AppSSOApi/code/'
const LOGIN_CODE = 'api/app/sso/AppSSOApi/loginCode'
const LOGIN = 'api/app/sso/AppSSOApi/login'
const INFO = 'api/app/user/AppUserApi/getInfo'
const UPDATE = 'api/app/user/AppUserApi/updateInfo'
/**
 * Has no account until a test signs it in, unlike the demo numbers from the fixtures.
 */
const PHONE = '13612345678'
const ONE_MINUTE_MS = 60 * 1000
const FIVE_MINUTES_MS = 5 * ONE_MINUTE_MS

/**
 * Assigned inside each test, so helpers and table rows may read it only while a test runs. A
 * second assignment within one test would leave the first service unclosed. The `?.` below covers
 * a start that failed before anything was assigned.
 */
let service: TestService
afterEach(() => service?.close())

const requestCode = (phone = PHONE) => service.call('GET', CODE + phone)
/**
 * Takes the first entry because the outbox lists the newest text first. With no text for the phone
 * it yields undefined, and a caller that destructures `code` then throws.
 */
const latestCode = async (phone = PHONE) =>
  (await service.call<{ code: string; text: string }[]>('GET', '/dev/sms', { query: { phone } })).data[0]
const loginWith = (code: string, phone = PHONE) =>
  service.call<{ token: string }>('POST', LOGIN_CODE, { body: { code, phone } })
/**
 * Gives a well-formed code that is sure to differ from the real one, so a refusal comes from the
 * comparison and not from the format check: '000000' becomes '111111', and anything else becomes
 * '000000'.
 */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('SMS codes', () => {
  it('sign in a new phone once, creating the account, and keep only hashes', async () => {
    service = await startTestService()
    await requestCode()
    const { code, text } = await latestCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(text).toContain(code)
    const first = await loginWith(code)
    expect(first.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // The same code a second time: the first login used it up, although its five minutes are not
    // over.
    expect((await loginWith(code)).msg).toMatch(/已失效/)
    const info = await service.call<{ phone: string; nickName: string }>('GET', INFO, {
      token: first.data.token,
    })
    // The login created the account, and the default nickname carries the last four digits of the
    // number: 13612345678 gives 5678.
    expect(info.data).toMatchObject({ phone: PHONE, nickName: '用户5678' })

    // Both tables are turned into one string, so the plain code or token would be found in
    // whichever column it was kept.
    const stored = JSON.stringify(
      await Promise.all([
        service.services.db.selectFrom('sms_codes').selectAll().execute(),
        service.services.db.selectFrom('tokens').selectAll().execute(),
      ]),
    )
    expect(stored).not.toContain(code)
    expect(stored).not.toContain(first.data.token)
  })

  it('limit requests to one a minute and a few a day', async () => {
    service = await startTestService()
    expect((await requestCode()).code).toBe(0)
    const again = await requestCode()
    expect(again).toMatchObject({ code: 429, msg: '验证码已发送，请 60 秒后再试' })
    // Exactly one minute is enough; the wait does not have to be exceeded.
    service.clock.advance(ONE_MINUTE_MS)
    expect((await requestCode()).code).toBe(0)
    // Starts at 2 because two codes have gone out by now; when the loop ends, `CODE_RULES.perDay`
    // have been sent.
    for (let sent = 2; sent < CODE_RULES.perDay; sent++) {
      service.clock.advance(ONE_MINUTE_MS)
      await requestCode()
    }
    // Without this step the next request would be refused for coming within a minute, and the
    // daily limit would not be what answers.
    service.clock.advance(ONE_MINUTE_MS)
    expect((await requestCode()).msg).toMatch(/今日/)
    // The same number may still ask for a technician code: both the daily count and the one-minute
    // wait are kept per account kind.
    expect((await service.call('GET', `api/master/sso/MasterSSOApi/code/${PHONE}`)).code).toBe(0)
  })

  it('send one text for requests that arrive at once', async () => {
    service = await startTestService()
    const replies = await Promise.all(Array.from({ length: 20 }, () => requestCode()))
    expect(replies.filter((reply) => reply.code === 0)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(19)
    // Counts the texts themselves as well, since a request could answer 429 and still have sent
    // one.
    expect(await service.services.outbox!.latest(PHONE)).toHaveLength(1)
  })

  it('accept a code until five minutes have passed', async () => {
    service = await startTestService()
    await requestCode()
    const { code } = await latestCode()
    // One second short of the limit, at 299,000 ms, the code still works. The first case of the
    // table below advances the full 300,000 ms and finds it void, so the end of the period is
    // excluded.
    service.clock.advance(FIVE_MINUTES_MS - 1000)
    expect((await loginWith(code)).code).toBe(0)
  })

  // Each row holds a function that spoils the code after it was requested and read. The functions
  // look up `service` when called, because it is not yet assigned when the table is built.
  it.each([
    ['after five minutes', async () => service.clock.advance(FIVE_MINUTES_MS)],
    [
      'after a newer code was sent',
      async () => {
        // A newer code can be sent only after the one-minute wait. Without it the request would be
        // refused and the old code would stay valid.
        service.clock.advance(ONE_MINUTE_MS)
        await requestCode()
      },
    ],
    [
      'after too many wrong tries',
      async () => {
        const { code } = await latestCode()
        const replies = []
        // Sent one after another so that the order of the replies is known: the first is a plain
        // mismatch, and the last is the try that reaches the limit and voids the code.
        for (let i = 0; i < CODE_RULES.maxWrongTries; i++) replies.push((await loginWith(wrong(code))).msg)
        expect(replies.at(0)).toBe('验证码错误')
        expect(replies.at(-1)).toMatch(/次数过多/)
      },
    ],
  ])('void a code %s', async (_case, spoil) => {
    service = await startTestService()
    await requestCode()
    const { code } = await latestCode()
    await spoil()
    expect((await loginWith(code)).code).not.toBe(0)
  })

  it('limit one client across numbers and all clients together, in the user’s words', async () => {
    // A client's share of everyone's budget is a tenth of its own a minute: here 1.
    service = await startTestService({ codesPerClient: 5, codesPerMinute: 8 })
    // Each index makes a different number, which keeps the one-a-minute limit per number out of
    // the way.
    const ask = (index: number, remoteAddress: string, path = CODE) =>
      service.call('GET', `${path}1361234${String(index).padStart(4, '0')}`, { remoteAddress })
    const first: { code: number; msg: string }[] = []
    // Alternates between customer and technician paths, showing that one client's budget of 5
    // covers both kinds: five requests pass and the sixth is refused.
    for (let index = 0; index < 6; index++)
      first.push(await ask(index, '203.0.113.7', index % 2 ? 'api/master/sso/MasterSSOApi/code/' : CODE))
    expect(first.map((reply) => reply.code)).toEqual([0, 0, 0, 0, 0, 429])
    expect(first[5].msg).toBe('获取验证码太频繁，请稍后再试')
    const many: number[] = []
    // Each request has its own address, so only the common budget can refuse it. The first client
    // took 1 of the 8 despite its five codes, seven more pass, and the eighth, index 17, gets 429.
    for (let index = 10; index < 18; index++) many.push((await ask(index, `198.51.100.${index}`)).code)
    expect(many).toEqual([0, 0, 0, 0, 0, 0, 0, 429])
    expect((await ask(20, '192.0.2.1')).msg).toBe('当前获取验证码的人数过多，请稍后再试')
    // Refused requests store no code: 5 from the first client and 7 from the others make 12 rows.
    expect(await service.services.db.selectFrom('sms_codes').select('id').execute()).toHaveLength(12)
  })

  it('leave a code for an 11th client while 10 others ask as fast as they are allowed', async () => {
    // A tenth of 20 is 2, so ten busy clients take 20 of the common 120 and leave room for
    // another. Counted in full, their 200 accepted requests would exceed it.
    service = await startTestService({ codesPerClient: 20, codesPerMinute: 120 })
    const ask = (index: number, remoteAddress: string) =>
      service.call('GET', `${CODE}137${String(index).padStart(8, '0')}`, { remoteAddress })
    const busy = await Promise.all(
      Array.from({ length: 10 }, async (_, client) => {
        const codes: number[] = []
        // Within a client the requests run in sequence, so the 20 accepted ones come first and the
        // 5 refused last; the ten clients run side by side. Multiplying the client by 100 keeps
        // their numbers apart.
        for (let index = 0; index < 25; index++)
          codes.push((await ask(client * 100 + index, `203.0.113.${client + 1}`)).code)
        return codes
      }),
    )
    for (const codes of busy) expect(codes).toEqual([...Array(20).fill(0), ...Array(5).fill(429)])
    expect(await ask(9999, '192.0.2.11')).toEqual({ code: 0, msg: 'success', data: null })
  })

  it('compare no more than five of 200 tries sent at once, and then refuse the right code', async () => {
    service = await startTestService()
    await requestCode()
    const { code } = await latestCode()
    // The first 199 tries add 1 to 199 to the real code, wrapping at a million, so none can equal
    // it: for 999999 they run from 000000 to 000198. The last try is the right code.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        loginWith(index < 199 ? String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0') : code),
      ),
    )
    // Picks the replies of tries that were really compared with the code. Four plain mismatches
    // and one that reaches the limit make five; the other refusals have different wording.
    const compared = replies.filter((reply) => /^验证码错误(次数过多|$)/.test(reply.msg))
    // Replies of concurrent tries may come back in any order.
    expect(compared.map((reply) => reply.msg).sort()).toEqual(
      [...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'].sort(),
    )
    expect(replies.filter((reply) => reply.code === 0)).toEqual([])
    expect((await loginWith(code)).msg).toMatch(/已失效/)
  })

  it('keep customer and technician codes apart', async () => {
    service = await startTestService()
    await requestCode()
    const { code } = await latestCode()
    const asTechnician = await service.call('POST', 'api/master/sso/MasterSSOApi/loginCode', {
      body: { code, phone: PHONE },
    })
    expect(asTechnician.code).not.toBe(0)
    // Comes after the technician attempt on purpose: that refusal must not use up the customer's
    // code.
    expect((await loginWith(code)).code).toBe(0)
  })
})

describe('tokens', () => {
  // The 43-character token has the length and alphabet of a real one, so it fails for being
  // unknown and not for its shape. All three cases get the same answer.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
    ['an overlong token', 'x'.repeat(500)],
  ])('answer 401 for %s', async (_case, token) => {
    service = await startTestService()
    expect(await service.call('GET', INFO, { token })).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('expire after the token lifetime', async () => {
    service = await startTestService({ tokenTtlSeconds: 3600 })
    const token = await service.signIn('customer', PHONE)
    // Valid at 3,599,999 ms and refused 1 ms later, at exactly 3600 seconds. The call in between
    // also shows that using a token does not prolong it.
    service.clock.advance(3600 * 1000 - 1)
    expect((await service.call('GET', INFO, { token })).code).toBe(0)
    service.clock.advance(1)
    expect((await service.call('GET', INFO, { token })).code).toBe(401)
  })

  it('end on sign-out, that token only, and a repeated sign-out still answers done', async () => {
    service = await startTestService()
    const token = await service.signIn('customer', PHONE)
    // The same number signed in as the other account kind, to show that signing out ends one token
    // and not everything tied to the phone.
    const other = await service.signIn('technician', PHONE)
    // Kept sign-ins must not outlive the sign-out either.
    expect((await service.call('GET', INFO, { token })).code).toBe(0)
    const logout = 'api/app/sso/AppSSOApi/logout'
    expect(await service.call('POST', logout, { token })).toMatchObject({ code: 0 })
    expect((await service.call('GET', INFO, { token })).code).toBe(401)
    expect((await service.call('GET', 'api/master/user/MasterUserApi/getInfo', { token: other })).code).toBe(
      0,
    )
    // Signing out answers 0 for a token that has already ended and for no token at all, so a
    // client can repeat the call without handling an error.
    expect((await service.call('POST', logout, { token })).code).toBe(0)
    expect((await service.call('POST', logout)).code).toBe(0)
  })
})

describe('password login', () => {
  const password = (phone: string, secret: string, path = LOGIN) =>
    service.call<{ token: string }>('POST', path, { body: { phone, password: secret } })

  it('lets the demo accounts in with the demo password only', async () => {
    service = await startTestService({ demoPassword: 'demo-pass-1' })
    expect((await password(CUSTOMER_PHONE, 'demo-pass-1')).code).toBe(0)
    expect((await password(TECHNICIAN_PHONE, 'demo-pass-1', 'api/master/sso/MasterSSOApi/login')).code).toBe(
      0,
    )
    expect((await password(CUSTOMER_PHONE, 'wrong-pass')).msg).toBe('手机号或密码错误')
    // This number has no account, yet the reply is the same as for a wrong password, so the two
    // cases cannot be told apart.
    expect((await password(PHONE, 'demo-pass-1')).msg).toBe('手机号或密码错误')
  })

  it('locks an account after five wrong passwords, even for the right one', async () => {
    service = await startTestService({ demoPassword: 'demo-pass-1' })
    for (let i = 0; i < 5; i++) await password(CUSTOMER_PHONE, `wrong-${i}`)
    expect((await password(CUSTOMER_PHONE, 'demo-pass-1')).code).toBe(429)
    // The lock ends once exactly 15 minutes have passed, and the right password works again
    // without any other step.
    service.clock.advance(15 * 60 * 1000)
    expect((await password(CUSTOMER_PHONE, 'demo-pass-1')).code).toBe(0)
  })

  it('checks no more than five of 200 tries sent at once, and then refuses the right password', async () => {
    service = await startTestService({ demoPassword: 'demo-pass-1' })
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        password(CUSTOMER_PHONE, index < 199 ? `wrong-${index}` : 'demo-pass-1'),
      ),
    )
    const checked = replies.filter((reply) => reply.msg === '手机号或密码错误')
    expect(checked).toHaveLength(5)
    // 5 checked and 195 refused account for all 200, so the right password, sent last in the
    // batch, was among those refused and no login succeeded.
    expect(replies.filter((reply) => reply.code === 429)).toHaveLength(195)
    expect((await password(CUSTOMER_PHONE, 'demo-pass-1')).code).toBe(429)
  })

  it('has no password at all without the setting', async () => {
    service = await startTestService()
    // The demo account exists here but has no password to match, and it answers just as it would
    // for a wrong one.
    expect((await password(CUSTOMER_PHONE, 'anything-at-all')).msg).toBe('手机号或密码错误')
  })
})

describe('demo mode', () => {
  it('answers the outbox only to loopback callers', async () => {
    service = await startTestService()
    await requestCode()
    const outside = await service.call('GET', '/dev/sms', {
      query: { phone: PHONE },
      remoteAddress: '10.1.2.3',
    })
    expect(outside).toMatchObject({ code: 403, data: null })
  })

  it('lists a phone’s texts newest first and keeps only the latest ones of all phones', async () => {
    service = await startTestService()
    // A separate driver on the service's own database, set to keep three texts, so that four sends
    // are enough to push one out.
    const outbox = new OutboxSmsDriver(service.services.db, 3)
    // All four share `createdAt` 1, so newest first has to follow the order of sending. The limit
    // of three counts all phones together: 000001 is dropped, while 000002 takes a place although
    // it belongs to another number.
    for (const [phone, code] of [
      [PHONE, '000001'],
      ['13700000000', '000002'],
      [PHONE, '000003'],
      [PHONE, '000004'],
    ])
      await outbox.send({ phone, code, text: `code ${code}`, createdAt: 1 })
    expect(await outbox.latest(PHONE)).toEqual([
      { phone: PHONE, code: '000004', text: 'code 000004', createdAt: 1 },
      { phone: PHONE, code: '000003', text: 'code 000003', createdAt: 1 },
    ])
    expect(await outbox.latest(PHONE, 1)).toHaveLength(1)
  })

  it('has no outbox, no demo accounts and no SMS outside demo mode', async () => {
    service = await startTestService({ demo: false })
    // Uses `raw` because the HTTP status itself is checked here, not the code inside the envelope.
    expect((await service.raw('GET', '/dev/sms', { query: { phone: PHONE } })).statusCode).toBe(404)
    expect((await requestCode()).msg).toMatch(/短信服务暂不可用/)
    // Empty for two reasons: no demo accounts were seeded, and the failed code request created
    // none.
    expect(await service.services.db.selectFrom('accounts').selectAll().execute()).toEqual([])
  })
})

describe('personal info', () => {
  it('changes only the editable fields, and the avatar only to an own picture', async () => {
    service = await startTestService()
    const token = await service.signIn('customer', PHONE)
    const picture = (await upload(service, token)).data
    const reply = await service.call('POST', UPDATE, {
      token,
      body: {
        nickName: ' 李师傅的客户 ',
        avatar: picture.url,
        address: '文三路',
        area: null,
        city: '杭州',
        amount: 9999,
        integral: 50,
        type: 1,
        phone: '13700000000',
      },
    })
    // The nickname is trimmed and the null area becomes an empty string. Amount, points and phone
    // keep their values whatever the body says, and the request still succeeds instead of being
    // refused.
    expect(reply.data).toMatchObject({
      nickName: '李师傅的客户',
      avatar: picture.url,
      address: '文三路',
      area: '',
      city: '杭州',
      amount: 0,
      integral: 0,
      phone: PHONE,
    })
    // `type` was sent too, but a customer's info has no such field.
    expect(reply.data).not.toHaveProperty('type')
  })

  it('reports technician receiving as type and flips it with userType', async () => {
    service = await startTestService()
    const token = await service.signIn('technician', TECHNICIAN_PHONE)
    const types = []
    // The call is a GET that changes state: each one flips receiving, so from the initial 0 the
    // two rounds report 1 and then 0.
    for (let i = 0; i < 2; i++) {
      await service.call('GET', 'api/master/order/OrderApi/userType', { token })
      types.push(
        (await service.call<{ type: number }>('GET', 'api/master/user/MasterUserApi/getInfo', { token })).data
          .type,
      )
    }
    expect(types).toEqual([1, 0])
  })
})

describe('bad input to the sign-in and personal-info calls', () => {
  const M = 'api/master/sso/MasterSSOApi/'
  // Each row holds a name, method, path, body and expected message. Where the body is an object, a
  // single field is wrong, so the message can be pinned to it. Length cases go one over the limit,
  // such as 21 characters for a nickname of at most 20. The question mark in a number is encoded
  // so that it stays in the path and does not start a query string.
  const rows: [string, 'GET' | 'POST', string, unknown, string][] = [
    ['a code request for a short number', 'GET', `${CODE}138`, undefined, '请输入正确的手机号'],
    [
      'a code request with a query in the number',
      'GET',
      `${CODE}${encodeURIComponent('138?x=1')}`,
      undefined,
      '请输入正确的手机号',
    ],
    [
      'a code request for an overlong number',
      'GET',
      `${M}code/${'1'.repeat(80)}`,
      undefined,
      '请输入正确的手机号',
    ],
    [
      'a code login with a short code',
      'POST',
      LOGIN_CODE,
      { phone: PHONE, code: '123' },
      '验证码应为 6 位数字',
    ],
    [
      'a code login with letters in the code',
      'POST',
      LOGIN_CODE,
      { phone: PHONE, code: 'abcdef' },
      '验证码应为 6 位数字',
    ],
    ['a code login without a code', 'POST', LOGIN_CODE, { phone: PHONE }, '验证码应为 6 位数字'],
    [
      'a code login with the code as a number',
      'POST',
      `${M}loginCode`,
      { phone: PHONE, code: 123456 },
      '验证码应为 6 位数字',
    ],
    ['a code login without a number', 'POST', LOGIN_CODE, { code: '123456' }, '请输入正确的手机号'],
    [
      'a code login with a wrong number',
      'POST',
      LOGIN_CODE,
      { phone: '12345', code: '123456' },
      '请输入正确的手机号',
    ],
    [
      'a password login with an empty password',
      'POST',
      LOGIN,
      { phone: PHONE, password: '' },
      '请输入 1 到 64 位密码',
    ],
    [
      'a password login with the number as a number',
      'POST',
      LOGIN,
      { phone: 13612345678, password: 'x' },
      '请输入正确的手机号',
    ],
    ['a login with no body', 'POST', LOGIN, undefined, '请求内容不正确'],
    ['a nickname over 20 characters', 'POST', UPDATE, { nickName: '长'.repeat(21) }, '昵称最多 20 个字'],
    ['a nickname that is a number', 'POST', UPDATE, { nickName: 7 }, '昵称最多 20 个字'],
    ['an empty nickname', 'POST', UPDATE, { nickName: '  ' }, '昵称不能为空'],
    ['an overlong address', 'POST', UPDATE, { address: '路'.repeat(101) }, '地址最多 100 个字'],
    ['an overlong city', 'POST', UPDATE, { city: '城'.repeat(31) }, '城市最多 30 个字'],
    ['an update that is a list', 'POST', UPDATE, [1, 2], '请求内容不正确'],
  ]

  it.each(rows)('answer %s in the user’s words', async (_case, method, path, body, msg) => {
    service = await startTestService()
    // The update rows need a signed-in caller, or they would answer 401 before their body is
    // looked at. The sign-in rows get the token as well, which does not change their result.
    const token = await service.signIn('customer', PHONE)
    const reply = await service.call(method, path, { token, body })
    expect(reply).toMatchObject({ code: 400, msg })
    // No Latin letters may appear, which catches field names or library error texts leaking into a
    // message meant for users.
    expect(reply.msg).not.toMatch(/[A-Za-z]/)
  })
})
