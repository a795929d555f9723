import { parseBridgeAddress, type BridgeMessage } from './bridgeAddress'

const DOCUMENT_CHECK_MS = 40

/**
 * Sees the bridge frames a hosted page adds, as a web view sees frame loads. A page replaces its document on
 * every load, so the watcher looks for a new document often enough to catch frames that live only 100 ms,
 * and reads the frames already present whenever it starts on a document.
 */
export function watchBridgeFrames(
  host: HTMLIFrameElement,
  bridgeHost: string,
  onMessage: (message: BridgeMessage, page: Window) => void,
): () => void {
  const readAddress = new WeakMap<Element, string>()
  let watched: Document | null = null
  let observer: MutationObserver | null = null

  function read(node: Node): void {
    // Nodes of the hosted page belong to its own window, so `instanceof Element` of ours would not hold.
    if (node.nodeType !== Node.ELEMENT_NODE) return
    const element = node as Element
    const frames = element.tagName === 'IFRAME' ? [element] : [...element.querySelectorAll('iframe')]
    for (const frame of frames) {
      const address = frame.getAttribute('src') ?? ''
      if (readAddress.get(frame) === address) continue
      readAddress.set(frame, address)
      const message = parseBridgeAddress(address, bridgeHost)
      const page = host.contentWindow
      if (message && page) onMessage(message, page)
    }
  }

  function follow(): void {
    const doc = host.contentDocument
    if (!doc || doc === watched || !doc.documentElement) return
    observer?.disconnect()
    watched = doc
    // A frame whose address is set after it was added is read when its address changes.
    observer = new MutationObserver((records) =>
      records.forEach((record) =>
        record.type === 'attributes' ? read(record.target) : record.addedNodes.forEach(read),
      ),
    )
    observer.observe(doc, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
    read(doc.documentElement)
  }

  follow()
  const timer = setInterval(follow, DOCUMENT_CHECK_MS)
  host.addEventListener('load', follow)
  return () => {
    clearInterval(timer)
    host.removeEventListener('load', follow)
    observer?.disconnect()
  }
}
