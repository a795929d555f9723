/*
 * Sends a table of bad calls to one shared service and checks that each is refused in the usual
 * envelope and leaves the compared tables as they were. The setup signs in five users and brings
 * three orders to different stages, and the rows refer to these by name or through functions read
 * when a test runs. Because nothing is reset between rows, a call that did change something would
 * also disturb those after it. A second suite sends awkward characters in valid calls and expects
 * them back unaltered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FileRecord } from '../files/fileRecords'
import type { OrderRecord } from '../orders/orderRecords'
import { startTestService, type CallOptions, type TestService } from '../testing/harness'
import {
  bringToRepair,
  CUSTOMER_PHONE,
  multipart,
  orderApi,
  orderBody,
  placeOrder,
  PNG,
  receivingTechnician,
  upload,
} from '../testing/fixtures'

let service: TestService
/**
 * Filled by the setup. Rows carry only the key, and the token is looked up when the call is made.
 */
const tokens: Record<'customer' | 'otherCustomer' | 'holder' | 'rival' | 'idle', string> = {
  customer: '',
  otherCustomer: '',
  holder: '',
  rival: '',
  idle: '',
}
/**
 * Stays in the pool: no technician grabs it, so rows can test who may see it and what cannot be
 * done before a grab.
 */
let pooled: OrderRecord
/**
 * Grabbed by the holder, who has not set off; arriving, starting the repair and completing are all
 * too early for it.
 */
let grabbed: OrderRecord
/**
 * In repair with its machine not yet started, so finishing that machine, completing the order,
 * confirming and paying are all refused.
 */
let inRepair: OrderRecord
/**
 * Uploaded by the other customer, to show that a valid file record is no use to anyone but its
 * owner.
 */
let foreignFile: FileRecord
let ownFile: FileRecord

/**
 * The quote would close a string literal, the semicolon would begin a second statement and the
 * dashes would comment out the rest, if the text were ever pasted into SQL.
 */
const INJECTION = "1'; DROP TABLE orders; --"

beforeAll(async () => {
  // The limit is lowered to 65536 bytes so that a small buffer can pass it: the oversize row sends
  // 66560 bytes on top of the PNG.
  service = await startTestService({ uploadLimitBytes: 64 * 1024 })
  tokens.customer = await service.signIn('customer', CUSTOMER_PHONE)
  tokens.otherCustomer = await service.signIn('customer', '13700000001')
  tokens.holder = await receivingTechnician(service, '13900000001')
  tokens.rival = await receivingTechnician(service, '13900000002')
  // Only signed in, unlike the two technicians above, so this one is not receiving orders and can
  // neither see nor grab from the pool.
  tokens.idle = await service.signIn('technician', '13900000003')
  pooled = await placeOrder(service, tokens.customer)
  grabbed = await placeOrder(service, tokens.customer)
  inRepair = await placeOrder(service, tokens.customer)
  for (const order of [grabbed, inRepair])
    await service.call('GET', orderApi.grab, { token: tokens.holder, query: { orderId: order.id } })
  // Only this order moves on; the other one must stay where the grab left it.
  await bringToRepair(service, tokens.holder, inRepair.id)
  foreignFile = (await upload(service, tokens.otherCustomer)).data
  ownFile = (await upload(service, tokens.customer)).data
})
afterAll(() => service.close())

/** Everything a bad call could have touched. */
async function snapshot() {
  const { db } = service.services
  // Whole rows are read, so a changed column shows up as well as an added or missing row. A table
  // that a new kind of call can write to has to be added here, or its changes go unnoticed.
  return Promise.all(
    (['orders', 'order_goods', 'files', 'accounts', 'pool_index'] as const).map((table) =>
      db.selectFrom(table).selectAll().execute(),
    ),
  )
}

/**
 * Null sends the call without a token.
 */
type Who = keyof typeof tokens | null
/**
 * The order of the fields is the order of the test's parameters. Path and options are functions
 * because the table is built while the module loads, before the setup has placed any order or
 * uploaded any file. The code is the one inside the envelope, not the HTTP status.
 */
type Row = [
  name: string,
  who: Who,
  method: 'GET' | 'POST',
  path: () => string,
  options: () => CallOptions,
  code: number,
  msg: RegExp,
]

