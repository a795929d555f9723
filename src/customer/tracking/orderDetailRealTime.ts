import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { useNavigation } from '@/frame/router/navigation'
import { useServices } from '@/frame/services'
import type { OrderState } from '@/customer/store/orderModule'
import type { Id, OrderRecord } from '@/customer/store/types'

export const RELOAD_INTERVAL_MS = 5000

/** Said when a tracking screen was opened without its order (a fresh page holds no order to follow). */
export const ORDER_LOST_TEXT = '未找到要查看的订单，请在订单列表中选择'

type StageField = 'waitReceiveOrderId' | 'alreadyReceiveOrderId' | 'alreadyConfirmOrderId'

/**
 * ORDER_DETAIL_REAL_TIME, the order loading of the tracking screens: the order id is copied from its stage
 * field once, the order is loaded when the screen is shown and every 5000 ms while it stays shown. Ticks do
 * not wait for earlier replies; each reply replaces the record when it arrives, and a failed load simply
 * leaves the last record until a later tick succeeds. A reply that arrives after the screen was left is
 * dropped, so a screen that is gone never moves the customer on.
 */
export function useOrderDetailRealTime(field: StageField, onReceived?: (order: OrderRecord) => void) {
  const store = useStore<{ order: OrderState }>()
  const orderId: Id | null = store.state.order[field]
  const orderDetail: Ref<Partial<OrderRecord>> = ref({})
  const { replaceWith } = useNavigation()
  const { $msg } = useServices()
  let intervalIns: ReturnType<typeof setInterval> | undefined
  let shown = false

  async function load() {
    const order: OrderRecord = await store.dispatch('order/getOrderDetail', { orderId })
    if (!shown) return
    orderDetail.value = order
    onReceived?.(order)
  }

  onMounted(() => {
    // The page keeps the id across its reloads; a page that never had one asks the customer to choose.
    if (orderId === null) {
      $msg.warning(ORDER_LOST_TEXT)
      void replaceWith({ name: 'orderRepair' })
      return
    }
    shown = true
    void load()
    intervalIns = setInterval(() => void load(), RELOAD_INTERVAL_MS)
  })
  onUnmounted(() => {
    shown = false
    clearInterval(intervalIns)
  })

  return { orderId, orderDetail, load }
}
