/**
 * A web view the shell covers or uncovers reports it to its page as page visibility: hidden while another
 * page or tab lies over it, visible again when it is back on top. A frame keeps the tab's visibility in a
 * browser, so the phone sets the hosted page's document state and tells it with `visibilitychange`.
 */
export function showPage(frame: HTMLIFrameElement | undefined, shown: boolean): void {
  const page = frame?.contentDocument
  if (!page || page.visibilityState === (shown ? 'visible' : 'hidden')) return
  Object.defineProperty(page, 'visibilityState', {
    configurable: true,
    get: () => (shown ? 'visible' : 'hidden'),
  })
  Object.defineProperty(page, 'hidden', { configurable: true, get: () => !shown })
  page.dispatchEvent(new Event('visibilitychange'))
}