/**
 * Gives the path and options of a row as a pair to spread into it. The body is built at load time,
 * so a body that needs an uploaded file has to be written as a function in the row itself.
 */
const place = (body: object): [() => string, () => CallOptions] => [() => orderApi.place, () => ({ body })]
/**
 * An order of one machine that is valid but for the given fields, so the refusal can only come
 * from those.
 */
const withGoods = (goods: Record<string, unknown>) => orderBody({}, [goods])
/**
 * Sends the text as it stands, which allows payloads that no object could be serialised to, such
 * as JSON that breaks off.
 */
const json = (payload: string): CallOptions => ({ payload, headers: { 'content-type': 'application/json' } })
/**
 * Takes a function for the order: passing the variable itself would fix the undefined value it has
 * while the table is built.
 */
const byId = (path: string, order: () => OrderRecord): [() => string, () => CallOptions] => [
  () => path,
  () => ({ query: { orderId: order().id } }),
]
/**
 * Addresses the first machine of the order, whose id goes into the path, so there are no options
 * to give.
 */
const goodsOf = (path: string, order: () => OrderRecord): [() => string, () => CallOptions] => [
  () => `${path}/${order().listGoodsEntities[0].id}`,
  () => ({}),
]
/**
 * The defaults describe an acceptable PNG upload, so a row spoils one thing: a bad name alone, or
 * the part name "picture" with everything else in order.
 */
const file = (
  name: string,
  bytes = PNG,
  type = 'image/png',
  field = 'file',
): [() => string, () => CallOptions] => [
  () => 'oss/file/upload_file',
  () => multipart(name, type, bytes, field),
]

/**
 * Code 400 marks input that is wrong in itself, 401 a missing token or one of the wrong role, 404
 * an order or machine the caller may not see, 413 an oversized upload, and 1 a well-formed call
 * the current state forbids. Someone else's order reads like one that does not exist. Length rows
 * sit one past the limit, such as 501 characters for 500. Patterns with ^ and $ fix the whole
 * message, the others a part of it. The past appointment counts on the service's clock being no
 * earlier than that time.
 */
