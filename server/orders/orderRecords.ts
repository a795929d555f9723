import { Type, type Static } from '@sinclair/typebox'
import type { Kysely } from 'kysely'
import type { Account, Database, Order, OrderGoods } from '../db/schema'
import { Nullable } from '../http/contract'
import { yuan } from './money'
import { OrderStates } from './states'
import { formatDateTime } from './time'

const PersonCard = Type.Object({ id: Type.Integer(), nickName: Type.String(), avatar: Type.String() })
export type PersonCard = Static<typeof PersonCard>

/** The technician holding the order; his phone only for the order's own customer while he holds it, else "". */
const HolderCard = Type.Object({ ...PersonCard.properties, phone: Type.String() })
type HolderCard = Static<typeof HolderCard>

export const GoodsEntity = Type.Object({
  id: Type.Integer(),
  orderId: Type.Integer(),
  commodityId: Type.Integer(),
  modelId: Type.Integer(),
  faultId: Type.Integer(),
  model: Type.String(),
  fault: Type.String(),
  predictMoney: Type.Number(),
  serialNumber: Type.String(),
  remarks: Type.String(),
  voice: Type.String(),
  videoOrImg: Type.String(),
  type: Type.Integer(),
  orderMold: Type.Integer(),
  orderType: Type.Integer(),
  maintenanceTime: Type.String(),
})
export type GoodsEntity = Static<typeof GoodsEntity>

export const OrderRecord = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  orderMold: Type.Integer(),
  orderType: Type.Integer(),
  makeType: Type.Integer(),
  makeTime: Type.String(),
  address: Type.String(),
  addressNumber: Type.String(),
  /** The site's door number. */
  addressDetail: Type.String(),
  /** Contact of the site; blank for technicians who do not hold the order. */
  phone: Type.String(),
  name: Type.String(),
  goodsNames: Type.String(),
  predictMoney: Type.Number(),
  createtime: Type.String(),
  maintenanceTime: Type.String(),
  /** When the technician finished the repair ("完成订单"). */
  finishTime: Type.String(),
  voucher: Type.String(),
  voucherText: Type.String(),
  payTime: Type.String(),
  /** What the charge took, in yuan; null until a charge went through. */
  payMoney: Nullable(Type.Number()),
  cancelTime: Type.String(),
  distances: Type.Optional(Type.String()),
  launchUserTo: Nullable(PersonCard),
  masterUserTo: Nullable(HolderCard),
  listGoodsEntities: Type.Array(GoodsEntity),
})
export type OrderRecord = Static<typeof OrderRecord>

function goodsEntity(goods: OrderGoods): GoodsEntity {
  return {
    id: goods.id,
    orderId: goods.order_id,
    commodityId: goods.commodity_id,
    modelId: goods.model_id,
    faultId: goods.fault_id,
    model: goods.model_name,
    fault: goods.fault_name,
    predictMoney: yuan(goods.predict_cents),
    serialNumber: goods.serial_number,
    remarks: goods.remarks,
    voice: goods.voice,
    videoOrImg: goods.video_or_img,
    type: goods.warranty,
    orderMold: goods.order_mold,
    orderType: goods.state,
    maintenanceTime: formatDateTime(goods.maintenance_at),
  }
}

function card(account: Account | undefined): PersonCard | null {
  return account ? { id: account.id, nickName: account.nick_name, avatar: account.avatar } : null
}

function holderCard(account: Account | undefined, showPhone: boolean): HolderCard | null {
  return account
    ? {
        id: account.id,
        nickName: account.nick_name,
        avatar: account.avatar,
        phone: showPhone ? account.phone : '',
      }
    : null
}

/** What records are built from besides the order rows: their machines and the people named in them. */
export interface OrderParts {
  goodsOf: Map<number, OrderGoods[]>
  people: Map<number, Account>
}

export async function orderParts(db: Kysely<Database>, orders: Order[]): Promise<OrderParts> {
  const ids = orders.map((order) => order.id)
  const people = [
    ...new Set(orders.flatMap((order) => [order.customer_id, order.technician_id ?? order.customer_id])),
  ]
  const [goods, accounts] = await Promise.all([
    ids.length
      ? db.selectFrom('order_goods').selectAll().where('order_id', 'in', ids).orderBy('id').execute()
      : [],
    people.length ? db.selectFrom('accounts').selectAll().where('id', 'in', people).execute() : [],
  ])
  const goodsOf = new Map<number, OrderGoods[]>()
  for (const entry of goods) goodsOf.set(entry.order_id, [...(goodsOf.get(entry.order_id) ?? []), entry])
  return { goodsOf, people: new Map(accounts.map((account) => [account.id, account])) }
}

/**
 * One order as the account asking sees it: the site contact only for those involved, the holder's phone only
 * for the customer who placed it and only until it is cancelled.
 */
export function orderRecord(order: Order, parts: OrderParts, viewer: Account): OrderRecord {
  const ownCustomer = viewer.id === order.customer_id
  const involved = ownCustomer || viewer.id === order.technician_id
  return {
    id: order.id,
    code: order.code,
    orderMold: order.order_mold,
    orderType: order.state,
    makeType: order.make_type,
    makeTime: order.make_time ?? '',
    address: order.address,
    addressNumber: order.address_number,
    addressDetail: order.address_detail,
    phone: involved ? order.contact_phone : '',
    name: involved ? order.contact_name : '',
    goodsNames: order.goods_names,
    predictMoney: yuan(order.predict_cents),
    createtime: formatDateTime(order.created_at),
    maintenanceTime: formatDateTime(order.maintenance_at),
    finishTime: formatDateTime(order.finished_at),
    voucher: order.voucher ?? '[]',
    voucherText: order.voucher_text ?? '',
    payTime: formatDateTime(order.paid_at),
    payMoney: order.paid_cents === null ? null : yuan(order.paid_cents),
    cancelTime: formatDateTime(order.cancelled_at),
    launchUserTo: card(parts.people.get(order.customer_id)),
    masterUserTo: order.technician_id
      ? holderCard(
          parts.people.get(order.technician_id),
          ownCustomer && order.state !== OrderStates.cancelled,
        )
      : null,
    listGoodsEntities: (parts.goodsOf.get(order.id) ?? []).map(goodsEntity),
  }
}

/** Full records of the given orders, in the given order, for the account asking. */
export async function orderRecords(
  db: Kysely<Database>,
  orders: Order[],
  viewer: Account,
): Promise<OrderRecord[]> {
  const parts = await orderParts(db, orders)
  return orders.map((order) => orderRecord(order, parts, viewer))
}
