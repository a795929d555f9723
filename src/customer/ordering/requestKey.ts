/** A fresh idempotency key of 32 hexadecimal digits; `getRandomValues` also works outside secure contexts. */
function freshKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

let current = freshKey()

/**
 * The key of the customer's current intent to order. It lasts while the page lives, across the screens the
 * customer visits meanwhile, so that a retry after a lost reply is answered with the order already placed.
 */
export function placeRequestKey(): string {
  return current
}

/** A placed order ends the intent: the next "下单" is a new order. */
export function renewPlaceRequestKey(): void {
  current = freshKey()
}
