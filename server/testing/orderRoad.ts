/*
 * Drives an order through the service's own calls, one awaited after the other, since each state
 * admits only the next move. A refused step stops the walk with an error that names it.
 */
import type { OrderRecord } from '../orders/orderRecords'
import type { TestService } from './harness'
import { bringToRepair, orderApi, placeOrder } from './fixtures'

async function step(reply: Promise<{ code: number; msg: string }>, what: string) {
  const answer = await reply
  if (answer.code !== 0) throw new Error(`${what} failed: ${answer.msg}`)
}

/** Walks a new order of the customer from placing to `until`: 6 repaired by the technician, or 8 paid. */
export async function orderUpTo(
  service: TestService,
  tokens: { customer: string; technician: string },
  until: 6 | 8 = 8,
): Promise<OrderRecord> {
  const { customer, technician } = tokens
  const order = await placeOrder(service, customer)
  await step(service.call('GET', orderApi.grab, { token: technician, query: { orderId: order.id } }), 'grab')
  await bringToRepair(service, technician, order.id)
  // The order can be completed only once its machines are finished, and a machine has to be
  // started before it can be finished.
  for (const goods of order.listGoodsEntities) {
    await step(service.call('POST', `${orderApi.startGoods}/${goods.id}`, { token: technician }), 'start')
    await step(service.call('POST', `${orderApi.finishGoods}/${goods.id}`, { token: technician }), 'finish')
  }
  await step(
    service.call('POST', orderApi.complete, {
      token: technician,
      body: { orderId: order.id, voucher: '[]' },
    }),
    'complete',
  )
  // This is the order as answered when it was placed; its state is not refreshed by the later
  // steps.
  if (until === 6) return order
  await step(service.call('POST', `${orderApi.confirm}/${order.id}`, { token: customer }), 'confirm')
  await step(
    service.call('POST', orderApi.pay, { token: customer, query: { orderId: order.id, payWay: '2' } }),
    'pay',
  )
  return order
}
