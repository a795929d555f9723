import { createHash, randomUUID } from 'node:crypto'
import type { Kysely } from 'kysely'
import { isMainlandMobile, PHONE_TEXT } from '../auth/phone'
import type { Account, Database } from '../db/schema'
import { mediaListText } from '../files/fileRecords'
import { badInput, fail } from '../http/envelope'
import type { PublicUrls } from '../urls'
import { parsePosition } from './geo'
import { GoodsStates, OrderStates } from './states'
import { formatDateTime, parseDateTime } from './time'
import { inTransactionFor } from '../db/transaction'

export interface PlaceGoods {
  commodityId: number
  modelId: number
  faultId: number
  orderMold: number
  type: number
  serialNumber?: string
  remarks?: string
  voice?: string
  videoOrImg?: string
}

export interface PlaceOrder {
  address: string
  addressNumber: string
  addressDetail?: string
  makeType: number
  makeTime?: string
  phone: string
  name: string
  goods: PlaceGoods[]
  /** The page's idempotency key of this placement. */
  requestKey?: string
}

export const MEDIA_LIMITS = { videoOrImg: 9, voice: 1 }

const REPAIR_ORDER = 1

/** How long a placement's key answers its order: longer than any retry a page makes after a lost reply. */
export const PLACE_KEY_TTL_MS = 24 * 3600 * 1000

async function machineOf(db: Kysely<Database>, goods: PlaceGoods, position: number) {
  const which = `第 ${position} 台机器`
  const model = await db
    .selectFrom('models')
    .innerJoin('commodities', 'commodities.id', 'models.commodity_id')
    .select(['models.name', 'commodities.category_id'])
    .where('models.id', '=', goods.modelId)
    .where('models.commodity_id', '=', goods.commodityId)
    .executeTakeFirst()
  if (!model) throw badInput(`${which}的机器型号不存在`)
  const fault = await db
    .selectFrom('faults')
    .select(['name', 'price_cents'])
    .where('id', '=', goods.faultId)
    .where('category_id', '=', model.category_id)
    .executeTakeFirst()
  if (!fault) throw badInput(`${which}的故障类型与机器不符`)
  if (goods.orderMold !== REPAIR_ORDER) throw badInput('暂只支持维修订单')
  return { model, fault, which }
}

export const KEY_REUSED_TEXT = '这笔订单已经提交过，修改后的内容没有提交，请在订单列表中查看'

/** JSON with its keys in order, so that one body always reads the same whatever order its fields came in. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null'
  const entries = Object.entries(value).filter(([, field]) => field !== undefined)
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`
}

/** What a placement asked for, apart from its key. */
const bodyDigest = ({ requestKey: _key, ...order }: PlaceOrder) =>
  createHash('sha256').update(canonicalJson(order)).digest('hex')

/**
 * The order a live key created; expired keys are dropped on the way. The same key with another body is refused:
 * answering the first order would silently drop what the customer sent this time.
 */
async function orderOfKey(
  db: Kysely<Database>,
  customer: Account,
  order: PlaceOrder,
  now: number,
): Promise<number | undefined> {
  if (!order.requestKey) return undefined
  await db
    .deleteFrom('place_requests')
    .where('created_at', '<=', now - PLACE_KEY_TTL_MS)
    .execute()
  const earlier = await db
    .selectFrom('place_requests')
    .select(['order_id', 'body_digest'])
    .where('customer_id', '=', customer.id)
    .where('request_key', '=', order.requestKey)
    .executeTakeFirst()
  if (earlier?.body_digest && earlier.body_digest !== bodyDigest(order)) throw fail(KEY_REUSED_TEXT)
  return earlier?.order_id
}

function appointment(order: PlaceOrder, now: number): string | null {
  if (order.makeType !== 1) return null
  if (!order.makeTime) throw badInput('请选择预约时间')
  const at = parseDateTime(order.makeTime)
  if (at === null) throw badInput('预约时间格式不正确')
  if (at <= now) throw badInput('预约时间必须晚于现在')
  return order.makeTime
}

