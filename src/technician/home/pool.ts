import { computed, onMounted, onUnmounted, ref } from 'vue'
import { useStore } from 'vuex'
import { useServices } from '@/frame/services'
import type { LocationState } from '@/frame/store/location'
import type { CurrentSite } from '@/frame/map/types'
import type { LoginState } from '@/signin/loginModule'
import { startVerification } from '@/signin/verify'
import type { GrabPool } from '@/technician/store/types'

export const POOL_INTERVAL_MS = 5000

const RECEIVING = 1
export const POSITION_NEEDED_TEXT = '无法获取您的位置，开启定位后才能看到附近的订单'

/**
 * The grab pool of the home: once the position is known it is fetched at once and every 5000 ms while
 * receiving is on; the timer stops when the screen is left, and replies that arrive later are dropped.
 */
export function usePool() {
  const store = useStore<{ login: LoginState; location: LocationState }>()
  const { $msg } = useServices()
  const pool = ref<Partial<GrabPool>>({})
  const receiving = computed(() => store.state.login.personalInfo?.type === RECEIVING)
  let site: CurrentSite | undefined
  let timer: ReturnType<typeof setInterval> | undefined
  let shown = false
  // Receiving switched on before the position was known: fetch as soon as it arrives.
  let fetchOnPosition = false

  async function fetchPool() {
    if (!site) {
      fetchOnPosition = true
      return
    }
    const { lng, lat } = site.location
    const reply: GrabPool = await store.dispatch('order/getGrabOrderList', { addressNumber: `${lng},${lat}` })
    if (shown) pool.value = reply
  }

  function startCycle(position: CurrentSite) {
    if (!shown) return
    site = position
    if (receiving.value || fetchOnPosition) void fetchPool()
    timer = setInterval(() => {
      if (receiving.value) void fetchPool()
    }, POOL_INTERVAL_MS)
  }

  async function toggleReceiving() {
    const requestedOn = !receiving.value
    await store.dispatch('order/doReceiving')
    if (requestedOn) return fetchPool()
    fetchOnPosition = false
    pool.value = {}
  }

  onMounted(() => {
    shown = true
    startVerification(store)
    const onUnknown = () => $msg.warning(POSITION_NEEDED_TEXT)
    void store.dispatch('location/getCurrentSite', { onUnknown }).then(startCycle)
  })
  onUnmounted(() => {
    shown = false
    clearInterval(timer)
  })

  return { pool, receiving, toggleReceiving }
}
