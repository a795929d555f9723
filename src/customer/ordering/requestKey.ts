/** A fresh idempotency key of 32 hexadecimal digits; `getRandomValues` also works outside secure contexts. */
export function newRequestKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
