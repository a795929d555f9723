import type { FileRecord } from '../files/fileRecords'
import type { OrderRecord } from '../orders/orderRecords'
import type { TestService } from './harness'

/** Smallest valid 1x1 PNG. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

export const CUSTOMER_PHONE = '13800000000'
export const TECHNICIAN_PHONE = '13900000000'

/** A site in Hangzhou and points at known distances from it. */
export const SITE = '120.150000,30.280000'

export function multipart(fileName: string, type: string, bytes: Buffer, field = 'file') {
  const boundary = '----jztboundary7MA4YWxkTrZu0gW'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export async function upload(
  service: TestService,
  token: string,
  fileName = 'site.png',
  bytes = PNG,
  type = 'image/png',
) {
  return service.call<FileRecord>('POST', 'oss/file/upload_file', {
    token,
    ...multipart(fileName, type, bytes),
  })
}

/** The body the launch screen sends for one machine of the first product, with a fault of the given id. */
export function orderBody(overrides: Record<string, unknown> = {}, goods: Record<string, unknown>[] = [{}]) {
  return {
    address: '杭州市西湖区文三路 90 号',
    addressNumber: SITE,
    makeType: 0,
    phone: CUSTOMER_PHONE,
    name: '王老板',
    placeGoodsFroms: goods.map((entry) => ({
      faultId: 1,
      commodityId: 1,
      modelId: 1,
      orderMold: 1,
      type: 0,
      ...entry,
    })),
    ...overrides,
  }
}

export async function placeOrder(service: TestService, token: string, body: object = orderBody()) {
  const reply = await service.call<OrderRecord>('POST', 'api/app/order/OrderApi/PlaceAnOrder', {
    token,
    body,
  })
  if (reply.code !== 0) throw new Error(`placing failed: ${reply.msg}`)
  return reply.data
}

/** Signs a technician in and switches receiving on. */
export async function receivingTechnician(service: TestService, phone: string) {
  const token = await service.signIn('technician', phone)
  await service.call('GET', 'api/master/order/OrderApi/userType', { token })
  return token
}

export const orderApi = {
  detail: 'api/master/order/OrderApi/OrderInfoById',
  pool: 'api/master/order/OrderApi/GrabAnOrderList',
  grab: 'api/master/order/OrderApi/GrabAnOrder',
  setOff: 'api/master/order/OrderApi/orderTypeStart',
  arrive: 'api/master/order/OrderApi/orderTypeArrived',
  startRepair: 'api/master/order/OrderApi/orderType',
  startGoods: 'api/master/order/OrderApi/OrderListGoodsDetailedXiu',
  finishGoods: 'api/master/order/OrderApi/OrderListGoodsDetailed',
  complete: 'api/master/order/OrderApi/OrderOk',
  upcoming: 'api/master/order/OrderApi/UpcomingOrder',
  receiving: 'api/master/order/OrderApi/userType',
  place: 'api/app/order/OrderApi/PlaceAnOrder',
  myList: 'api/app/order/OrderApi/myOrderList',
  confirm: 'api/app/order/OrderApi/confirmOrder',
  pay: 'api/app/order/OrderApi/pay',
  cancel: 'api/app/order/OrderApi/cancelOrder',
  reportPosition: 'api/master/order/OrderApi/reportPosition',
  masterPosition: 'api/app/order/OrderApi/masterPosition',
}

/** Takes a grabbed order up to "in repair" as its technician. */
export async function bringToRepair(service: TestService, token: string, orderId: number) {
  for (const path of [orderApi.setOff, orderApi.arrive, orderApi.startRepair]) {
    const reply = await service.call('GET', path, { token, query: { orderId } })
    if (reply.code !== 0) throw new Error(`${path} failed: ${reply.msg}`)
  }
}

/** Places an order and takes it through grabbing, the repair and the customer's confirmation: it awaits payment. */
export async function orderAwaitingPayment(service: TestService, customer: string, technician: string) {
  const order = await placeOrder(service, customer)
  type Step = [method: 'GET' | 'POST', path: string, options: object]
  const steps: Step[] = [
    ['GET', orderApi.grab, { query: { orderId: order.id } }],
    ['GET', orderApi.setOff, { query: { orderId: order.id } }],
    ['GET', orderApi.arrive, { query: { orderId: order.id } }],
    ['GET', orderApi.startRepair, { query: { orderId: order.id } }],
    ...order.listGoodsEntities.flatMap((goods): Step[] => [
      ['POST', `${orderApi.startGoods}/${goods.id}`, {}],
      ['POST', `${orderApi.finishGoods}/${goods.id}`, {}],
    ]),
    ['POST', orderApi.complete, { body: { orderId: order.id, voucher: '[]' } }],
  ]
  for (const [method, path, options] of steps) {
    const reply = await service.call(method, path, { token: technician, ...options })
    if (reply.code !== 0) throw new Error(`${path} failed: ${reply.msg}`)
  }
  const confirmed = await service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer })
  if (confirmed.code !== 0) throw new Error(`confirming failed: ${confirmed.msg}`)
  return order
}

/**
 * Adds a bank card as the form does: a code for the bank's phone first, then the card with it. The clock moves
 * past the wait before another code, so one phone can add several cards in a row.
 */
export async function addBankCard<T = unknown>(
  service: TestService,
  token: string,
  kind: 'app' | 'master',
  card: { number: string; holderName: string; phone: string },
) {
  const wallet = `api/${kind}/wallet/WalletApi`
  await service.call('GET', `${wallet}/bankCardCode`, { token, query: { phone: card.phone } })
  const outbox = await service.call<{ code: string }[]>('GET', '/dev/sms', { query: { phone: card.phone } })
  service.clock.advance(61_000)
  return service.call<T>('POST', `${wallet}/addBankCard`, {
    token,
    body: { ...card, code: outbox.data[0]?.code },
  })
}
