import { reactive } from 'vue'
import { dataOf } from '@/frame/request/dataOf'
import type { ResponseEnvelope } from '@/frame/request/types'

export type CustomerStep = 'doPlanOrder' | 'confirmOrder' | 'payOrder' | 'cancelOrder'

/** Counted per step, so that a step's button stays busy while any of its calls is on its way. */
const underWay = reactive(new Map<CustomerStep, number>())

/**
 * A step the customer takes on an order: its data as usual (a failure never settles), while the step counts as
 * under way from the call until its reply or failure, so that its control can be busy and a second tap ignored.
 */
export function stepCall<T>(step: CustomerStep, call: Promise<ResponseEnvelope<T>>): Promise<T> {
  underWay.set(step, (underWay.get(step) ?? 0) + 1)
  const end = () => {
    const left = (underWay.get(step) ?? 1) - 1
    if (left > 0) underWay.set(step, left)
    else underWay.delete(step)
  }
  call.then(end, end)
  return dataOf(call)
}

export function isUnderWay(step: CustomerStep): boolean {
  return underWay.has(step)
}
