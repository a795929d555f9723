/*
 * Lets a signed-in customer list orders for invoicing, apply for an invoice and see past
 * applications. The body schema sets only types and generous size limits; checkedInvoiceForm then
 * trims the text and refuses the first field that breaks a rule, with a message for the user. Only
 * its normalised result reaches applyInvoice, together with the caller and the current time.
 */
import { Type, type Static } from '@sinclair/typebox'
import { badInput, ok } from '../http/envelope'
import { BodyId, idOf, NoInput, textLength } from '../http/fields'
import { caller, CUSTOMER, requireSignIn } from '../http/signIn'
import { applyInvoice, invoiceOrders, ownInvoices } from '../money/invoices'
import { replyOf, type ServiceApi } from '../http/contract'
import { InvoiceOrderRecord, InvoiceRecord } from '../money/moneyRecords'
import type { Services } from '../services'

const prefix = '/api/app/invoice/InvoiceApi'

const OrdersQuery = Type.Object({ invoiced: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })) })

const ApplyBody = Type.Object({
  orderIds: Type.Array(BodyId, { maxItems: 200 }),
  invoiceType: Type.String({ maxLength: 4 }),
  titleType: Type.String({ maxLength: 4 }),
  title: Type.String({ maxLength: 200 }),
  taxNumber: Type.Optional(Type.String({ maxLength: 64 })),
  remark: Type.Optional(Type.String({ maxLength: 1000 })),
  email: Type.String({ maxLength: 200 }),
})

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** The unified social credit code or an older tax number: 15 to 20 digits and capital letters. */
const TAX_NUMBER = /^[0-9A-Z]{15,20}$/

type ApplyForm = Static<typeof ApplyBody>

/**
 * Narrows free text to the two accepted codes, so the checks after it can compare against '1'
 * knowing the only other value is '2'.
 */
function choiceOf(value: string, missingText: string): '1' | '2' {
  if (value !== '1' && value !== '2') throw badInput(missingText)
  return value
}

/** The form in the user's words: what is missing or malformed, field by field. */
function checkedInvoiceForm(form: ApplyForm) {
  // The schema caps the list at 200 but sets no minimum, so an empty selection is caught here.
  if (!form.orderIds.length) throw badInput('请选择要开票的订单')
  const invoiceType = choiceOf(form.invoiceType, '请选择发票类型')
  const titleType = choiceOf(form.titleType, '请选择抬头类型')
  const title = form.title.trim()
  const enterprise = titleType === '1'
  if (!title) throw badInput(enterprise ? '请填写公司名称' : '请填写抬头名称')
  if (textLength(title) > 50) throw badInput('抬头名称不能超过50个字')
  const taxNumber = (form.taxNumber ?? '').trim().toUpperCase()
  // An enterprise title or invoice type '1' makes the tax number compulsory; with both choices '2'
  // it may be left out and becomes an empty string. Upper-casing comes first, so letters typed in
  // lower case still match the pattern.
  if ((enterprise || invoiceType === '1') && !TAX_NUMBER.test(taxNumber))
    throw badInput('请填写正确的公司税号')
  const remark = (form.remark ?? '').trim()
  if (textLength(remark) > 100) throw badInput('更多内容不能超过100个字')
  const email = form.email.trim()
  if (!EMAIL.test(email) || email.length > 100) throw badInput('请填写正确的电子邮箱')
  return {
    orderIds: form.orderIds.map(idOf),
    invoiceType,
    titleType,
    title,
    taxNumber,
    remark,
    email,
  }
}

export function invoiceRoutes(app: ServiceApi, services: Services): void {
  const { db, clock } = services
  const signedIn = requireSignIn(services, CUSTOMER)

  app.get(
    `${prefix}/invoiceOrders`,
    {
      schema: { querystring: OrdersQuery, response: replyOf(Type.Array(InvoiceOrderRecord)) },
      preHandler: signedIn,
    },
    async (request) => {
      // Settles before the orders are read, so the list reflects the result.
      await services.settleWarranties()
      // Only 1 asks for invoiced orders; 0 and an absent value both pass false.
      return ok(await invoiceOrders(db, caller(request), request.query.invoiced === 1))
    },
  )

  // The form is checked while the arguments are built, so a refused one never reaches
  // applyInvoice.
  app.post(
    `${prefix}/applyInvoice`,
    { schema: { body: ApplyBody, response: replyOf(InvoiceRecord) }, preHandler: signedIn },
    async (request) =>
      ok(await applyInvoice(db, caller(request), checkedInvoiceForm(request.body), clock.now())),
  )

  app.get(
    `${prefix}/invoiceHistory`,
    { schema: { querystring: NoInput, response: replyOf(Type.Array(InvoiceRecord)) }, preHandler: signedIn },
    async (request) => ok(await ownInvoices(db, caller(request))),
  )
}
