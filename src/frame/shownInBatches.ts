import { computed, nextTick, ref, watch, type Ref, type ShallowRef } from 'vue'

/** Rows built at first, and added each time the end of those shown comes near: a few screens' worth. */
export const ROWS_PER_BATCH = 20

/**
 * The first rows of a long list, and more as the end of those shown comes within a screen of view: a slow phone
 * then builds what the first screens show, not 200 rows, before the list appears, and every row is still
 * reached by scrolling. `end` is the template ref of an element after the rows, present while `more` is true.
 */
export function useShownInBatches<T>(
  list: Ref<T[]>,
  end: Readonly<ShallowRef<HTMLElement | null>>,
  batch = ROWS_PER_BATCH,
) {
  const count = ref(batch)
  const shown = computed(() => list.value.slice(0, count.value))
  const more = computed(() => list.value.length > count.value)

  watch(end, (element, _, onCleanup) => {
    if (!element) return
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        count.value += batch
        // Observed afresh once the batch is built, so an end still in view adds the next one too.
        void nextTick(() => {
          observer.unobserve(element)
          observer.observe(element)
        })
      },
      { rootMargin: '100% 0px' },
    )
    observer.observe(element)
    onCleanup(() => observer.disconnect())
  })

  return { shown, more }
}
