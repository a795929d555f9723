import type { OrderRecord } from '@/customer/store/types'

/** The faults of an order's machines, each once, in the machines' order. */
export function faultsOf(order: Partial<OrderRecord>): string {
  const faults = (order.listGoodsEntities ?? []).map((goods) => goods.fault)
  return [...new Set(faults.filter(Boolean))].join('、')
}
