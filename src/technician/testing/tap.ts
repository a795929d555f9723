import type { VueWrapper } from '@vue/test-utils'

/** Taps the innermost element whose own text is the label, as a finger on that control would. */
export async function tap(wrapper: VueWrapper, label: string) {
  const matches = wrapper.findAll('*').filter((node) => node.text().trim() === label)
  const target = matches.at(-1)
  if (!target) throw new Error(`No control "${label}"`)
  await target.trigger('click')
}

export function hasControl(wrapper: VueWrapper, label: string) {
  return wrapper.findAll('*').some((node) => node.text().trim() === label)
}