const rows: Row[] = [
  ['malformed JSON', 'customer', 'POST', () => orderApi.place, () => json('{"address": '), 400, /JSON/],
  [
    'body that is not an object',
    'customer',
    'POST',
    () => orderApi.place,
    () => json('[1,2]'),
    400,
    /请求内容/,
  ],
  [
    'no machines',
    'customer',
    'POST',
    ...place(orderBody({ placeGoodsFroms: [] })),
    400,
    /^请至少选择1台机器$/,
  ],
  [
    'a 21st machine',
    'customer',
    'POST',
    ...place(
      orderBody(
        {},
        Array.from({ length: 21 }, () => ({})),
      ),
    ),
    400,
    /^最多20台机器$/,
  ],
  [
    'a remark of 501 characters',
    'customer',
    'POST',
    ...place(orderBody({}, [{}, { remarks: '断'.repeat(501) }])),
    400,
    /^第2台机器的备注信息不能超过500个字$/,
  ],
  [
    'a serial number of 65 characters',
    'customer',
    'POST',
    ...place(withGoods({ serialNumber: 'S'.repeat(65) })),
    400,
    /^第1台机器的机器序列号不能超过64个字$/,
  ],
  [
    'a door number of 51 characters',
    'customer',
    'POST',
    ...place(orderBody({ addressDetail: '号'.repeat(51) })),
    400,
    /^门牌号不能超过50个字$/,
  ],
  ['makeType as text', 'customer', 'POST', ...place(orderBody({ makeType: '0' })), 400, /^下单方式不正确$/],
  [
    'fault id as a fraction',
    'customer',
    'POST',
    ...place(withGoods({ faultId: 1.5 })),
    400,
    /^第1台机器的故障类型不正确$/,
  ],
  ['unknown model', 'customer', 'POST', ...place(withGoods({ modelId: 9999 })), 400, /机器型号不存在/],
  [
    'model of another product',
    'customer',
    'POST',
    ...place(withGoods({ modelId: 3 })),
    400,
    /机器型号不存在/,
  ],
  [
    'fault of another machine type',
    'customer',
    'POST',
    ...place(withGoods({ faultId: 6 })),
    400,
    /故障类型与机器不符/,
  ],
  ['delivery machine', 'customer', 'POST', ...place(withGoods({ orderMold: 2 })), 400, /维修订单/],
  [
    'position that is not one',
    'customer',
    'POST',
    ...place(orderBody({ addressNumber: 'abc,def' })),
    400,
    /地址/,
  ],
  [
    'latitude off the globe',
    'customer',
    'POST',
    ...place(orderBody({ addressNumber: '120,95' })),
    400,
    /地址/,
  ],
  ['appointment without time', 'customer', 'POST', ...place(orderBody({ makeType: 1 })), 400, /预约时间/],
  [
    'appointment in the past',
    'customer',
    'POST',
    ...place(orderBody({ makeType: 1, makeTime: '2030-01-15 08:59:59' })),
    400,
    /晚于现在/,
  ],
  [
    'appointment on no real day',
    'customer',
    'POST',
    ...place(orderBody({ makeType: 1, makeTime: '2030-02-30 10:00:00' })),
    400,
    /格式/,
  ],
  [
    'media text that is not JSON',
    'customer',
    'POST',
    ...place(withGoods({ videoOrImg: '[{' })),
    400,
    /格式不正确/,
  ],
  [
    'media from elsewhere',
    'customer',
    'POST',
    ...place(withGoods({ videoOrImg: '[{"url":"https://evil.example/x.png"}]' })),
    400,
    /不是本平台/,
  ],
  [
    'media of another user',
    'customer',
    'POST',
    () => orderApi.place,
    () => ({ body: withGoods({ videoOrImg: JSON.stringify([foreignFile]) }) }),
    400,
    /不存在/,
  ],
  [
    'two voice notes',
    'customer',
    'POST',
    () => orderApi.place,
    () => ({ body: withGoods({ voice: JSON.stringify([ownFile, ownFile]) }) }),
    400,
    /最多 1 个/,
  ],
  ['contact phone with SQL', 'customer', 'POST', ...place(orderBody({ phone: INJECTION })), 400, /手机号/],
  [
    'fault id with SQL',
    'customer',
    'POST',
    ...place(withGoods({ faultId: INJECTION })),
    400,
    /^第1台机器的故障类型不正确$/,
  ],
  [
    'order id with SQL',
    'customer',
    'GET',
    () => orderApi.detail,
    () => ({ query: { orderId: INJECTION } }),
    400,
    /^订单不正确$/,
  ],
  [
    'phone with SQL in the code path',
    null,
    'GET',
    () => `api/app/sso/AppSSOApi/code/${encodeURIComponent(INJECTION)}`,
    () => ({}),
    400,
    /手机号/,
  ],
  [
    'not a mainland mobile',
    null,
    'GET',
    () => 'api/app/sso/AppSSOApi/code/12345678901',
    () => ({}),
    400,
    /手机号/,
  ],
  [
    'list tab out of range',
    'customer',
    'POST',
    () => orderApi.myList,
    () => ({ query: { orderType: 9 } }),
    400,
    /^订单状态不正确$/,
  ],
  [
    'unknown order',
    'customer',
    'GET',
    () => orderApi.detail,
    () => ({ query: { orderId: 999999 } }),
    404,
    /订单不存在/,
  ],
  [
    'another customer’s order',
    'otherCustomer',
    'GET',
    ...byId(orderApi.detail, () => pooled),
    404,
    /订单不存在/,
  ],
  [
    'pool order to a technician not receiving',
    'idle',
    'GET',
    ...byId(orderApi.detail, () => pooled),
    404,
    /订单不存在/,
  ],
  [
    'order held by another technician',
    'rival',
    'GET',
    ...byId(orderApi.detail, () => grabbed),
    404,
    /订单不存在/,
  ],
  [
    'grab unknown order, answered as a taken one',
    'rival',
    'GET',
    () => orderApi.grab,
    () => ({ query: { orderId: 999999 } }),
    1,
    /已被其他师傅抢走/,
  ],
  [
    'grab a fractional order id',
    'rival',
    'GET',
    () => orderApi.grab,
    () => ({ query: { orderId: `${pooled.id}.5` } }),
    400,
    /^订单不正确$/,
  ],
  [
    'order id with an exponent',
    'customer',
    'GET',
    () => orderApi.detail,
    () => ({ query: { orderId: '1e0' } }),
    400,
    /^订单不正确$/,
  ],
  [
    'machine id with a fraction in the path',
    'holder',
    'POST',
    () => `${orderApi.startGoods}/${inRepair.listGoodsEntities[0].id}.5`,
    () => ({}),
    400,
    /^机器不正确$/,
  ],
  ['grab a taken order', 'rival', 'GET', ...byId(orderApi.grab, () => grabbed), 1, /已被其他师傅抢走/],
  ['grab while not receiving', 'idle', 'GET', ...byId(orderApi.grab, () => pooled), 1, /开启接单/],
  ['set off from the pool', 'holder', 'GET', ...byId(orderApi.setOff, () => pooled), 404, /订单不存在/],
  [
    'arrive before setting off',
    'holder',
    'GET',
    ...byId(orderApi.arrive, () => grabbed),
    1,
    /「待出发」，不能确认到达/,
  ],
  [
    'start repair before arriving',
    'holder',
    'GET',
    ...byId(orderApi.startRepair, () => grabbed),
    1,
    /不能开始维修/,
  ],
  ['set off twice', 'holder', 'GET', ...byId(orderApi.setOff, () => inRepair), 1, /「维修中」，不能出发/],
  ['set off on another’s order', 'rival', 'GET', ...byId(orderApi.setOff, () => grabbed), 404, /订单不存在/],
  [
    'start a machine before the repair',
    'holder',
    'POST',
    ...goodsOf(orderApi.startGoods, () => grabbed),
    1,
    /「待出发」/,
  ],
  [
    'finish a machine not started',
    'holder',
    'POST',
    ...goodsOf(orderApi.finishGoods, () => inRepair),
    1,
    /「待维修」，不能完成维修/,
  ],
  [
    'start another’s machine',
    'rival',
    'POST',
    ...goodsOf(orderApi.startGoods, () => inRepair),
    404,
    /机器不存在/,
  ],
  ['unknown machine', 'holder', 'POST', () => `${orderApi.startGoods}/999999`, () => ({}), 404, /机器不存在/],
  [
    'complete with machines waiting',
    'holder',
    'POST',
    () => orderApi.complete,
    () => ({ body: { orderId: inRepair.id, voucher: '[]' } }),
    1,
    /未完成维修/,
  ],
  [
    'complete a grabbed order',
    'holder',
    'POST',
    () => orderApi.complete,
    () => ({ body: { orderId: grabbed.id } }),
    1,
    /不能完成订单/,
  ],
  [
    'complete another’s order',
    'rival',
    'POST',
    () => orderApi.complete,
    () => ({ body: { orderId: inRepair.id } }),
    404,
    /订单不存在/,
  ],
  [
    'confirm an order in repair',
    'customer',
    'POST',
    () => `${orderApi.confirm}/${inRepair.id}`,
    () => ({}),
    1,
    /不能确认完成/,
  ],
  [
    'confirm another’s order',
    'otherCustomer',
    'POST',
    () => `${orderApi.confirm}/${inRepair.id}`,
    () => ({}),
    404,
    /订单不存在/,
  ],
  [
    'pay before confirming',
    'customer',
    'POST',
    () => orderApi.pay,
    () => ({ query: { orderId: inRepair.id, payWay: '1' } }),
    1,
    /不能支付/,
  ],
  ['pay without a way', 'customer', 'POST', ...byId(orderApi.pay, () => inRepair), 400, /^支付方式不正确$/],
  [
    'pay with an unknown way',
    'customer',
    'POST',
    () => orderApi.pay,
    () => ({ query: { orderId: inRepair.id, payWay: '9' } }),
    400,
    /^支付方式不正确$/,
  ],
  [
    'customer token on a technician call',
    'customer',
    'GET',
    ...byId(orderApi.grab, () => pooled),
    401,
    /请先登录/,
  ],
  [
    'technician token on a customer call',
    'holder',
    'POST',
    () => `${orderApi.confirm}/${inRepair.id}`,
    () => ({}),
    401,
    /请先登录/,
  ],
  [
    'set personal avatar to a foreign file',
    'customer',
    'POST',
    () => 'api/app/user/AppUserApi/updateInfo',
    () => ({ body: { avatar: foreignFile.url } }),
    400,
    /不存在/,
  ],
  [
    'nickname too long',
    'customer',
    'POST',
    () => 'api/app/user/AppUserApi/updateInfo',
    () => ({ body: { nickName: '名'.repeat(21) } }),
    400,
    /昵称最多 20 个字/,
  ],
  ['upload named with ..', 'customer', 'POST', ...file('..'), 400, /文件名不合法/],
  [
    'upload named with a relative path',
    'customer',
    'POST',
    ...file('../../etc/passwd.png'),
    400,
    /文件名不合法/,
  ],
  [
    'upload named with an absolute path',
    'customer',
    'POST',
    ...file('/etc/cron.d/x.png'),
    400,
    /文件名不合法/,
  ],
  ['upload named with a Windows path', 'customer', 'POST', ...file('C:\\Users\\a.png'), 400, /文件名不合法/],
  [
    'upload over the limit',
    'customer',
    'POST',
    ...file('big.png', Buffer.concat([PNG, Buffer.alloc(65 * 1024)])),
    413,
    /文件过大/,
  ],
  [
    'upload that is a script',
    'customer',
    'POST',
    ...file('x.png', Buffer.from('<script>alert(1)</script>'), 'image/png'),
    400,
    /只能上传/,
  ],
  [
    'upload in another part',
    'customer',
    'POST',
    ...file('x.png', PNG, 'image/png', 'picture'),
    400,
    /选择要上传/,
  ],
  [
    'upload as JSON',
    'customer',
    'POST',
    () => 'oss/file/upload_file',
    () => ({ body: { file: 'x' } }),
    400,
    /表单/,
  ],
  ['upload without a token', null, 'POST', ...file('x.png'), 401, /请先登录/],
]

