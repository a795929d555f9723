import { useNavigation } from '@/frame/router/navigation'

/** Where the controls of the shared order blocks lead, by their label; hosts that leave a block inert do not listen. */
const BLOCK_TARGETS = {
  查看故障详情: 'troubleDetail',
  维修师傅: 'mentorDetail',
  优惠折扣: 'discount',
} as const

export type BlockLabel = keyof typeof BLOCK_TARGETS

/** The tap cases of the blocks, for the host to take into its own table of labels. */
export function useBlockTaps(): Record<BlockLabel, () => void> {
  const { navigateTo } = useNavigation()
  const open = (label: BlockLabel) => () => void navigateTo({ name: BLOCK_TARGETS[label] })
  return { 查看故障详情: open('查看故障详情'), 维修师傅: open('维修师傅'), 优惠折扣: open('优惠折扣') }
}
