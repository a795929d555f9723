/*
 * Checks invoicing from the customer's side: which orders are offered, which requests are refused
 * and what a granted request records. The cases share one service and the orders the hook
 * prepares: two paid, one repaired but unpaid, one just placed. The granted request must come
 * last, because it uses up the paid orders that the earlier cases need without an invoice.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordsDb } from '../db/recordsSchema'
import type { InvoiceOrderRecord, InvoiceRecord } from '../../src/frame/shared/moneyRecords'
import { startTestService, type TestService } from '../testing/harness'
import { CUSTOMER_PHONE, placeOrder, receivingTechnician, TECHNICIAN_PHONE } from '../testing/fixtures'
import { orderUpTo } from '../testing/orderRoad'

const API = 'api/app/invoice/InvoiceApi'

let service: TestService
let customer: string
let other: string
let paid: number[]
let repaired: number
let open: number

beforeAll(async () => {
  service = await startTestService()
  customer = await service.signIn('customer', CUSTOMER_PHONE)
  other = await service.signIn('customer', '13712345678')
  const technician = await receivingTechnician(service, TECHNICIAN_PHONE)
  const tokens = { customer, technician }
  // The two awaits run one after the other, so paid holds the ids in order of creation. The
  // newest-first check on the list relies on this.
  paid = [(await orderUpTo(service, tokens)).id, (await orderUpTo(service, tokens)).id]
  // State 6 is a finished repair that has not been paid for, the nearest an order gets to being
  // invoiced without qualifying.
  repaired = (await orderUpTo(service, tokens, 6)).id
  open = (await placeOrder(service, customer)).id
})
afterAll(() => service.close())

/**
 * With 0 the list holds the paid orders still without an invoice, with 1 those that have one.
 */
const orders = async (token: string, invoiced = 0) =>
  (await service.call<InvoiceOrderRecord[]>('GET', `${API}/invoiceOrders`, { token, query: { invoiced } }))
    .data
/**
 * The defaults make a valid request and the overrides are spread last, so a case that changes one
 * field is refused because of that field.
 */
const form = (overrides: Record<string, unknown> = {}) => ({
  orderIds: [paid[0]],
  invoiceType: '2',
  titleType: '1',
  title: '绍兴锦华服饰有限公司',
  taxNumber: '91330602MA2BX7K45R',
  remark: '',
  email: 'finance@jinhua.com',
  ...overrides,
})
const apply = (body: object, token = customer) =>
  service.call<InvoiceRecord>('POST', `${API}/applyInvoice`, { token, body })

describe('invoices', () => {
  it('list only the customer’s own paid orders', async () => {
    const listed = await orders(customer)
    // The copy matters because reverse works in place and would reorder the shared paid array for
    // later cases. With paid as [3, 4] the list must be [4, 3].
    expect(listed.map((order) => order.id)).toEqual([...paid].reverse())
    expect(listed[0]).toMatchObject({
      amount: expect.any(Number),
      invoiceId: null,
      faults: expect.any(String),
    })
    expect(listed.map((order) => order.id)).not.toContain(repaired)
    expect(listed.map((order) => order.id)).not.toContain(open)
    expect(await orders(other)).toEqual([])
  })

  // A row holds the change, the envelope code and a part of the message. Bad fields and unpaid
  // orders answer 400, an unknown order 1. The remark is 101 characters long, one over the limit,
  // and the last row shows that one unknown id refuses the whole request even beside a valid one.
  it.each([
    [{ orderIds: [] }, 400, '请选择要开票的订单'],
    [{ invoiceType: '' }, 400, '请选择发票类型'],
    [{ titleType: '3' }, 400, '请选择抬头类型'],
    [{ title: ' ' }, 400, '请填写公司名称'],
    [{ taxNumber: '123' }, 400, '请填写正确的公司税号'],
    [{ email: 'finance' }, 400, '请填写正确的电子邮箱'],
    [{ remark: '备'.repeat(101) }, 400, '更多内容不能超过100个字'],
    [() => ({ orderIds: [repaired] }), 400, '尚未支付，不能开票'],
    [() => ({ orderIds: [open] }), 400, '尚未支付，不能开票'],
    [() => ({ orderIds: [paid[0], 999999] }), 1, '订单不存在'],
  ])('refuse %j', async (change, code, message) => {
    // Orders are made before the cases run, so their ids are read when the case runs.
    const reply = await apply(form(typeof change === 'function' ? change() : change))
    expect(reply.code).toBe(code)
    expect(reply.msg).toContain(message)
  })

  it('refuse another customer’s order as if it did not exist', async () => {
    // Code and text equal those for an id that does not exist, so the reply gives away nothing
    // about other customers' orders.
    expect(await apply(form(), other)).toMatchObject({ code: 1, msg: '订单不存在' })
  })

  it('record the request against the orders, sum them, and invoice an order once', async () => {
    // The amounts must be read now, since both orders leave this list once the invoice is made.
    const before = await orders(customer)
    // Title type 2 goes through with an empty tax number, whereas the default type 1 refuses a
    // malformed one.
    const reply = await apply(form({ orderIds: paid, titleType: '2', taxNumber: '', title: '王芳' }))
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      orderIds: [...paid].sort((a, b) => a - b),
      amount: before.reduce((sum, order) => sum + order.amount, 0),
      state: '已开票',
      title: '王芳',
    })
    expect(await orders(customer)).toEqual([])
    // Both orders carry the same invoice id, because one request covering two orders makes one
    // invoice.
    expect((await orders(customer, 1)).map((order) => order.invoiceId)).toEqual([
      reply.data.id,
      reply.data.id,
    ])

    const again = await apply(form({ orderIds: [paid[1]] }))
    expect(again.code).toBe(1)
    expect(again.msg).toMatch(/^订单 JZT\d+ 已开过发票$/)

    const history = await service.call<InvoiceRecord[]>('GET', `${API}/invoiceHistory`, { token: customer })
    expect(history.data).toEqual([reply.data])
    expect(
      (await service.call<InvoiceRecord[]>('GET', `${API}/invoiceHistory`, { token: other })).data,
    ).toEqual([])
    // A single row shows that neither the refused requests nor the repeated one stored anything.
    expect(await recordsDb(service.services.db).selectFrom('invoices').selectAll().execute()).toHaveLength(1)
  })
})
