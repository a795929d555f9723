import { watch, type Ref } from 'vue'
// From the control's own module, as in msg.ts.
import { closeToast, showLoadingToast } from 'vant/es/toast'
import './styles/overlays'

// A status, read out as it shows, not the untitled dialog the kit's popup would make of it.
const BUSY_ROLE = { role: 'status' }

/** A blocking spinner that stays while any flagged request is pending; immediate so an overlay already due shows. */
export function useLoadingOverlay(isLoading: Ref<boolean>): void {
  watch(
    isLoading,
    (loading) => {
      closeToast()
      if (loading) showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0, ...BUSY_ROLE })
    },
    { immediate: true },
  )
}
