import { Type, type Static } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { announcePosition } from '../events/announce'
import { badInput, ok } from '../http/envelope'
import { BodyId, idOf, OrderIdQuery } from '../http/fields'
import { caller, CUSTOMER, requireSignIn, TECHNICIAN } from '../http/signIn'
import { parsePosition } from '../orders/geo'
import { masterPosition, reportPosition } from '../orders/positions'
import type { Services } from '../services'

const ReportBody = Type.Object({
  orderId: BodyId,
  addressNumber: Type.String({ minLength: 3, maxLength: 64 }),
})

/** The technician on the way reports where he is; the order's customer reads it back with an arrival estimate. */
export function positionRoutes(app: FastifyInstance, services: Services): void {
  const { db, clock, settings } = services

  app.post<{ Body: Static<typeof ReportBody> }>(
    '/api/master/order/OrderApi/reportPosition',
    { schema: { body: ReportBody }, preHandler: requireSignIn(services, TECHNICIAN) },
    async (request) => {
      const at = parsePosition(request.body.addressNumber)
      if (!at) throw badInput('当前位置不正确')
      const orderId = idOf(request.body.orderId)
      await reportPosition(db, orderId, caller(request), at, clock.now())
      await announcePosition(services, request.log, orderId)
      return ok(null)
    },
  )

  app.get<{ Querystring: Static<typeof OrderIdQuery> }>(
    '/api/app/order/OrderApi/masterPosition',
    { schema: { querystring: OrderIdQuery }, preHandler: requireSignIn(services, CUSTOMER) },
    async (request) =>
      ok(await masterPosition(db, request.query.orderId, caller(request), settings.citySpeedKmh)),
  )
}
