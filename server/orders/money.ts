const PRICE_TEXT = /^\d{1,7}(\.\d{1,2})?(-\d{1,7}(\.\d{1,2})?)?$/

/** Upper bound of a fault price text ("80" or "300-500") in cents; null when the text is not a price. */
export function priceUpperBoundCents(text: string): number | null {
  if (!PRICE_TEXT.test(text)) return null
  const upper = text.split('-').at(-1) as string
  return Math.round(Number(upper) * 100)
}

/** Amounts leave the service as yuan numbers with at most two decimals. */
export function yuan(cents: number): number {
  return cents / 100
}
