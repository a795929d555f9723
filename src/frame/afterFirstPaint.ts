import { onMounted, ref, type Ref } from 'vue'
import { rendersInOneGo } from './firstScreenPicture'

/**
 * A flag that turns true in the task after the screen's first frame is painted. A screen puts the bulk of its
 * content behind it, so its first render is two short tasks rather than one long one on a slow phone.
 */
export function afterFirstPaint(): Ref<boolean> {
  const painted = ref(rendersInOneGo())
  onMounted(() => requestAnimationFrame(() => setTimeout(() => (painted.value = true))))
  return painted
}
