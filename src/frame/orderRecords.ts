// An order and its machines as the service sends them to either page.

/** Ids are sent back exactly as the service gave them. */
export type Id = number | string

export interface GoodsEntity {
  id: Id
  model: string
  fault?: string
  predictMoney?: number | string
  videoOrImg?: string
  voice?: string
  remarks?: string
  /** 2 waiting, 4 in repair, 6 repaired. */
  orderType: number
  maintenanceTime?: string
}

export interface OrderCustomer {
  avatar?: string
  nickName?: string
}

/** The technician holding the order; `phone` is empty for everyone but the order's customer. */
export interface OrderHolder {
  avatar?: string
  nickName?: string
  phone?: string
}

export interface OrderRecord {
  id: Id
  code: string
  createtime: string
  /** 1 repair order, 2 delivery order. */
  orderMold: number
  /** State code 1 to 11. */
  orderType: number
  makeType: number
  makeTime?: string
  maintenanceTime?: string
  /** When the technician finished the repair; "" until then. */
  finishTime?: string
  address?: string
  addressNumber: string
  /** The site's door number. */
  addressDetail?: string
  goodsNames: string
  predictMoney?: number | string
  /** What the charge took; null until a charge went through. */
  payMoney?: number | string | null
  distances?: string
  launchUserTo?: OrderCustomer | null
  masterUserTo?: OrderHolder | null
  listGoodsEntities?: GoodsEntity[]
}
