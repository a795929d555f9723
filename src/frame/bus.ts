type Listener = (...args: unknown[]) => void

/** The page's event hub: listeners run synchronously in subscription order; events without listeners are dropped. */
export class EventBus {
  private listeners = new Map<string, Listener[]>()

  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener])
  }

  off(event: string, listener: Listener): void {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    )
  }

  emit(event: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(event) ?? []) listener(...args)
  }
}

export const $bus = new EventBus()

export const ORDER_COMPLETE_SUBMIT = 'ORDER_COMPLETE_SUBMIT'
