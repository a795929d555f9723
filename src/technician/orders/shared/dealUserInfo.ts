import { computed, type Ref } from 'vue'
import { useStore } from 'vuex'
import type { LoginState } from '@/signin/loginModule'
import type { OrderRecord } from '@/technician/store/types'

/** DEAL_USER_INFO: the customer who placed the order, or the default head picture while none is known. */
export function useDealUserInfo(orderDetail: Ref<Partial<OrderRecord>>) {
  const store = useStore<{ login: LoginState }>()
  const avatar = computed(() => {
    const customer = orderDetail.value.launchUserTo
    return customer ? (customer.avatar ?? '') : store.state.login.noHeadUrl
  })
  const nickName = computed(() => orderDetail.value.launchUserTo?.nickName ?? '')
  return { avatar, nickName }
}
