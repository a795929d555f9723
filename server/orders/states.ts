import type { OrderState } from '../db/schema'
import { fail } from '../http/envelope'

export const OrderStates = {
  inPool: 1,
  grabbed: 2,
  arrived: 3,
  inRepair: 4,
  repaired: 6,
  awaitingPayment: 7,
  underWarranty: 8,
  onTheWay: 10,
  completed: 11,
  cancelled: 12,
} as const satisfies Record<string, OrderState>

export const GoodsStates = { waiting: 2, inRepair: 4, repaired: 6 } as const

/** Names used in messages about a state a call cannot start from. */
const stateNames: Record<number, string> = {
  1: '待接单',
  2: '待出发',
  3: '已到达',
  4: '维修中',
  6: '维修完成',
  7: '待付款',
  8: '质保中',
  10: '在路上',
  11: '已完成',
  12: '已取消',
}

/** The refusal of a call that cannot start from the order's state, naming the state and what was asked. */
export const notFromState = (state: number, action: string) =>
  fail(`订单当前为「${stateNames[state] ?? '未知'}」，不能${action}`)

export const goodsStateNames: Record<number, string> = { 2: '待维修', 4: '维修中', 6: '已修好' }

/** States each tab of the customer's order list holds, by tab index. */
export const customerTabs: Record<number, readonly OrderState[] | null> = {
  0: null,
  1: [1, 2, 3, 4, 5, 6, 9, 10],
  2: [7],
  3: [8],
  4: [11],
}

/** States each tab of the technician's all-orders list holds, by tab index; only orders the technician holds. */
export const technicianTabs: Record<number, readonly OrderState[] | null> = {
  0: null,
  1: [2, 3, 4, 5, 6, 7, 9, 10],
  2: [8],
  3: [11],
}
