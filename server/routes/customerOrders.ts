/*
 * Takes a customer's order from placing through listing, confirming, cancelling and paying. The
 * handlers turn request fields into calls on the order and payment modules and act as the
 * signed-in caller. Where a route changes an order, the change is awaited before it is announced,
 * so a change that throws is never announced. Confirming and paying first ask whether the order is
 * already past that step, which lets a repeated request succeed without taking the step twice.
 */
import { Type } from '@sinclair/typebox'
import { announceOrder, announceOutOfPool, announcePool } from '../events/announce'
import { IdData, replyOf, type ServiceApi } from '../http/contract'
import { ok } from '../http/envelope'
import { BodyId, idOf, Phone, QueryId, UserText } from '../http/fields'
import { caller, CUSTOMER, requireSignIn } from '../http/signIn'
import { cancelOrder } from '../orders/cancel'
import { orderDetail, ownOrders } from '../orders/orderLists'
import { OrderRecord } from '../orders/orderRecords'
import { placeOrder } from '../orders/placeOrder'
import { CONFIRMED_STATES, isPast, PAID_STATES } from '../orders/repeats'
import { customerTabs } from '../orders/states'
import { orderSteps, takeOrderStep } from '../orders/stages'
import { payOrder } from '../payment/charges'
import type { Services } from '../services'

const prefix = '/api/app/order/OrderApi'

const GoodsForm = Type.Object({
  remarks: Type.Optional(UserText(500)),
  voice: Type.Optional(Type.String({ maxLength: 4000 })),
  videoOrImg: Type.Optional(Type.String({ maxLength: 20000 })),
  faultId: BodyId,
  serialNumber: Type.Optional(UserText(64)),
  commodityId: BodyId,
  modelId: BodyId,
  orderMold: Type.Integer(),
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
})

const PlaceBody = Type.Object({
  address: Type.String({ minLength: 1, maxLength: 100 }),
  addressNumber: Type.String({ minLength: 3, maxLength: 64 }),
  addressDetail: Type.Optional(UserText(50)),
  makeTime: Type.Optional(Type.String({ maxLength: 19 })),
  makeType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  phone: Phone,
  name: UserText(20),
  placeGoodsFroms: Type.Array(GoodsForm, { minItems: 1, maxItems: 20 }),
  /** The page's idempotency key: one per intent to order, sent again with every retry of it. */
  requestKey: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_-]{16,64}$' })),
})

const ListQuery = Type.Object({
  orderType: Type.Integer({ minimum: 0, maximum: 4 }),
  orderMold: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 })),
  /** Accepted and ignored: the month filter of the list is not applied. */
  timeType: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
})

const OrderIdParams = Type.Object({ orderId: QueryId })
/**
 * Query values are text, so the payment way is matched as one of the strings "1" to "4" and handed
 * to payOrder in that form.
 */
const PayQuery = Type.Object({
  orderId: QueryId,
  payWay: Type.Union(['1', '2', '3', '4'].map((way) => Type.Literal(way))),
})

export function customerOrderRoutes(app: ServiceApi, services: Services): void {
  const { db, clock, urls } = services
  const signedIn = requireSignIn(services, CUSTOMER)

  app.post(
    `${prefix}/PlaceAnOrder`,
    { schema: { body: PlaceBody, response: replyOf(OrderRecord) }, preHandler: signedIn },
    async (request) => {
      const customer = caller(request)
      // Everything except the goods list stays in order, including requestKey, so placeOrder
      // receives the idempotency key along with the address and contact fields.
      const { placeGoodsFroms, ...order } = request.body
      // Each entry keeps its other fields while its three ids are replaced by what idOf makes of
      // the body form.
      const goods = placeGoodsFroms.map((entry) => ({
        ...entry,
        commodityId: idOf(entry.commodityId),
        modelId: idOf(entry.modelId),
        faultId: idOf(entry.faultId),
      }))
      const id = await placeOrder(db, urls, customer, { ...order, goods }, clock.now())
      await announcePool(services, request.log, id, 'added')
      // The reply is read back by id after placing, so it has the same shape as the detail that
      // the pay route answers.
      return ok(await orderDetail(services.details, id, customer))
    },
  )

  app.post(
    `${prefix}/myOrderList`,
    { schema: { querystring: ListQuery, response: replyOf(Type.Array(OrderRecord)) }, preHandler: signedIn },
    async (request) => {
      const { orderType, orderMold } = request.query
      // Mold 2 is answered with an empty list before warranties are settled or orders read; 1 and
      // an absent value both go on to the same list.
      if (orderMold === 2) return ok([])
      // Must come before the read, so that the list shows orders as they stand after settling. The
      // schema keeps orderType within 0 to 4, the index into customerTabs.
      await services.settleWarranties()
      return ok(await ownOrders(db, caller(request), customerTabs[orderType]))
    },
  )

  app.post(
    `${prefix}/confirmOrder/:orderId`,
    { schema: { params: OrderIdParams, response: replyOf(IdData) }, preHandler: signedIn },
    async (request) => {
      const { orderId } = request.params
      const customer = caller(request)
      // A retry after a lost answer finds the order already confirmed, skips the step and still
      // gets the same success. The announcement below is sent in both cases.
      if (!(await isPast(db, orderId, customer, CONFIRMED_STATES)))
        await takeOrderStep(db, orderSteps.confirm, orderId, customer, clock.now())
      await announceOrder(services, request.log, orderId)
      return ok({ id: orderId })
    },
  )

  app.post(
    `${prefix}/cancelOrder/:orderId`,
    { schema: { params: OrderIdParams, response: replyOf(IdData) }, preHandler: signedIn },
    async (request) => {
      const { orderId } = request.params
      // There is no check for a repeat here: whether the order can be cancelled is left to
      // cancelOrder, and if it throws, neither the announcement nor the success reply follows.
      await cancelOrder(db, orderId, caller(request), clock.now())
      await announceOutOfPool(services, request.log, orderId)
      return ok({ id: orderId })
    },
  )

  app.post(
    `${prefix}/pay`,
    // Signed in first: the payment ways are nobody's business until then.
    { schema: { querystring: PayQuery, response: replyOf(OrderRecord) }, preValidation: signedIn },
    async (request) => {
      const customer = caller(request)
      const { orderId, payWay } = request.query
      // A repeat of a charge that went through answers the paid order, never charges again.
      if (await isPast(db, orderId, customer, PAID_STATES, true))
        return ok(await orderDetail(services.details, orderId, customer))
      // Order matters from here: payment, announcement, warranty settling, and the detail read
      // last so that the reply reflects all of them. A payment that throws skips the rest.
      await payOrder(services, customer, orderId, payWay)
      await announceOrder(services, request.log, orderId)
      await services.settleWarranties()
      return ok(await orderDetail(services.details, orderId, customer))
    },
  )
}
