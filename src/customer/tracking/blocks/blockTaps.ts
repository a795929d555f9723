import type { HistoryState } from 'vue-router'
import type { OrderHolder } from '@/customer/store/types'
import { useNavigation } from '@/frame/router/navigation'

/** Where the controls of the shared order blocks lead, by their label; hosts that leave a block inert do not listen. */
const BLOCK_TARGETS = {
  查看故障详情: 'troubleDetail',
  维修师傅: 'mentorDetail',
  优惠折扣: 'discount',
} as const

/** The technician the profile shows, handed over in the history entry so that a reload still finds him. */
export interface ShownTechnician {
  nickName: string
  avatar: string
}

/** The technician of the history entry the profile was opened with; none on a profile opened from elsewhere. */
export function shownTechnician(entry: HistoryState): ShownTechnician | undefined {
  return (entry as { technician?: ShownTechnician } | null)?.technician
}

export type BlockLabel = keyof typeof BLOCK_TARGETS

/**
 * The tap cases of the blocks, for the host to take into its own table of labels. `holder` is the order's
 * technician, once known: his profile opens with his name and picture.
 */
export function useBlockTaps(holder?: () => OrderHolder | null | undefined): Record<BlockLabel, () => void> {
  const { navigateTo } = useNavigation()
  const open = (label: BlockLabel) => () => void navigateTo({ name: BLOCK_TARGETS[label] })
  function openTechnician() {
    const technician = holder?.()
    const state = technician && {
      technician: { nickName: technician.nickName ?? '', avatar: technician.avatar ?? '' },
    }
    void navigateTo({ name: BLOCK_TARGETS.维修师傅, ...(state && { state }) })
  }
  return { 查看故障详情: open('查看故障详情'), 维修师傅: openTechnician, 优惠折扣: open('优惠折扣') }
}
