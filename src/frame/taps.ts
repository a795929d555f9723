/**
 * The one handler a screen's taps go through, keyed by the visible label of the tapped control. The cases name the
 * labels once: a template that passes a text without a case is a type error, not a tap that silently does nothing.
 * A label that still arrives without a case (text the compiler could not see) does nothing.
 */
export function tapsByLabel<L extends string>(cases: Record<L, () => unknown>): (label: L) => void {
  return (label) => {
    if (Object.prototype.hasOwnProperty.call(cases, label)) void cases[label]()
  }
}

/** The labels a tap handler takes, for a widget that emits them to its host. */
export type TapLabel<H> = H extends (label: infer L) => void ? L : never

/** The case of a control that is shown and leads nowhere yet. */
export const inert = (): void => undefined

/** The cases of controls drawn from a list of entries, one per entry's label, each doing `tap` with its entry. */
export function entryCases<E extends { label: string }>(
  entries: readonly E[],
  tap: (entry: E) => unknown,
): Record<E['label'], () => unknown> {
  return Object.fromEntries(entries.map((entry) => [entry.label, () => tap(entry)])) as Record<
    E['label'],
    () => unknown
  >
}
