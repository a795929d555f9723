/*
 * Gives technicians their order work: switching receiving on and off, listing and grabbing pool
 * orders, moving an order and its machines through their steps, and listing their own orders.
 * Handlers that change an order await the database step first and announce it afterwards, so a
 * refused step announces nothing. The pool listing takes its own path: it builds the JSON as text
 * and sends it plain or as compressed bytes, which services.poolReplies keeps for later requests.
 */
import { Type } from '@sinclair/typebox'
import { announceMachine, announceOrder, announceOutOfPool } from '../events/announce'
import { mediaListText } from '../files/fileRecords'
import { replyEncoding, THRESHOLD_BYTES, type ReplyEncoding } from '../http/compression'
import { IdData, replyOf, type ServiceApi } from '../http/contract'
import { badInput, fail, ok, okJsonText } from '../http/envelope'
import { BodyId, idOf, NoInput, OrderIdQuery, QueryId, UserText } from '../http/fields'
import { caller, requireSignIn, TECHNICIAN } from '../http/signIn'
import { varyOn } from '../http/vary'
import { parsePosition, type Position } from '../orders/geo'
import { ownOrders } from '../orders/orderLists'
import { OrderRecord } from '../orders/orderRecords'
import { grabOrder } from '../orders/pool'
import { PoolCard, poolListText } from '../orders/poolCards'
import { goodsSteps, orderSteps, takeGoodsStep, takeOrderStep, type OrderStep } from '../orders/stages'
import { GoodsStates, OrderStates, technicianTabs } from '../orders/states'
import type { Services } from '../services'

const prefix = '/api/master/order/OrderApi'

export const VOUCHER_LIMIT = 9

const PoolQuery = Type.Object({ addressNumber: Type.String({ minLength: 3, maxLength: 64 }) })
/**
 * The value is used as an index into technicianTabs by UpcomingOrder, so these bounds and the
 * entries there must change together.
 */
const TabQuery = Type.Object({ orderType: Type.Integer({ minimum: 0, maximum: 3 }) })
const GoodsParams = Type.Object({ goodsId: QueryId })
const CompleteBody = Type.Object({
  orderId: BodyId,
  voucher: Type.Optional(Type.String({ maxLength: 20000 })),
  voucherText: Type.Optional(UserText(100, '备注最多 100 个字')),
})

const IdReply = replyOf(IdData)
const PoolReply = replyOf(Type.Object({ list: Type.Array(PoolCard) }))

