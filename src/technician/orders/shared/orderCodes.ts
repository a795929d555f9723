import type { MentorMutation } from '@/mentor/mutationTypes'

const UNKNOWN = '未识别'
const KIND_TEXTS: Record<number, string> = { 1: '维修订单', 2: '配送订单' }

/** The kind text of `orderMold`. */
export function orderKindText(orderMold: number | undefined): string {
  return (orderMold !== undefined && KIND_TEXTS[orderMold]) || UNKNOWN
}

export const REPAIR_ORDER = KIND_TEXTS[1]
export const DELIVERY_MOLD = 2

const MACHINE_TILE_TYPES: Record<number, string> = { 2: 'blue', 4: 'yellow', 6: 'green' }

/** The tile colours of a machine by its state; other codes get the empty type, drawn blue. */
export function machineTileType(orderType: number | undefined): string {
  return (orderType !== undefined && MACHINE_TILE_TYPES[orderType]) || ''
}

export const MACHINE_WAITING = 2
export const MACHINE_IN_REPAIR = 4
export const MACHINE_REPAIRED = 6

/** The state of an order its customer cancelled before the technician set off. */
export const ORDER_CANCELLED = 12
export const CANCELLED_NOTICE = '客户已取消该订单'

interface StatusLabel {
  text: string
  colour: string
}

const UNDER_WAY: StatusLabel = { text: '进行中', colour: '#9A5B00' }
const STATUS_LABELS: Record<number, StatusLabel> = {
  ...Object.fromEntries([2, 3, 4, 5, 6, 7, 9, 10].map((code) => [code, UNDER_WAY])),
  8: { text: '质保中', colour: '#284894' },
  11: { text: '已完成', colour: '#666666' },
  [ORDER_CANCELLED]: { text: '已取消', colour: '#666666' },
}
const UNKNOWN_LABEL: StatusLabel = { text: UNKNOWN, colour: '#666666' }

/** The all-orders label of an order state code. */
export function statusLabel(orderType: number | undefined): StatusLabel {
  return (orderType !== undefined && STATUS_LABELS[orderType]) || UNKNOWN_LABEL
}

export interface StageOpening {
  mutation: MentorMutation
  route: string
}

const toWaitPay: StageOpening = { mutation: 'SET_WAIT_PAY_ORDER_ID', route: 'orderWaitPay' }
const OPENINGS: Record<number, StageOpening> = {
  2: { mutation: 'SET_ALREADY_GRAB_ORDER_ID', route: 'orderRepairConfirmed' },
  3: { mutation: 'SET_ARRIVED_ORDER_ID', route: 'orderRepairDeal' },
  4: { mutation: 'SET_IN_REPAIR_ORDER_ID', route: 'orderInRepair' },
  6: toWaitPay,
  7: toWaitPay,
  10: { mutation: 'SET_GOING_NAV_ORDER_ID', route: 'roadNavigation' },
  // The grabbed order's screen, where a cancelled order says so.
  [ORDER_CANCELLED]: { mutation: 'SET_ALREADY_GRAB_ORDER_ID', route: 'orderRepairConfirmed' },
}

/** The stage screen that resumes an order of this state, if it has one. */
export function stageOpening(orderType: number | undefined): StageOpening | undefined {
  return orderType === undefined ? undefined : OPENINGS[orderType]
}
