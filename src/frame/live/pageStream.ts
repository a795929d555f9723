import { ref, type Ref } from 'vue'
import type { RequestFactory } from '../request/types'
import { settings } from '../settings'
import { onPageVisibility, pageShown } from './pageVisibility'

/** What the service's stream tells: the order's state changed, its technician moved, the pool changed. */
export interface LiveEvent {
  name: 'order' | 'position' | 'pool' | 'reload'
  data: { orderId?: number; orderType?: number; change?: string }
}

export interface StreamListener {
  /** An event came; `reload` means what the page shows may be out of date. */
  event(event: LiveEvent): void
  /**
   * The stream opened (again): what the screen shows may be older than what it will hear, since a first stream
   * hears nothing from before it and reloads may have failed while it was down, so reload once.
   */
  opened(): void
}

const EVENT_NAMES = ['order', 'position', 'pool', 'reload'] as const
/** Waits before the next attempt after a failure, doubling up to the last. */
const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000

function dataOf(text: string): LiveEvent['data'] {
  try {
    const data: unknown = JSON.parse(text)
    return data && typeof data === 'object' ? data : {}
  } catch {
    return {}
  }
}

/**
 * The page's one live stream, open while a screen listens and the page is shown. It asks the service for a
 * one-use ticket (the token never goes in the address), opens an `EventSource` with it and, when the stream
 * drops or cannot open, tries again with growing pauses from where it left off. While it is not open, `open`
 * is false and the screens fall back to their reloads.
 */
export class PageStream {
  readonly open: Ref<boolean> = ref(false)
  private readonly listeners = new Set<StreamListener>()
  private source: EventSource | null = null
  private connecting = false
  private lastEventId: string | null = null
  private retryMs = FIRST_RETRY_MS
  private retry: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly request: RequestFactory,
    /** The stream's path; the ticket is asked for at the path plus "/ticket". */
    private readonly path: string,
  ) {
    onPageVisibility((shown) => (shown ? void this.connect() : this.disconnect()))
  }

  /** Listens until the answered undoing is called; the stream opens with its first listener and closes after its last. */
  listen(listener: StreamListener): () => void {
    this.listeners.add(listener)
    void this.connect()
    return () => {
      this.listeners.delete(listener)
      if (!this.listeners.size) this.disconnect()
    }
  }

  private wanted(): boolean {
    return this.listeners.size > 0 && pageShown()
  }

  private async connect(): Promise<void> {
    if (this.source || this.connecting || this.retry || !this.wanted()) return
    this.connecting = true
    let ticket: string
    try {
      const reply = await this.request({ quiet: true }).post<{ ticket: string }>(`${this.path}/ticket`)
      ticket = reply.data.ticket
    } catch {
      this.connecting = false
      return this.retryLater()
    }
    this.connecting = false
    if (!this.wanted()) return
    const address = new URL(`${settings.serviceBase}/${this.path}`)
    address.searchParams.set('ticket', ticket)
    if (this.lastEventId !== null) address.searchParams.set('lastEventId', this.lastEventId)
    const source = new EventSource(address.href)
    this.source = source
    source.onopen = () => {
      this.retryMs = FIRST_RETRY_MS
      this.open.value = true
      this.listeners.forEach((listener) => listener.opened())
    }
    // The browser would reconnect with the used ticket; a new one is asked for instead.
    source.onerror = () => {
      if (this.source !== source) return
      this.drop()
      this.retryLater()
    }
    for (const name of EVENT_NAMES)
      source.addEventListener(name, (message) => {
        if (message.lastEventId) this.lastEventId = message.lastEventId
        const event: LiveEvent = { name, data: dataOf(message.data) }
        this.listeners.forEach((listener) => listener.event(event))
      })
  }

  private retryLater(): void {
    if (!this.wanted()) return
    this.retry = setTimeout(() => {
      this.retry = undefined
      void this.connect()
    }, this.retryMs)
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS)
  }

  private drop(): void {
    this.source?.close()
    this.source = null
    this.open.value = false
  }

  private disconnect(): void {
    clearTimeout(this.retry)
    this.retry = undefined
    this.drop()
  }
}

const streams = new WeakMap<RequestFactory, Map<string, PageStream>>()

/** The page's stream at `path`, made on first use; none where the web view has no `EventSource`. */
export function pageStream(request: RequestFactory, path: string): PageStream | null {
  if (typeof EventSource === 'undefined') return null
  let ofPage = streams.get(request)
  if (!ofPage) streams.set(request, (ofPage = new Map()))
  let stream = ofPage.get(path)
  if (!stream) ofPage.set(path, (stream = new PageStream(request, path)))
  return stream
}
