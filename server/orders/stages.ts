import type { Kysely, Updateable } from 'kysely'
import type { Account, Database, GoodsState, OrderState, OrderTable } from '../db/schema'
import { fail, ReplyCode } from '../http/envelope'
import { goodsStateNames, GoodsStates, notFromState, OrderStates } from './states'

type Stamp = 'started_at' | 'arrived_at' | 'maintenance_at' | 'finished_at' | 'confirmed_at'

export interface OrderStep {
  action: string
  from: OrderState
  to: OrderState
  stamp: Stamp
  /** Who may take the step: the technician holding the order or the customer who placed it. */
  by: 'technician' | 'customer'
  /**
   * States in which the holder's repeat of the step is answered as done, changing nothing: a retry after a lost
   * reply or a second tap must not read as a refusal. Steps without them keep refusing.
   */
  doneIn?: readonly OrderState[]
}

/** The order's stage machine after grabbing; grabbing, completion and payment (`payment/charges.ts`) have their own checks. */
export const orderSteps = {
  setOff: {
    action: '出发',
    from: OrderStates.grabbed,
    to: OrderStates.onTheWay,
    stamp: 'started_at',
    by: 'technician',
    doneIn: [OrderStates.onTheWay],
  },
  arrive: {
    action: '确认到达',
    from: OrderStates.onTheWay,
    to: OrderStates.arrived,
    stamp: 'arrived_at',
    by: 'technician',
    doneIn: [OrderStates.arrived],
  },
  startRepair: {
    action: '开始维修',
    from: OrderStates.arrived,
    to: OrderStates.inRepair,
    stamp: 'maintenance_at',
    by: 'technician',
    doneIn: [OrderStates.inRepair],
  },
  complete: {
    action: '完成订单',
    from: OrderStates.inRepair,
    to: OrderStates.repaired,
    stamp: 'finished_at',
    by: 'technician',
    // "提交" again after going back from the payment wait, also once the customer has confirmed or paid.
    doneIn: [
      OrderStates.repaired,
      OrderStates.awaitingPayment,
      OrderStates.underWarranty,
      OrderStates.completed,
    ],
  },
  confirm: {
    action: '确认完成',
    from: OrderStates.repaired,
    to: OrderStates.awaitingPayment,
    stamp: 'confirmed_at',
    by: 'customer',
  },
} as const satisfies Record<string, OrderStep>

export const goodsSteps = {
  start: { action: '开始维修', from: GoodsStates.waiting, to: GoodsStates.inRepair, stamp: 'maintenance_at' },
  finish: { action: '完成维修', from: GoodsStates.inRepair, to: GoodsStates.repaired, stamp: 'finished_at' },
} as const satisfies Record<string, { action: string; from: GoodsState; to: GoodsState; stamp: string }>

export const ORDER_MISSING = '订单不存在'

function ownerColumn(step: OrderStep) {
  return step.by === 'technician' ? 'technician_id' : 'customer_id'
}

/**
 * Explains why a step did not apply: the order is not the caller's, or it is in another state. Null when the
 * caller has just taken this very step and a repeat of it counts as done.
 */
async function refusal(db: Kysely<Database>, step: OrderStep, orderId: number, caller: Account) {
  const order = await db
    .selectFrom('orders')
    .select('state')
    .where('id', '=', orderId)
    .where(ownerColumn(step), '=', caller.id)
    .executeTakeFirst()
  if (!order) return fail(ORDER_MISSING, ReplyCode.notFound)
  if (step.doneIn?.includes(order.state)) return null
  return notFromState(order.state, step.action)
}

/**
 * Moves the caller's order one step on, only from the step's state, writing `changes` with it; other callers and
 * states change nothing, and neither does a repeat answered as done.
 */
export async function takeOrderStep(
  db: Kysely<Database>,
  step: OrderStep,
  orderId: number,
  caller: Account,
  now: number,
  changes: Updateable<OrderTable> = {},
): Promise<void> {
  const result = await db
    .updateTable('orders')
    .set({ ...changes, state: step.to, [step.stamp]: now })
    .where('id', '=', orderId)
    .where(ownerColumn(step), '=', caller.id)
    .where('state', '=', step.from)
    .executeTakeFirst()
  if (result.numUpdatedRows === 1n) return
  const refused = await refusal(db, step, orderId, caller)
  if (refused) throw refused
}

/** Moves one machine of an order in repair that the caller holds; a repeat of the machine's last step counts as done. */
export async function takeGoodsStep(
  db: Kysely<Database>,
  step: (typeof goodsSteps)[keyof typeof goodsSteps],
  goodsId: number,
  technician: Account,
  now: number,
): Promise<void> {
  const result = await db
    .updateTable('order_goods')
    .set({ state: step.to, [step.stamp]: now })
    .where('id', '=', goodsId)
    .where('state', '=', step.from)
    .where('order_id', 'in', (held) =>
      held
        .selectFrom('orders')
        .select('id')
        .where('technician_id', '=', technician.id)
        .where('state', '=', OrderStates.inRepair),
    )
    .executeTakeFirst()
  if (result.numUpdatedRows === 1n) return
  const goods = await db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .select(['order_goods.state as goodsState', 'orders.state as orderState'])
    .where('order_goods.id', '=', goodsId)
    .where('orders.technician_id', '=', technician.id)
    .executeTakeFirst()
  if (!goods) throw fail('机器不存在', ReplyCode.notFound)
  if (goods.orderState !== OrderStates.inRepair) throw notFromState(goods.orderState, step.action)
  if (goods.goodsState === step.to) return
  throw fail(`机器当前为「${goodsStateNames[goods.goodsState]}」，不能${step.action}`)
}