/**
 * Checks a new order against the catalogue and the caller's uploads, prices it and puts it in the pool. A
 * placement that repeats a key the customer sent within `PLACE_KEY_TTL_MS` with the same body answers the order
 * that key created and places nothing: a double tap or a retry after a lost reply is still one order.
 */
export async function placeOrder(
  db: Kysely<Database>,
  urls: PublicUrls,
  customer: Account,
  order: PlaceOrder,
  now: number,
): Promise<number> {
  // A repeat answers its order even where a check would now fail (an appointment time that has just passed).
  const repeated = await orderOfKey(db, customer, order, now)
  if (repeated !== undefined) return repeated
  const position = parsePosition(order.addressNumber)
  if (!position || !order.address.trim()) throw badInput('请填写地址!')
  if (!isMainlandMobile(order.phone)) throw badInput(PHONE_TEXT)
  const makeTime = appointment(order, now)
  const machines: (Awaited<ReturnType<typeof machineOf>> & {
    goods: PlaceGoods
    voice: string
    media: string
  })[] = []
  for (const [index, goods] of order.goods.entries()) {
    const machine = await machineOf(db, goods, index + 1)
    const { which } = machine
    machines.push({
      ...machine,
      goods,
      voice: await mediaListText(db, urls, customer.id, goods.voice, `${which}的语音`, MEDIA_LIMITS.voice),
      media: await mediaListText(
        db,
        urls,
        customer.id,
        goods.videoOrImg,
        `${which}的图片视频`,
        MEDIA_LIMITS.videoOrImg,
      ),
    })
  }
  const total = machines.reduce((sum, machine) => sum + machine.fault.price_cents, 0)

  return inTransactionFor(db, `placing for customer ${customer.id}`, async (trx) => {
    // Asked again inside the transaction: of two placements with one key at once, the second finds the first.
    const earlier = await orderOfKey(trx, customer, order, now)
    if (earlier !== undefined) return earlier
    const { id } = await trx
      .insertInto('orders')
      .values({
        code: randomUUID(),
        customer_id: customer.id,
        order_mold: REPAIR_ORDER,
        state: OrderStates.inPool,
        make_type: makeTime ? 1 : 0,
        make_time: makeTime,
        address: order.address.trim(),
        address_number: order.addressNumber,
        address_detail: order.addressDetail?.trim() ?? '',
        lng: position.lng,
        lat: position.lat,
        contact_phone: order.phone,
        contact_name: order.name.trim(),
        goods_names: machines.map((machine) => machine.model.name).join('、'),
        predict_cents: total,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const day = formatDateTime(now).slice(0, 10).replaceAll('-', '')
    await trx
      .updateTable('orders')
      .set({ code: `JZT${day}${String(id).padStart(6, '0')}` })
      .where('id', '=', id)
      .execute()
    await trx
      .insertInto('order_goods')
      .values(
        machines.map(({ goods, model, fault, voice, media }) => ({
          order_id: id,
          commodity_id: goods.commodityId,
          model_id: goods.modelId,
          fault_id: goods.faultId,
          model_name: model.name,
          fault_name: fault.name,
          predict_cents: fault.price_cents,
          serial_number: goods.serialNumber?.trim() ?? '',
          remarks: goods.remarks?.trim() ?? '',
          voice,
          video_or_img: media,
          warranty: goods.type,
          order_mold: goods.orderMold,
          state: GoodsStates.waiting,
        })),
      )
      .execute()
    await trx
      .insertInto('pool_index')
      .values({
        id,
        min_lng: position.lng,
        max_lng: position.lng,
        min_lat: position.lat,
        max_lat: position.lat,
      })
      .execute()
    if (order.requestKey)
      await trx
        .insertInto('place_requests')
        .values({
          customer_id: customer.id,
          request_key: order.requestKey,
          order_id: id,
          created_at: now,
          body_digest: bodyDigest(order),
        })
        .execute()
    return id
  })
}
