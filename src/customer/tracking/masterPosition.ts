import { computed, onUnmounted, ref, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import type { MapMover } from '@/frame/map/mapService'
import type { MasterPosition, OrderRecord } from '@/customer/store/types'
import moverPicture from './pictures/mentor-marker.svg'
import { sitePoint } from './sitePoint'

const ON_THE_WAY = 10
export const ARRIVING_SOON_METRES = 500
const ARRIVING_SOON = '即将到达'
const MOVER_LABEL = '师傅位置'

/** The time of day of the arrival, or "即将到达" once he is that close. */
function estimateOf({ distance, arriveTime }: MasterPosition): string {
  return distance < ARRIVING_SOON_METRES ? ARRIVING_SOON : arriveTime.slice(11, 16)
}

/**
 * The technician on his way to the order's site, asked for at each reload of the order while it is on the way:
 * his marker for the map and the arrival estimate. Answers replace one another in the order they were asked
 * for; one that comes after a later answer, or after the order has left the road, is dropped, so a position
 * asked for before the arrival never comes back after it.
 */
export function useMasterPosition(orderDetail: Ref<Partial<OrderRecord>>) {
  const store = useStore()
  const position = ref<MasterPosition | null>(null)
  let asked = 0
  let applied = 0

  async function follow(order: Partial<OrderRecord>) {
    const ask = ++asked
    if (order.orderType !== ON_THE_WAY || order.id === undefined) {
      applied = ask
      position.value = null
      return
    }
    const reply: MasterPosition | null = await store.dispatch('order/getMasterPosition', {
      orderId: order.id,
    })
    if (ask < applied) return
    applied = ask
    position.value = reply
  }

  watch(orderDetail, (order) => void follow(order))
  onUnmounted(() => void (applied = Infinity))

  const mover = computed<MapMover | undefined>(() => {
    const point = sitePoint(position.value?.addressNumber)
    return point && { point, picture: moverPicture, label: MOVER_LABEL }
  })
  /** No time before his first report, nor once he is no longer on the way. */
  const arrival = computed(() => (position.value ? estimateOf(position.value) : ''))

  return { mover, arrival }
}
