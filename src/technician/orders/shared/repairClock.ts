import { onUnmounted, ref, watch, type Ref } from 'vue'
import dayjs from 'dayjs'
import type { GoodsEntity } from '@/technician/store/types'
import { MACHINE_IN_REPAIR } from './orderCodes'

export const CLOCK_TICK_MS = 1000

const two = (n: number) => String(n).padStart(2, '0')

/** Elapsed time as "HH:mm:ss" within one day: whole days are not shown. */
export function clockText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(elapsedMs, 0) / 1000)
  const hours = Math.floor(seconds / 3600) % 24
  return [hours, Math.floor(seconds / 60) % 60, seconds % 60].map(two).join(':')
}

/**
 * The running clock of a machine in repair, counted from its `maintenanceTime` (local time). It restarts
 * whenever the machine changes, shows its first value one tick after starting, and stops when the screen is left.
 */
export function useRepairClock(goods: Ref<Partial<GoodsEntity>>) {
  const shown = ref(false)
  const text = ref('')
  let timer: ReturnType<typeof setInterval> | undefined

  function restart(machine: Partial<GoodsEntity>) {
    clearInterval(timer)
    timer = undefined
    if (machine.orderType !== MACHINE_IN_REPAIR) {
      shown.value = false
      return
    }
    const started = dayjs(machine.maintenanceTime).valueOf()
    timer = setInterval(() => {
      text.value = clockText(Date.now() - started)
      shown.value = true
    }, CLOCK_TICK_MS)
  }

  watch(goods, restart, { immediate: true, deep: true })
  onUnmounted(() => clearInterval(timer))
  return { shown, text }
}
