import { computed } from 'vue'
import { useStore } from 'vuex'
import type { LoginState } from './loginModule'
import type { PersonalInfo } from './types'

/** The sign-in store as screens read it (own pages, wallet, videos); the customer's record is missing until the first reply. */
export function useLoginState() {
  const store = useStore<{ login: LoginState }>()
  const login = computed(() => store.state.login)
  const info = computed<PersonalInfo>(() => login.value.personalInfo ?? {})
  /** A picture left over from a signed-out user is not shown. */
  const signedInPicture = computed(() => (login.value.isLogin && info.value.avatar) || login.value.noHeadUrl)
  return { store, login, info, signedInPicture }
}
