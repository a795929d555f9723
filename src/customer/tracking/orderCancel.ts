import { computed } from 'vue'
import { useStore } from 'vuex'
import { isUnderWay } from '@/customer/store/stepsUnderWay'
import type { Id } from '@/customer/store/types'
import { useServices } from '@/frame/services'
import { askToConfirm } from '@/frame/askToConfirm'

export const CANCEL_QUESTION = '确定取消该订单吗？'
export const CANCELLED_TEXT = '订单已取消'
export const SET_OFF_TEXT = '师傅已出发，不能取消订单'

/**
 * "取消订单" of the waiting and accepted screens: asks first, then cancels once (the button is busy meanwhile);
 * `cancelled` runs after the service took the cancellation. A refusal (the technician set off meanwhile) is the
 * request client's notice, and the screen stays.
 */
export function useOrderCancel(orderId: Id | null, cancelled: () => void) {
  const store = useStore()
  const { $msg } = useServices()
  const cancelling = computed(() => isUnderWay('cancelOrder'))

  async function cancelOrder() {
    if (cancelling.value || orderId === null) return
    const confirmed = await askToConfirm('取消订单', CANCEL_QUESTION)
    if (!confirmed) return
    await store.dispatch('order/cancelOrder', { orderId })
    $msg.success(CANCELLED_TEXT)
    cancelled()
  }

  return { cancelling, cancelOrder }
}
