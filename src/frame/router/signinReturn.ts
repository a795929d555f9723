/**
 * The screen to come back to after a sign-in that the shell presents. The hand-over address carries only the
 * sign-in route, so the page keeps the way back in its session; a page without storage simply goes home.
 */
const RETURN_KEY = 'signinReturn'

export function keepSigninReturn(path: string): void {
  try {
    sessionStorage.setItem(RETURN_KEY, path)
  } catch {
    // Storage refused: the sign-in ends on the home.
  }
}

/** The kept way back, once: a later sign-in of its own starts without it. */
export function takeSigninReturn(): string | undefined {
  try {
    const path = sessionStorage.getItem(RETURN_KEY)
    sessionStorage.removeItem(RETURN_KEY)
    return path ?? undefined
  } catch {
    return undefined
  }
}

/** The route path of the address the page was loaded with, its markers left out (`#/a?b=1#noBack#` → `/a?b=1`). */
export function loadedScreenPath(): string {
  return /^#(\/[^#]*)/.exec(window.location.hash)?.[1] ?? '/'
}
