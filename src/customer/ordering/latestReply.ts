/**
 * For lists that show the answer to the customer's latest choice: each call counts only while no newer one was
 * made, so a reply to an earlier choice that lands late never replaces the newer list. A dropped reply never
 * settles, as a failed call does not.
 */
export function latestReply() {
  let latest = 0
  return async function <T>(call: Promise<T>): Promise<T> {
    const mine = ++latest
    const value = await call
    if (mine !== latest) return new Promise<T>(() => undefined)
    return value
  }
}
