import { computed, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { useNavigation } from '@/frame/router/navigation'
import { useServices } from '@/frame/services'
import type { MentorMutation } from '@/mentor/mutationTypes'
import { stepKey } from '@/technician/store/orderModule'
import type { Id, OrderRecord, StageReply } from '@/technician/store/types'

/** One forward step of an order: the call that moves it on the service, the field that hands it on, the next screen. */
export interface StageStep {
  action: 'doGrabOrder' | 'startToDoor' | 'arrivedDestination' | 'startRepairOrder'
  /** Which id the call carries: the loaded order's, or the one the screen copied from its stage field. */
  sends: 'detail' | 'field'
  mutation: MentorMutation
  next: string
  notice?: string
}

export const STAGE_STEPS = {
  grab: {
    action: 'doGrabOrder',
    sends: 'detail',
    mutation: 'SET_ALREADY_GRAB_ORDER_ID',
    next: 'orderRepairConfirmed',
    notice: '接单成功!',
  },
  setOff: {
    action: 'startToDoor',
    sends: 'detail',
    mutation: 'SET_GOING_NAV_ORDER_ID',
    next: 'roadNavigation',
  },
  arrive: {
    action: 'arrivedDestination',
    sends: 'field',
    mutation: 'SET_ARRIVED_ORDER_ID',
    next: 'orderRepairDeal',
  },
  startRepair: {
    action: 'startRepairOrder',
    sends: 'field',
    mutation: 'SET_IN_REPAIR_ORDER_ID',
    next: 'orderInRepair',
  },
} as const satisfies Record<string, StageStep>

/**
 * Runs a step for the screen's order. A step that carries the loaded order's id waits for it: until the detail
 * has arrived `ready` is false and the step does nothing, so no call goes out with an empty id. The step is
 * `busy` from the tap until the next screen opens or the call fails; taps meanwhile do nothing. A reply without
 * an id leaves the technician where he is.
 */
export function useStageStep(step: StageStep, orderId: Id | null, orderDetail: Ref<Partial<OrderRecord>>) {
  const store = useStore()
  const { $msg } = useServices()
  const { navigateTo } = useNavigation()
  const ready = computed(() => step.sends === 'field' || orderDetail.value.id !== undefined)
  const sentId = () => (step.sends === 'detail' ? orderDetail.value.id : orderId)
  const moving = ref(false)
  const busy = computed(
    () => moving.value || store.getters['order/isUnderWay'](stepKey(step.action, sentId())),
  )

  async function run() {
    if (!ready.value || busy.value) return
    const reply: StageReply | null | undefined = await store.dispatch(`order/${step.action}`, {
      orderId: sentId(),
    })
    const movedId = reply?.id ?? null
    if (movedId === null) return
    moving.value = true
    if (step.notice) $msg.success(step.notice)
    store.commit(`order/${step.mutation}`, movedId)
    await navigateTo({ name: step.next })
    moving.value = false
  }

  return { ready, busy, run }
}
