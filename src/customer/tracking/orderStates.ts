import type { ClientMutation } from '@/client/mutationTypes'

/** Where a tap on an order card leads: the stage field to fill with the order id, and the screen that reads it. */
export interface OrderOpening {
  mutation: ClientMutation
  route: 'waitReceiveOrder' | 'alreadyReceiveOrder' | 'orderDetail'
}

interface OrderStateView {
  listLabel: string
  colour: string
  opens?: OrderOpening
  /** Label on the accepted screen. */
  acceptedLabel: string
}

const UNKNOWN = '未识别'

/** The state of an order the customer cancelled before the technician set off. */
export const ORDER_CANCELLED = 12
const CANCELLED_LABEL = '已取消'

/** What the customer may still do about cancelling in each state: cancel, or read why not. */
const CANCELLABLE = [1, 2]
const SET_OFF = [3, 4, 10]

export type CancelChance = 'cancel' | 'set off' | 'none'

export function cancelChance(orderType: number | undefined): CancelChance {
  if (orderType === undefined) return 'none'
  if (CANCELLABLE.includes(orderType)) return 'cancel'
  return SET_OFF.includes(orderType) ? 'set off' : 'none'
}
// Darker than the first design's amber, blue and grey so that the labels read at a contrast of 4.5:1 on white.
const WAITING_COLOUR = '#9A5B00'

const toAccepted: OrderOpening = { mutation: 'SET_ALREADY_RECEIVE_ORDER_ID', route: 'alreadyReceiveOrder' }
const underway = (acceptedLabel: string, opens?: OrderOpening): OrderStateView => ({
  listLabel: '进行中',
  colour: WAITING_COLOUR,
  opens,
  acceptedLabel,
})

const ORDER_STATES: Record<number, OrderStateView> = {
  1: {
    listLabel: '待接单',
    colour: WAITING_COLOUR,
    opens: { mutation: 'SET_WAIT_RECEIVE_ORDER_ID', route: 'waitReceiveOrder' },
    acceptedLabel: UNKNOWN,
  },
  2: underway('待出发', toAccepted),
  3: underway('正在路上...', toAccepted),
  4: underway('维修中...', toAccepted),
  5: underway(UNKNOWN),
  6: underway('维修完成', toAccepted),
  7: {
    listLabel: '待付款',
    colour: '#0064D2',
    opens: { mutation: 'SET_ALREADY_CONFIRM_ORDER_ID', route: 'orderDetail' },
    // Back from the payment screen the order reads as what it awaits.
    acceptedLabel: '待付款',
  },
  8: { listLabel: '质保中', colour: '#284894', acceptedLabel: UNKNOWN },
  9: underway(UNKNOWN),
  10: underway('正在路上...', toAccepted),
  11: { listLabel: '已完成', colour: '#666666', acceptedLabel: UNKNOWN },
  [ORDER_CANCELLED]: { listLabel: CANCELLED_LABEL, colour: '#666666', acceptedLabel: CANCELLED_LABEL },
}

const UNKNOWN_STATE: OrderStateView = { listLabel: UNKNOWN, colour: '#666666', acceptedLabel: UNKNOWN }

/** How the customer's screens show an order state code; codes outside the table, or none yet, read "未识别". */
export function orderStateView(orderType: number | undefined): OrderStateView {
  return (orderType !== undefined && ORDER_STATES[orderType]) || UNKNOWN_STATE
}

const MACHINE_TILE_TYPES: Record<number, string> = { 2: 'blue', 4: 'yellow', 6: 'green' }

/** The tile colours of a machine by its own state; other codes get the empty type, shown in blue. */
export function machineTileType(orderType: number): string {
  return MACHINE_TILE_TYPES[orderType] ?? ''
}
