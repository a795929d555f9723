import { computed, onMounted, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import type { FileRecord } from '@/frame/request/types'
import type { Id, OrderRecord, TechnicianOrderState } from '@/technician/store/types'

/** A media list text of the service; an absent or unreadable text holds no files. */
export function mediaOf(text: string | undefined): FileRecord[] {
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((entry): entry is FileRecord => Boolean(entry?.url)) : []
  } catch {
    return []
  }
}

/** Only the first recording of a voice list is played. */
export function voiceNoteOf(voice: string | undefined): string | null {
  return mediaOf(voice)[0]?.url ?? null
}

/** The order's site as the map takes it: the two halves of "longitude,latitude", left as texts. */
export function sitePointOf(addressNumber: string | undefined): [string, string] | undefined {
  if (!addressNumber) return undefined
  const [lng, lat] = addressNumber.split(',')
  return [lng, lat]
}

/**
 * ORDER_DETAIL_GET: the screen copies its order id from its own stage field when it is created and loads the
 * order once it is shown; `getOrderDetail` loads it again. The last reply to arrive wins.
 */
export function useOrderDetailGet(idOf: (order: TechnicianOrderState) => Id | null | undefined) {
  const store = useStore<{ order: TechnicianOrderState }>()
  const orderId: Id | null = idOf(store.state.order) ?? null
  const orderDetail: Ref<Partial<OrderRecord>> = ref({})
  const mapPoint = computed(() => sitePointOf(orderDetail.value.addressNumber))

  async function getOrderDetail() {
    const reply: OrderRecord | null | undefined = await store.dispatch('order/getOrderDetail', { orderId })
    // A success that carries no order leaves the screen as it was.
    if (reply && typeof reply === 'object') orderDetail.value = reply
  }

  onMounted(getOrderDetail)
  return { orderId, orderDetail, mapPoint, getOrderDetail }
}
