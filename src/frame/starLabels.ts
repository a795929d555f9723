import type { Directive } from 'vue'

/**
 * Names the stars of the kit's rating for screen readers: the rating marks each star as a choice of its group
 * but gives neither the group nor the stars a name. The value names the group, e.g. the row's caption.
 */
export const vStarLabels: Directive<HTMLElement, string> = {
  mounted: label,
  updated: label,
}

function label(element: HTMLElement, { value }: { value: string }): void {
  element.setAttribute('aria-label', value)
  element
    .querySelectorAll('[role="radio"]')
    .forEach((star, at) => star.setAttribute('aria-label', `${at + 1} 星`))
}
