import { Window } from 'happy-dom'

/** What the pages' modules reach for while they are evaluated and their screens set up. */
const PAGE_GLOBALS = [
  'window',
  'document',
  'location',
  'navigator',
  'localStorage',
  'sessionStorage',
  'history',
  'screen',
  'getComputedStyle',
  'matchMedia',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'addEventListener',
  'removeEventListener',
  'HTMLElement',
  'Element',
  'Node',
  'Event',
  'CustomEvent',
  'MutationObserver',
  'IntersectionObserver',
  'ResizeObserver',
] as const

/**
 * Gives this process a phone's page of `width` × `height` as its globals, for the build to run the pages' own
 * code outside a browser, with nothing to call (`fetch` goes nowhere). Answers the function that puts the
 * process's own globals back.
 */
export function installPageGlobals(width: number, height: number): () => void {
  const page = new Window({ url: 'http://first-screen.invalid/', width, height })
  const scope = globalThis as Record<string, unknown>
  const kept = PAGE_GLOBALS.map((name) => [name, Object.getOwnPropertyDescriptor(scope, name)] as const)
  for (const name of PAGE_GLOBALS) {
    const value = page[name as keyof Window]
    Object.defineProperty(scope, name, {
      configurable: true,
      writable: true,
      value: typeof value === 'function' && name[0] === name[0].toLowerCase() ? value.bind(page) : value,
    })
  }
  return () => {
    for (const [name, descriptor] of kept)
      if (descriptor) Object.defineProperty(scope, name, descriptor)
      else delete scope[name]
    void page.happyDOM.close()
  }
}
