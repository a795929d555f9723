import { onUnmounted, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import { onPageVisibility, pageShown } from '@/frame/live/pageVisibility'
import type { CurrentSite } from '@/frame/map/types'
import type { OrderRecord } from '@/technician/store/types'

export const POSITION_INTERVAL_MS = 10000

const ON_THE_WAY = 10

/**
 * While the screen's order is on the way, tells the service where the technician is: at once, then every
 * 10 s until the screen is left. While the page is hidden no report goes; shown again, one goes at once and
 * the 10 s resume. The position comes from the page's location store, as the pool's does; a geolocation that
 * fails skips that report.
 */
export function usePositionReport(orderDetail: Ref<Partial<OrderRecord>>) {
  const store = useStore()
  let timer: ReturnType<typeof setInterval> | undefined
  let shown = true

  async function report(orderId: OrderRecord['id']) {
    const site: CurrentSite = await store.dispatch('location/getCurrentSite')
    if (!shown) return
    const { lng, lat } = site.location
    await store.dispatch('order/reportPosition', { orderId, addressNumber: `${lng},${lat}` })
  }

  /** The order on the way, once the screen has seen it so. */
  let road: OrderRecord['id'] | undefined

  function begin(id: OrderRecord['id']) {
    clearInterval(timer)
    void report(id)
    timer = setInterval(() => void report(id), POSITION_INTERVAL_MS)
  }

  const stop = watch(orderDetail, ({ id, orderType }) => {
    if (orderType !== ON_THE_WAY || id === undefined || road !== undefined) return
    road = id
    if (pageShown()) begin(id)
  })
  const offVisibility = onPageVisibility((visible) => {
    clearInterval(timer)
    if (visible && road !== undefined) begin(road)
  })

  onUnmounted(() => {
    shown = false
    stop()
    offVisibility()
    clearInterval(timer)
  })
}
