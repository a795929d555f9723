import type { GoodsEntity, Id, OrderRecord } from '@/frame/orderRecords'

export type { GoodsEntity, Id, OrderCustomer, OrderRecord } from '@/frame/orderRecords'

/** A pool order as its card shows it: the pool call sends no more of the order than this. */
export type PoolCard = Pick<
  OrderRecord,
  | 'id'
  | 'orderMold'
  | 'makeType'
  | 'makeTime'
  | 'address'
  | 'addressDetail'
  | 'goodsNames'
  | 'predictMoney'
  | 'distances'
>

/** The reply of the pool call. */
export interface GrabPool {
  list: PoolCard[]
}

/** The reply of a stage step: the id of the order it moved. */
export interface StageReply {
  id?: Id
}

export interface FinishOrderBody {
  orderId: Id | null
  /** JSON text of the uploaded `FileRecord` list. */
  voucher: string
  voucherText: string
}

export interface PositionReport {
  orderId: Id
  /** "longitude,latitude" of where the technician is. */
  addressNumber: string
}

/** The all-orders tab: 0 all, 1 in progress, 2 under warranty, 3 completed. */
export type MyOrderTab = 0 | 1 | 2 | 3

export type StageField =
  | 'alreadyGrabOrderId'
  | 'goingNavOrderId'
  | 'arrivedOrderId'
  | 'inRepairOrderId'
  | 'willCompleteOrderId'
  | 'waitPayOrderId'

export interface TechnicianOrderState extends Record<StageField, Id | null> {
  orderSelected: Partial<OrderRecord>
  selectedGoods: Partial<GoodsEntity>
  /** Keys (`stepKey`) of the steps whose call is on its way. */
  stepsUnderWay: string[]
  /** The last pool fetch failed: the cards shown are no longer confirmed by the service. */
  poolStale: boolean
}
