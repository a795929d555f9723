export const TOKEN_KEY = 'token'

export function readToken(): string {
  return window.localStorage.getItem(TOKEN_KEY) ?? ''
}

export function writeToken(token: string): void {
  window.localStorage.setItem(TOKEN_KEY, token)
}

export function isHaveLocalToken(): string | false {
  return readToken() || false
}

function passes(entry: unknown): boolean {
  if (entry === null || entry === '') return false
  return !(Array.isArray(entry) && entry.length === 0)
}

/** A JSON round trip first, so missing values, functions and NaN count as empty exactly as the service would see them. */
export function isAllNotNull(list: unknown[]): boolean {
  const copy = JSON.parse(JSON.stringify(list)) as unknown[]
  return copy.every(passes)
}
