/**
 * The picker speaks only to the page that embeds it: it waits for "hello" from its parent window and then
 * posts each choice to the origin that said hello, so no other site can read the choices.
 */
export function connectToParent(host: Window = window) {
  let parentOrigin: string | null = null
  const listeners: (() => void)[] = []

  function onMessage(event: MessageEvent): void {
    if (event.source !== host.parent || host.parent === host || event.data !== 'hello') return
    parentOrigin = event.origin
    listeners.forEach((listener) => listener())
  }
  host.addEventListener('message', onMessage)

  return {
    get connected() {
      return parentOrigin !== null
    },
    onConnect(listener: () => void) {
      listeners.push(listener)
    },
    /** Returns false while no parent has said hello: nothing is sent then. */
    send(choice: { address: string; location: string }): boolean {
      if (parentOrigin === null) return false
      host.parent.postMessage(choice, parentOrigin)
      return true
    },
    close() {
      host.removeEventListener('message', onMessage)
    },
  }
}