export function technicianOrderRoutes(app: ServiceApi, services: Services): void {
  const { db, clock, urls } = services
  const signedIn = requireSignIn(services, TECHNICIAN)

  app.get(
    `${prefix}/userType`,
    {
      schema: { querystring: NoInput, response: replyOf(Type.Object({ type: Type.Integer() })) },
      preHandler: signedIn,
    },
    async (request) => {
      const technician = caller(request)
      // Each call flips the stored state: 1 is written as 0, and 0 as 1. The reply gives the new
      // state, and a call sent twice ends where it began.
      const type = technician.receiving ? 0 : 1
      await db.updateTable('accounts').set({ receiving: type }).where('id', '=', technician.id).execute()
      return ok({ type })
    },
  )

  app.get(
    `${prefix}/GrabAnOrderList`,
    // Every receiving technician lists the pool every few seconds, the heaviest call there is; its replies are
    // compressed here, so that a listing polled unchanged is not compressed again.
    {
      schema: { querystring: PoolQuery, response: PoolReply },
      preHandler: signedIn,
      config: { heavy: true },
      compress: false,
    },
    async (request, reply) => {
      const technician = caller(request)
      const center = parsePosition(request.query.addressNumber)
      if (!center) throw badInput('当前位置不正确')
      // A technician who isn't receiving gets an empty list, with no search made and no place
      // passed to the pool watchers.
      if (!technician.receiving) return ok({ list: [] })
      const encoding = replyEncoding(request.headers['accept-encoding'])
      // The place is written while the listing is made; the reply waits for both.
      const [, listing] = await Promise.all([
        services.poolWatchers.listed(technician.id, center, clock.now()),
        poolReply(center, encoding),
      ])
      // Set for plain text and compressed bytes alike, since a cache has to keep the two apart for
      // the same URL.
      varyOn(reply.type('application/json; charset=utf-8'), 'Accept-Encoding')
      // Written as JSON already: a JSON text or its compressed bytes are sent as they are, past the serializer
      // the schema would type.
      if (typeof listing === 'string') return reply.send(listing as never)
      // poolReply returns bytes only when it was given an encoding, so `encoding` isn't null on
      // this path and names what the bytes are in.
      return reply.header('content-encoding', encoding).send(listing as never)
    },
  )

  /**
   * The pool listed from the centre as sent: the JSON text, or its bytes compressed in the encoding given (kept
   * ones while nothing changed since they were made, which costs no search and no text).
   */
  async function poolReply(center: Position, encoding: ReplyEncoding | null): Promise<string | Buffer> {
    const position = `${center.lng},${center.lat}`
    // Kept bytes belong to one exact position and one encoding: longitude 120.5 and latitude 30.2
    // are looked up as "120.5,30.2". This comes before the wait for a heavy turn, so a hit doesn't
    // queue. Without an encoding there is nothing to look up.
    const kept = encoding && services.poolReplies.unchanged(position, encoding)
    if (kept) return kept
    // Taken before the wait and the search, so a pool change during either falls after the mark.
    // Taken later, the mark could vouch for a text that lacks the change.
    const mark = services.poolReplies.mark()
    await services.heavyTurns.wait()
    const { poolRadiusKm: radiusKm, poolLimit: limit } = services.settings
    const list = await poolListText(db, services.keptPool, center, { radiusKm, limit })
    const text = okJsonText(`{"list":${list}}`)
    // A client without a usable encoding, or a text below the threshold, gets the plain text,
    // which isn't kept; the next such call searches again.
    if (!encoding || text.length < THRESHOLD_BYTES) return text
    return services.poolReplies.compressed(position, text, encoding, mark)
  }

  app.get(
    `${prefix}/GrabAnOrder`,
    { schema: { querystring: OrderIdQuery, response: IdReply }, preHandler: signedIn },
    async (request) => {
      const { orderId } = request.query
      // The grab is awaited first, so the order is announced as out of the pool only when this
      // technician has got it.
      await grabOrder(db, orderId, caller(request), clock.now())
      await announceOutOfPool(services, request.log, orderId)
      return ok({ id: orderId })
    },
  )

  // Builds one GET route per order step; the path and the step object are all that differ. The
  // caller is passed along with the order id, and the reply echoes that id once the step is taken
  // and announced.
  const stageRoute = (path: string, step: OrderStep) =>
    app.get(
      `${prefix}/${path}`,
      { schema: { querystring: OrderIdQuery, response: IdReply }, preHandler: signedIn },
      async (request) => {
        await takeOrderStep(db, step, request.query.orderId, caller(request), clock.now())
        await announceOrder(services, request.log, request.query.orderId)
        return ok({ id: request.query.orderId })
      },
    )
  stageRoute('orderTypeStart', orderSteps.setOff)
  stageRoute('orderTypeArrived', orderSteps.arrive)
  stageRoute('orderType', orderSteps.startRepair)

  // The same pattern for a single machine, except that it is a POST, takes the id from the path
  // and announces the machine instead of the order.
  const goodsRoute = (path: string, step: (typeof goodsSteps)[keyof typeof goodsSteps]) =>
    app.post(
      `${prefix}/${path}/:goodsId`,
      { schema: { params: GoodsParams, response: IdReply }, preHandler: signedIn },
      async (request) => {
        await takeGoodsStep(db, step, request.params.goodsId, caller(request), clock.now())
        await announceMachine(services, request.log, request.params.goodsId)
        return ok({ id: request.params.goodsId })
      },
    )
  goodsRoute('OrderListGoodsDetailedXiu', goodsSteps.start)
  goodsRoute('OrderListGoodsDetailed', goodsSteps.finish)

  app.post(
    `${prefix}/OrderOk`,
    { schema: { body: CompleteBody, response: IdReply }, preHandler: signedIn },
    async (request) => {
      const technician = caller(request)
      const orderId = idOf(request.body.orderId)
      const voucher = await mediaListText(
        db,
        urls,
        technician.id,
        request.body.voucher,
        '完工凭证',
        VOUCHER_LIMIT,
      )
      // Counts the machines still to be repaired, but only while the order is in repair and
      // belongs to this technician. With three machines and one repaired the count is 2 and
      // completion is refused. For an order in another state or of another technician the count is
      // 0, which leaves the decision to takeOrderStep below.
      const unfinished = await db
        .selectFrom('order_goods')
        .innerJoin('orders', 'orders.id', 'order_goods.order_id')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('orders.id', '=', orderId)
        .where('orders.technician_id', '=', technician.id)
        .where('orders.state', '=', OrderStates.inRepair)
        .where('order_goods.state', '!=', GoodsStates.repaired)
        .executeTakeFirstOrThrow()
      if (unfinished.count > 0) throw fail(`还有 ${unfinished.count} 台机器未完成维修`)
      // The voucher is written with the step, so a repeat answered as done keeps the first one.
      await takeOrderStep(db, orderSteps.complete, orderId, technician, clock.now(), {
        voucher,
        voucher_text: request.body.voucherText?.trim() ?? '',
      })
      await announceOrder(services, request.log, orderId)
      return ok({ id: orderId })
    },
  )

  app.get(
    `${prefix}/UpcomingOrder`,
    { schema: { querystring: TabQuery, response: replyOf(Type.Array(OrderRecord)) }, preHandler: signedIn },
    async (request) => {
      // Awaited before the list is read, so the orders returned already reflect the settling.
      await services.settleWarranties()
      return ok(await ownOrders(db, caller(request), technicianTabs[request.query.orderType]))
    },
  )
}
