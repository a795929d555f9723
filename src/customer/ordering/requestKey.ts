import { keep, readKept } from '@/frame/pageSession'

/** A fresh idempotency key of 32 hexadecimal digits; `getRandomValues` also works outside secure contexts. */
function freshKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

const KEY_NAME = 'placeRequestKey'

// Kept with the page, so that a retry after a reload (a sign-in midway) is still the same intent.
let current = readKept<string>(KEY_NAME) ?? freshKey()
keep(KEY_NAME, current)

/**
 * The key of the customer's current intent to order. It lasts while the page lives, across the screens the
 * customer visits meanwhile and reloads of the page, so that a retry after a lost reply is answered with the order already placed.
 */
export function placeRequestKey(): string {
  return current
}

/** A placed order ends the intent: the next "下单" is a new order. */
export function renewPlaceRequestKey(): void {
  current = freshKey()
  keep(KEY_NAME, current)
}
