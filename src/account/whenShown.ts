import { onBeforeUnmount, onMounted } from 'vue'

/**
 * Runs `refresh` when the screen is created and whenever its page is shown again: the shell keeps a tab page
 * loaded under the pages it opens over it, and a change made up there must show when the user comes back.
 */
export function whenShown(refresh: () => void): void {
  const onVisibility = () => {
    if (document.visibilityState === 'visible') refresh()
  }
  onMounted(() => {
    refresh()
    document.addEventListener('visibilitychange', onVisibility)
  })
  onBeforeUnmount(() => document.removeEventListener('visibilitychange', onVisibility))
}
