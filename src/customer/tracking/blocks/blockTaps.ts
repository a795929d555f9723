import { useNavigation } from '@/frame/router/navigation'

/** Where the controls of the shared order blocks lead, by their label; hosts that leave a block inert do not listen. */
const BLOCK_TARGETS: Record<string, string> = {
  查看故障详情: 'troubleDetail',
  维修师傅: 'mentorDetail',
  优惠折扣: 'discount',
}

export function useBlockTaps() {
  const { navigateTo } = useNavigation()
  return function openBlockTarget(label: string) {
    const target = BLOCK_TARGETS[label]
    if (target) void navigateTo({ name: target })
  }
}
