import type { Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope'
import { OrderIdQuery } from '../http/fields'
import { ANYONE, caller, requireSignIn } from '../http/signIn'
import { orderDetail } from '../orders/orderLists'
import type { Services } from '../services'

/** One order's detail; both pages poll it, so it sits under the technician prefix but takes either token. */
export function orderDetailRoutes(app: FastifyInstance, services: Services): void {
  app.get<{ Querystring: Static<typeof OrderIdQuery> }>(
    '/api/master/order/OrderApi/OrderInfoById',
    { schema: { querystring: OrderIdQuery }, preHandler: requireSignIn(services, ANYONE) },
    async (request) => {
      await services.settleWarranties()
      return ok(await orderDetail(services.details, request.query.orderId, caller(request)))
    },
  )
}
