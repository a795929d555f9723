import { watch, type Ref } from 'vue'
import { closeToast, showLoadingToast } from 'vant'
import './styles/overlays'

/** A blocking spinner that stays while any flagged request is pending; immediate so an overlay already due shows. */
export function useLoadingOverlay(isLoading: Ref<boolean>): void {
  watch(
    isLoading,
    (loading) => {
      closeToast()
      if (loading) showLoadingToast({ message: '加载中...', forbidClick: true, duration: 0 })
    },
    { immediate: true },
  )
}
