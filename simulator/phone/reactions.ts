import type { BridgeMessage } from './bridgeAddress'
import type { NewEntry } from './pageStack'
import { NATIVE_SCREENS } from './nativeScreens'

export const NATIVE_MARKER = '#native#'
const SIGN_IN_ROUTES = ['login', 'findAccount']

export type Reaction =
  | { kind: 'close' }
  | { kind: 'open'; entry: NewEntry }
  | { kind: 'record' }
  | { kind: 'ignore'; reason: string }

/** The route name of a page address `…/client.html#/name?query#marker`. */
function routeName(url: URL): string {
  return /^#\/([^?#]*)/.exec(url.hash)?.[1] ?? ''
}

/** The shell opens pages of its own app only, never an address a page hands it from elsewhere. */
function ownPage(address: string | undefined, origin: string): URL | null {
  if (!address) return null
  try {
    const url = new URL(address)
    return url.origin === origin ? url : null
  } catch {
    return null
  }
}

function signIn(address: string): Reaction {
  return { kind: 'open', entry: { kind: 'page', url: address + NATIVE_MARKER, signIn: true } }
}

function enterNative(target: string | undefined, origin: string): Reaction {
  if (target && target in NATIVE_SCREENS) return { kind: 'open', entry: { kind: 'native', key: target } }
  const page = ownPage(target, origin)
  if (page && SIGN_IN_ROUTES.includes(routeName(page))) return signIn(page.href)
  return { kind: 'ignore', reason: `no native screen for ${target ?? '(none)'}` }
}

/** What the shell does with one bridge call from a page of the phone at `origin`. */
export function reactionTo(message: BridgeMessage, origin: string): Reaction {
  switch (message.action) {
    case 'destroy':
      return { kind: 'close' }
    case 'hideTabBar': {
      const page = ownPage(message.params.url, origin)
      if (!page) return { kind: 'ignore', reason: 'not a page of this app' }
      // A page opened only to sign in would hand the sign-in straight on and stay behind empty.
      if (SIGN_IN_ROUTES.includes(routeName(page))) return signIn(page.href.replace(/#noBack#$/, ''))
      return { kind: 'open', entry: { kind: 'page', url: page.href } }
    }
    case 'enterNative':
      return enterNative(message.params.url, origin)
    case 'recordStart':
      return { kind: 'record' }
    case 'tel':
      return { kind: 'open', entry: { kind: 'native', key: 'dialer' } }
    default:
      return { kind: 'ignore', reason: `unknown action ${message.action}` }
  }
}
