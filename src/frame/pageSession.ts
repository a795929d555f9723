/**
 * Records kept with this page across its reloads (the shell reloads its pages after a sign-in), and with no other
 * page: the page takes a name of its own, which its browsing context keeps across reloads, and keeps its records
 * in the session under that name. Where storage is refused nothing is kept and the page starts afresh.
 */
const PAGE_NAME_PREFIX = 'page-'

function pageName(): string {
  if (!window.name.startsWith(PAGE_NAME_PREFIX))
    window.name = `${PAGE_NAME_PREFIX}${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return window.name
}

const storageKey = (key: string) => `${pageName()}:${key}`

export function readKept<T>(key: string): T | undefined {
  try {
    const text = sessionStorage.getItem(storageKey(key))
    return text === null ? undefined : (JSON.parse(text) as T)
  } catch {
    return undefined
  }
}

export function keep(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(storageKey(key), JSON.stringify(value))
  } catch {
    // Storage refused or full: the record lives in memory only.
  }
}