describe('bad inputs get a clear envelope error and change nothing', () => {
  it.each(rows)('%s', async (_name, who, method, path, options, code, msg) => {
    // Taken anew for each row, so the comparison covers this call alone.
    const before = await snapshot()
    // The raw reply is needed for the HTTP status and the body text. The token comes after the
    // spread, so the row's user decides it whatever the options hold.
    const reply = await service.raw(method, path(), { ...options(), token: who ? tokens[who] : undefined })
    const body = reply.json()
    // Refusals travel in the envelope; the HTTP status stays 200 even where the code is 404 or
    // 413.
    expect(reply.statusCode).toBe(200)
    // Compares the whole body, so an extra field in an error reply fails the row too.
    expect(body).toEqual({ code, msg: expect.stringMatching(msg), data: null })
    // Matches a stack trace line, such as "at place (orders.ts:12", which would show the inside of
    // the service to the caller.
    expect(reply.body).not.toMatch(/at .+\.(ts|js):\d+/)
    expect(await snapshot()).toEqual(before)
  })
})

describe('text fields take any characters literally', () => {
  it('stores SQL metacharacters in every text field as written', async () => {
    // The remark holds the LIKE wildcards, a backslash and both kinds of quote, characters that
    // escaping by hand easily doubles or drops.
    const order = await placeOrder(
      service,
      tokens.customer,
      orderBody({ address: INJECTION, name: 'O\'Brien"; --' }, [
        { serialNumber: INJECTION, remarks: '%_\\\'"' },
      ]),
    )
    // Read back in a second call, so the check covers what was stored and not just an echo of the
    // request.
    const reply = await service.call<OrderRecord>('GET', orderApi.detail, {
      token: tokens.customer,
      query: { orderId: order.id },
    })
    expect(reply.data).toMatchObject({ address: INJECTION, name: 'O\'Brien"; --' })
    expect(reply.data.listGoodsEntities[0]).toMatchObject({ serialNumber: INJECTION, remarks: '%_\\\'"' })
    // The nickname has a text of its own because names end at 20 characters: this one has 12,
    // while the DROP TABLE text has 25 and would be refused for its length. Pasted into a
    // condition, it would make that true for any row.
    const updated = await service.call<{ nickName: string }>('POST', 'api/app/user/AppUserApi/updateInfo', {
      token: tokens.customer,
      body: { nickName: "x' OR '1'='1", address: INJECTION },
    })
    expect(updated.data.nickName).toBe("x' OR '1'='1")
    // Three orders from the setup and the one placed here. The count also shows that the table is
    // still there and that no refused placement left a row; it has to change when the setup places
    // more orders.
    expect((await service.services.db.selectFrom('orders').select('id').execute()).length).toBe(4)
  })
})
