/**
 * The other user's side of a test, through the service's HTTP API as that user's page would send it:
 * signing in, placing an order in the pool, the technician's stage calls, reading an order back.
 */
import { expect } from 'vitest'
import { CUSTOMER_PHONE, GEO, type Harness } from '../harness'

export const MASTER = 'api/master/order/OrderApi/'
const GOODS = 'api/common/goods/'

export interface HeldGoods {
  id: number
  orderType: number
  model: string
  fault: string
  videoOrImg?: string
  voice?: string
  remarks?: string
}

export interface HeldOrder {
  id: number
  code: string
  orderType: number
  makeType: number
  makeTime?: string
  address: string
  addressNumber: string
  addressDetail?: string
  predictMoney: number
  payMoney?: number | null
  voucher?: string
  voucherText?: string
  masterUserTo?: { nickName: string; avatar: string } | null
  listGoodsEntities: HeldGoods[]
}

interface Named {
  id: number
  name: string
}

type AccountKind = 'app' | 'master'
const SSO: Record<AccountKind, string> = {
  app: 'api/app/sso/AppSSOApi/',
  master: 'api/master/sso/MasterSSOApi/',
}

export async function tokenByPassword(h: Harness, kind: AccountKind, phone: string): Promise<string> {
  const reply = await h.call<{ token: string }>(`${SSO[kind]}login`, {
    body: { phone, password: h.demoPassword },
  })
  return reply.data.token
}

/** Signs in by SMS code read from the service's development outbox; a new phone gets a new account. */
export async function tokenBySms(h: Harness, kind: AccountKind, phone: string): Promise<string> {
  await h.call(`${SSO[kind]}code/${phone}`)
  const outbox = await fetch(`${h.origins.technician}/dev/sms?phone=${phone}`)
  const [{ code }] = ((await outbox.json()) as { data: { code: string }[] }).data
  const reply = await h.call<{ token: string }>(`${SSO[kind]}loginCode`, { body: { phone, code } })
  return reply.data.token
}

/** Switches the technician's receiving to the wanted state (the service's call toggles it). */
export async function setReceiving(h: Harness, technician: string, on: boolean): Promise<void> {
  const info = await h.call<{ type?: number }>('api/master/user/MasterUserApi/getInfo', { token: technician })
  if ((info.data.type === 1) !== on) await h.call(`${MASTER}userType`, { token: technician })
}

/** A step of the technician's; it must succeed. */
export async function technicianStep(h: Harness, technician: string, path: string, body?: unknown) {
  const reply = await h.call(MASTER + path, { token: technician, body })
  expect(reply, `${path}: ${reply.msg}`).toMatchObject({ code: 0 })
}

/** Uploads a file as the pages do (multipart part `file`) and answers its file record. */
export async function uploadAs(h: Harness, token: string, name: string, type: string, bytes: Buffer) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  const reply = await fetch(`${h.origins.customer}/velmo-Jinzhentongdata/oss/file/upload_file`, {
    method: 'POST',
    headers: { token },
    body: form,
  })
  const envelope = (await reply.json()) as { code: number; data: { url: string } }
  expect(envelope).toMatchObject({ code: 0 })
  return envelope.data
}

export async function heldOrder(h: Harness, token: string, orderId: number): Promise<HeldOrder> {
  return (await h.call<HeldOrder>(`${MASTER}OrderInfoById?orderId=${orderId}`, { token })).data
}

/** The first product of the catalogue with its first model and fault. */
async function firstMachine(h: Harness) {
  const [brands, categories] = await Promise.all([
    h.call<Named[]>(`${GOODS}CommodityApi/commodityBrandList`),
    h.call<Named[]>(`${GOODS}CommodityApi/commodityCategoryList`),
  ])
  let product: Named | undefined
  for (const brand of brands.data)
    for (const category of categories.data)
      product ??= (
        await h.call<Named[]>(
          `${GOODS}CommodityApi/commodityList?brandId=${brand.id}&categoryId=${category.id}`,
        )
      ).data[0]
  const [model] = (await h.call<Named[]>(`${GOODS}CommodityApi/commodityModelList/${product!.id}`)).data
  const [fault] = (
    await h.call<Named[]>(`${GOODS}FaultApi/faultList?commodityId=${product!.id}&modelId=${model.id}`)
  ).data
  return { faultId: fault.id, commodityId: product!.id, modelId: model.id }
}

/**
 * A repair now of one machine at the phones' own position (or `at`), so that it lands in the technicians' pool;
 * `media` adds the machine's `videoOrImg` and `voice` lists.
 */
export async function placeOrderInPool(
  h: Harness,
  customer: string,
  site: string,
  media: { videoOrImg?: string; voice?: string } = {},
  at: { longitude: number; latitude: number } = GEO,
): Promise<HeldOrder> {
  const placed = await h.call<HeldOrder>('api/app/order/OrderApi/PlaceAnOrder', {
    token: customer,
    body: {
      address: site,
      addressNumber: `${at.longitude},${at.latitude}`,
      makeType: 0,
      phone: CUSTOMER_PHONE,
      name: '李老板',
      placeGoodsFroms: [{ ...(await firstMachine(h)), orderMold: 1, type: 0, ...media }],
    },
  })
  expect(placed).toMatchObject({ code: 0 })
  return placed.data
}
