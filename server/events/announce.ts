import type { FastifyBaseLogger } from 'fastify'
import type { Services } from '../services'
import { keepEvents } from './eventLog'
import type { NewEvent, PoolChange } from './eventRecords'

/** The signal channel that wakes the processes holding streams; the events themselves are in the database. */
export const EVENTS_CHANNEL = 'events'
/** The word for "every account": a list this long would not fit in one signal. */
export const EVERYONE = '*'
const SIGNAL_LIMIT = 7000

type Announcing = Pick<Services, 'db' | 'signal' | 'clock' | 'settings' | 'poolWatchers'>

/** Keeps the events and wakes every process, which passes them to the streams it holds. */
async function announce(services: Announcing, events: NewEvent[]): Promise<void> {
  if (!events.length) return
  await keepEvents(services.db, events, services.clock.now())
  const accounts = JSON.stringify([...new Set(events.map((event) => event.accountId))])
  await services.signal.publish(EVENTS_CHANNEL, accounts.length < SIGNAL_LIMIT ? accounts : EVERYONE)
}

/**
 * The step has been taken whatever happens here: a failure to tell the streams is logged, never answered, and
 * the pages' slow safety reload brings the change in the end.
 */
async function safely(log: FastifyBaseLogger, work: () => Promise<void>): Promise<void> {
  try {
    await work()
  } catch (error) {
    log.error({ err: error }, 'could not tell the live streams')
  }
}

/** The order moved on (or one of its machines did): its customer and its technician may read it. */
export function announceOrder(services: Announcing, log: FastifyBaseLogger, orderId: number) {
  return safely(log, async () => {
    const order = await services.db
      .selectFrom('orders')
      .select(['customer_id', 'technician_id', 'state'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (!order) return
    const data = { orderId, orderType: order.state }
    const readers =
      order.technician_id === null ? [order.customer_id] : [order.customer_id, order.technician_id]
    await announce(
      services,
      readers.map((accountId) => ({ accountId, name: 'order', data })),
    )
  })
}

/** One of the order's machines moved on. */
export function announceMachine(services: Announcing, log: FastifyBaseLogger, goodsId: number) {
  return safely(log, async () => {
    const goods = await services.db
      .selectFrom('order_goods')
      .select('order_id')
      .where('id', '=', goodsId)
      .executeTakeFirst()
    if (goods) await announceOrder(services, log, goods.order_id)
  })
}

/** The technician on the way reported where he is: only the customer reads his position. */
export function announcePosition(services: Announcing, log: FastifyBaseLogger, orderId: number) {
  return safely(log, async () => {
    const order = await services.db
      .selectFrom('orders')
      .select('customer_id')
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (order)
      await announce(services, [{ accountId: order.customer_id, name: 'position', data: { orderId } }])
  })
}

/** The order came into or left the pool: receiving technicians who listed from near it may read the pool. */
export function announcePool(
  services: Announcing,
  log: FastifyBaseLogger,
  orderId: number,
  change: PoolChange,
) {
  return safely(log, async () => {
    const site = await services.db
      .selectFrom('orders')
      .select(['lng', 'lat'])
      .where('id', '=', orderId)
      .executeTakeFirst()
    if (!site) return
    const watchers = await services.poolWatchers.near(site, services.settings.poolRadiusKm)
    await announce(
      services,
      watchers.map((accountId) => ({ accountId, name: 'pool', data: { orderId, change } })),
    )
  })
}

/** The order left the pool by a grab or a cancel: its readers hear of the new state, nearby technicians of their pool. */
export async function announceOutOfPool(services: Announcing, log: FastifyBaseLogger, orderId: number) {
  await Promise.all([announceOrder(services, log, orderId), announcePool(services, log, orderId, 'removed')])
}
