import { replyOf, type ServiceApi } from '../http/contract'
import { ok } from '../http/envelope'
import { OrderIdQuery } from '../http/fields'
import { ANYONE, caller, requireSignIn } from '../http/signIn'
import { orderDetail } from '../orders/orderLists'
import { OrderRecord } from '../orders/orderRecords'
import type { Services } from '../services'

/** One order's detail; both pages poll it, so it sits under the technician prefix but takes either token. */
export function orderDetailRoutes(app: ServiceApi, services: Services): void {
  app.get(
    '/api/master/order/OrderApi/OrderInfoById',
    {
      schema: { querystring: OrderIdQuery, response: replyOf(OrderRecord) },
      preHandler: requireSignIn(services, ANYONE),
    },
    async (request) => {
      await services.settleWarranties()
      return ok(await orderDetail(services.details, request.query.orderId, caller(request)))
    },
  )
}
