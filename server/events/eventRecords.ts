/** What a live stream tells its account; each event names what changed, never more than the account may read. */

/** The order's state changed (or one of its machines moved): reload its detail. */
export interface OrderEvent {
  orderId: number
  orderType: number
}

/** The technician on the way reported where he is: ask his position again. */
export interface PositionEvent {
  orderId: number
}

export type PoolChange = 'added' | 'removed'

/** An order came into or left the pool near where the technician last listed it from: reload the pool. */
export interface PoolEvent {
  orderId: number
  change: PoolChange
}

/** The page was away longer than events are kept: what it missed is gone, so it reloads what it shows. */
export type ReloadEvent = Record<string, never>

export interface StreamEventData {
  order: OrderEvent
  position: PositionEvent
  pool: PoolEvent
  reload: ReloadEvent
}

export type StreamEventName = keyof StreamEventData

/** An event to keep for one account. */
export type NewEvent = {
  [Name in StreamEventName]: { accountId: number; name: Name; data: StreamEventData[Name] }
}[StreamEventName]
