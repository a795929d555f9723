import { vi } from 'vitest'

/**
 * The browser's `EventSource`, which happy-dom lacks, driven by the test: it opens, sends events and fails
 * when told. Every one made is kept in `made`, the latest last.
 */
export class FakeEventSource {
  static made: FakeEventSource[] = []
  onopen: ((event: Event) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  closed = false
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>()

  constructor(readonly url: string) {
    FakeEventSource.made.push(this)
  }

  addEventListener(name: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
  }

  close() {
    this.closed = true
  }

  open() {
    this.onopen?.(new Event('open'))
  }

  send(name: string, data: unknown, id: string) {
    const event = new MessageEvent(name, { data: JSON.stringify(data), lastEventId: id })
    for (const listener of this.listeners.get(name) ?? []) listener(event)
  }

  fail() {
    this.onerror?.(new Event('error'))
  }
}

/** Puts the fake in place of `EventSource` until `vi.unstubAllGlobals()`; answers the class. */
export function stubEventSource() {
  FakeEventSource.made = []
  vi.stubGlobal('EventSource', FakeEventSource)
  return FakeEventSource
}

/** Hides or shows the page as the web view reports it. */
export function setPageShown(shown: boolean) {
  Object.defineProperty(document, 'visibilityState', {
    value: shown ? 'visible' : 'hidden',
    configurable: true,
  })
  Object.defineProperty(document, 'hidden', { value: !shown, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}
