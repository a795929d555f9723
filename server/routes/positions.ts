/*
 * Carries the technician's position to the customer of the order. A report is parsed, stored
 * against the order and then announced. The customer's read gives a position or null, with the
 * city speed setting passed in for the arrival estimate.
 */
import { Type } from '@sinclair/typebox'
import { announcePosition } from '../events/announce'
import { NoData, Nullable, replyOf, type ServiceApi } from '../http/contract'
import { badInput, ok } from '../http/envelope'
import { BodyId, idOf, OrderIdQuery } from '../http/fields'
import { caller, CUSTOMER, requireSignIn, TECHNICIAN } from '../http/signIn'
import { parsePosition } from '../orders/geo'
import { MasterPosition, masterPosition, reportPosition } from '../orders/positions'
import type { Services } from '../services'

const ReportBody = Type.Object({
  orderId: BodyId,
  addressNumber: Type.String({ minLength: 3, maxLength: 64 }),
})

/** The technician on the way reports where he is; the order's customer reads it back with an arrival estimate. */
export function positionRoutes(app: ServiceApi, services: Services): void {
  const { db, clock, settings } = services

  app.post(
    '/api/master/order/OrderApi/reportPosition',
    {
      schema: { body: ReportBody, response: replyOf(NoData) },
      preHandler: requireSignIn(services, TECHNICIAN),
    },
    async (request) => {
      // A text that can't be parsed is refused before anything is stored or announced.
      const at = parsePosition(request.body.addressNumber)
      if (!at) throw badInput('当前位置不正确')
      const orderId = idOf(request.body.orderId)
      // The write is awaited before the announcement, so a report refused here is not announced,
      // and a customer who reads after the announcement finds the new position.
      await reportPosition(db, orderId, caller(request), at, clock.now())
      await announcePosition(services, request.log, orderId)
      return ok(null)
    },
  )

  app.get(
    '/api/app/order/OrderApi/masterPosition',
    {
      schema: { querystring: OrderIdQuery, response: replyOf(Nullable(MasterPosition)) },
      preHandler: requireSignIn(services, CUSTOMER),
    },
    async (request) =>
      ok(await masterPosition(db, request.query.orderId, caller(request), settings.citySpeedKmh)),
  )
}
