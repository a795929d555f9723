import type { Directive } from 'vue'

/**
 * Names the file field of the kit's uploader for screen readers: the uploader passes no attributes to its
 * hidden input, and its visible "+" says nothing.
 */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: label,
  updated: label,
}

function label(element: HTMLElement, { value }: { value: string }): void {
  element.querySelector('input[type="file"]')?.setAttribute('aria-label', value)
}
