import type { UploaderFileListItem } from 'vant'
import type { FileRecord } from '@/frame/request/types'
import type { Id } from '@/frame/orderRecords'

// The order records are the same for both pages.
export type { GoodsEntity, Id, OrderCustomer, OrderHolder, OrderRecord } from '@/frame/orderRecords'

export interface BrandRecord {
  id: Id
  name: string
  logo: string
}

export interface CategoryRecord {
  id: Id
  name: string
}

export interface ProductRecord {
  id: Id
  name: string
  url?: string
}

export interface ModelRecord {
  id: Id
  commodityId: Id
  name: string
  url?: string
}

export interface FaultRecord {
  id: Id
  name: string
  /** One number, or a low and a high number joined by "-". */
  price: string
}

/** A fault as the launch screen offers it, tinted once chosen. */
export interface TroubleLine extends FaultRecord {
  color: string
}

/** One machine of the order being prepared. */
export interface MachineEntry {
  id: Id
  commodityId: Id
  name: string
  serialNum?: string
  troubleList?: TroubleLine[]
  troubleType?: TroubleLine
  isOutPeriod?: string
  resourceUrlList?: FileRecord[]
  recordList?: FileRecord[]
  remark?: string
  /** Screen state of the launch screen, never sent: whether the fault sheet is open, and the uploader's own list. */
  troubleSheetShow?: boolean
  pickedFiles?: UploaderFileListItem[]
}

export interface LngLat {
  lng: number | string
  lat: number | string
}

/** The chosen repair site; may carry further fields of the position it was copied from. */
export interface PlaceRecord {
  name: string
  location: LngLat
  [extra: string]: unknown
}

export interface PlaceGoodsForm {
  remarks?: string
  voice?: string
  videoOrImg?: string
  faultId: Id
  serialNumber?: string
  commodityId: Id
  modelId: Id
  orderMold: number
  type: number
}

export interface PlaceOrderBody {
  address: string
  addressNumber: string
  addressDetail: string
  makeTime?: string
  makeType: number
  phone: string
  name: string
  placeGoodsFroms: PlaceGoodsForm[]
  /** One per intent to order, sent again with every retry, so that the service places it once. */
  requestKey: string
}

/** Where the technician on the way is: his last reported position, its distance to the site and his arrival. */
export interface MasterPosition {
  /** "longitude,latitude". */
  addressNumber: string
  /** Straight-line metres to the site. */
  distance: number
  /** "YYYY-MM-DD HH:mm:ss". */
  arriveTime: string
}

export interface MyOrderQuery {
  orderType: number
  orderMold?: number
  timeType?: number
}
