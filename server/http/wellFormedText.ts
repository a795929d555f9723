/** Half of a UTF-16 pair without its other half: no character at all, which storage would turn into "�". */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Whether every text in a parsed JSON value (names of fields too) is made of whole characters. */
export function isWellFormed(value: unknown): boolean {
  if (typeof value === 'string') return !LONE_SURROGATE.test(value)
  if (Array.isArray(value)) return value.every(isWellFormed)
  if (value === null || typeof value !== 'object') return true
  return Object.entries(value).every(([key, field]) => !LONE_SURROGATE.test(key) && isWellFormed(field))
}
