import { onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { useNavigation } from '@/frame/router/navigation'
import { useServices } from '@/frame/services'
import type { OrderState } from '@/customer/store/orderModule'
import { orderPaths } from '@/customer/store/paths'
import { useLiveReload, type ReloadKind } from '@/frame/live/liveReload'
import type { Id, OrderRecord } from '@/customer/store/types'

export const RELOAD_INTERVAL_MS = 5000

/** Said when a tracking screen was opened without its order (a fresh page holds no order to follow). */
export const ORDER_LOST_TEXT = '未找到要查看的订单，请在订单列表中选择'

type StageField = 'waitReceiveOrderId' | 'alreadyReceiveOrderId' | 'alreadyConfirmOrderId'

/**
 * ORDER_DETAIL_REAL_TIME, the order loading of the tracking screens: the order id is copied from its stage
 * field once, the order is loaded when the screen is shown and every 5000 ms while it stays shown; while the
 * page's live stream is open, each change of the order (or move of its technician) loads it at once and the
 * timer slows to a safety reload. Ticks do not wait for earlier replies; each reply replaces the record when
 * it arrives, and a failed load simply leaves the last record until a later tick succeeds. A reply that
 * arrives after the screen was left is dropped, so a screen that is gone never moves the customer on.
 */
export function useOrderDetailRealTime(field: StageField, onReceived?: (order: OrderRecord) => void) {
  const store = useStore<{ order: OrderState }>()
  const orderId: Id | null = store.state.order[field]
  const orderDetail: Ref<Partial<OrderRecord>> = ref({})
  const { replaceWith } = useNavigation()
  const { $msg } = useServices()
  let shown = false

  async function load({ safety }: ReloadKind = { safety: false }) {
    const order: OrderRecord = await store.dispatch('order/getOrderDetail', { orderId, safety })
    if (!shown) return
    orderDetail.value = order
    onReceived?.(order)
  }

  const live = useLiveReload((how) => void load(how), {
    stream: orderPaths.events,
    everyMs: RELOAD_INTERVAL_MS,
    hears: ({ name, data }) =>
      (name === 'order' || name === 'position') && String(data.orderId) === String(orderId),
    // The new state shows at once; the reload brings the rest of the record.
    show: ({ data: { orderType } }) => {
      if (orderType === undefined || orderDetail.value.id === undefined) return
      orderDetail.value = { ...orderDetail.value, orderType }
      onReceived?.(orderDetail.value as OrderRecord)
    },
    later: true,
  })
  onMounted(() => {
    // The page keeps the id across its reloads; a page that never had one asks the customer to choose.
    if (orderId === null) {
      $msg.warning(ORDER_LOST_TEXT)
      void replaceWith({ name: 'orderRepair' })
      return
    }
    shown = true
    void load()
    live.start()
  })
  onUnmounted(() => {
    shown = false
  })

  return { orderId, orderDetail, load }
}
