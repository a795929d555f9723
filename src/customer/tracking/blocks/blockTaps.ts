import type { HistoryState } from 'vue-router'
import type { OrderHolder } from '@/customer/store/types'
import { useNavigation } from '@/frame/router/navigation'

/** Where the controls of the shared order blocks lead, by their label; hosts that leave a block inert do not listen. */
const BLOCK_TARGETS: Record<string, string> = {
  查看故障详情: 'troubleDetail',
  维修师傅: 'mentorDetail',
  优惠折扣: 'discount',
}

/** The technician the profile shows, handed over in the history entry so that a reload still finds him. */
export interface ShownTechnician {
  nickName: string
  avatar: string
}

/** The technician of the history entry the profile was opened with; none on a profile opened from elsewhere. */
export function shownTechnician(entry: HistoryState): ShownTechnician | undefined {
  return (entry as { technician?: ShownTechnician } | null)?.technician
}

/** `holder` is the order's technician, once known: his profile opens with his name and picture. */
export function useBlockTaps(holder?: () => OrderHolder | null | undefined) {
  const { navigateTo } = useNavigation()
  return function openBlockTarget(label: string) {
    const target = BLOCK_TARGETS[label]
    if (!target) return
    const technician = target === 'mentorDetail' ? holder?.() : undefined
    const state = technician && {
      technician: { nickName: technician.nickName ?? '', avatar: technician.avatar ?? '' },
    }
    void navigateTo({ name: target, ...(state && { state }) })
  }
}
