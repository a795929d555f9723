import { computed, onMounted, onUnmounted, ref } from 'vue'
import { useStore } from 'vuex'
import { useLiveReload } from '@/frame/live/liveReload'
import { pageShown } from '@/frame/live/pageVisibility'
import { useServices } from '@/frame/services'
import type { LocationState } from '@/frame/store/location'
import type { CurrentSite } from '@/frame/map/types'
import type { LoginState } from '@/signin/loginModule'
import { startVerification } from '@/signin/verify'
import { technicianOrderPaths } from '@/technician/store/paths'
import type { GrabPool, TechnicianOrderState } from '@/technician/store/types'

export const POOL_INTERVAL_MS = 5000

const RECEIVING = 1
/**
 * While the live stream brings the pool's changes, the position is still taken every 5000 ms: a move this far
 * from where the pool was last listed lists it again there, since the stream tells only of orders near that place.
 */
const MOVED_KM = 1
const POSITION_NEEDED_TEXT = '无法获取您的位置，开启定位后才能看到附近的订单'

/** Kilometres between two nearby positions, flat-earth: plenty for telling a move of a kilometre. */
function kmBetween(a: CurrentSite['location'], b: CurrentSite['location']): number {
  const x = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180)) * 111.32
  const y = (a.lat - b.lat) * 110.57
  return Math.hypot(x, y)
}

/** Why the pool shows no card, when it shows none. */
const EMPTY_POOL_TEXTS = {
  receivingOff: '接单已关闭，打开「开始接单」后显示附近订单',
  noPosition: '暂未获取到您的位置，无法显示附近订单',
  empty: '附近暂无订单',
} as const

/**
 * The grab pool of the home: once the position is known it is fetched at once and every 5000 ms while
 * receiving is on, each reload from the position taken again, so the pool follows a technician on the move;
 * while the page's live stream is open, an order coming into or leaving the pool nearby fetches it at once, the
 * timer slows to a safety reload, and a move of a kilometre from where it was listed lists it again. The timer stops when the screen is left, and replies that arrive later
 * are dropped.
 */
export function usePool() {
  const store = useStore<{ login: LoginState; location: LocationState; order: TechnicianOrderState }>()
  const { $msg } = useServices()
  const pool = ref<Partial<GrabPool>>({})
  const receiving = computed(() => store.state.login.personalInfo?.type === RECEIVING)
  const site = ref<CurrentSite>()
  const answered = ref(false)
  // While the service cannot be reached the cards are not confirmed: they are marked and cannot be taken.
  const stale = computed(() => store.state.order.poolStale && Boolean(pool.value.list?.length))
  let shown = false
  // Receiving switched on before the position was known: fetch as soon as it arrives.
  let fetchOnPosition = false
  // Counts the confirmed switch changes: a reply asked for before the latest one is out of date.
  let switchChanges = 0
  // Where the pool was last listed from.
  let listedFrom: CurrentSite['location'] | undefined
  let positionWatch: ReturnType<typeof setInterval> | undefined

  const emptyText = computed(() => {
    if (!receiving.value) return EMPTY_POOL_TEXTS.receivingOff
    if (!site.value) return EMPTY_POOL_TEXTS.noPosition
    if (answered.value && !pool.value.list?.length) return EMPTY_POOL_TEXTS.empty
    return null
  })

  /** The position now; when none comes (denied since, no fix) the last one known. */
  function renewedSite(known: CurrentSite) {
    return new Promise<CurrentSite>((resolve) => {
      const onUnknown = () => resolve(known)
      void store.dispatch('location/getCurrentSite', { onUnknown }).then(resolve)
    })
  }

  /** `renew`: take the position again first; the fetch that starts the cycle has just taken it. */
  async function fetchPool(renew = true) {
    if (!site.value) {
      fetchOnPosition = true
      return
    }
    const askedAt = switchChanges
    if (renew) site.value = await renewedSite(site.value)
    if (!shown || askedAt !== switchChanges) return
    const { lng, lat } = site.value.location
    listedFrom = site.value.location
    const reply: GrabPool | null | undefined = await store.dispatch('order/getGrabOrderList', {
      addressNumber: `${lng},${lat}`,
    })
    // A success that carries no list leaves the pool as it was.
    if (!shown || askedAt !== switchChanges || !Array.isArray(reply?.list)) return
    pool.value = reply
    answered.value = true
  }

  const cycle = useLiveReload(
    () => {
      if (receiving.value) void fetchPool()
    },
    {
      stream: technicianOrderPaths.events,
      everyMs: POOL_INTERVAL_MS,
      hears: ({ name }) => name === 'pool',
      later: true,
    },
  )

  /** While the stream leads the pool, a technician on the move gets the pool of where he is now. */
  async function followPosition() {
    if (!receiving.value || !site.value || !cycle.streaming() || !pageShown()) return
    site.value = await renewedSite(site.value)
    if (listedFrom && kmBetween(site.value.location, listedFrom) >= MOVED_KM) void fetchPool(false)
  }

  function startCycle(position: CurrentSite) {
    if (!shown) return
    site.value = position
    if (receiving.value || fetchOnPosition) void fetchPool(false)
    cycle.start()
    positionWatch = setInterval(() => void followPosition(), POOL_INTERVAL_MS)
  }

  async function toggleReceiving() {
    const requestedOn = !receiving.value
    await store.dispatch('order/doReceiving')
    switchChanges++
    if (requestedOn) return fetchPool()
    fetchOnPosition = false
    pool.value = {}
    answered.value = false
  }

  onMounted(() => {
    shown = true
    startVerification(store)
    const onUnknown = () => $msg.warning(POSITION_NEEDED_TEXT)
    void store.dispatch('location/getCurrentSite', { onUnknown }).then(startCycle)
  })
  onUnmounted(() => {
    shown = false
    clearInterval(positionWatch)
  })

  return { pool, receiving, stale, emptyText, toggleReceiving }
}
