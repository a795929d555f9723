const TEN_THOUSAND = 10000

/** Counts from ten thousand on read as ten-thousands with one decimal and "W" ("18.3W"), smaller ones as they are. */
export function countText(count: number): string {
  return count >= TEN_THOUSAND ? `${(count / TEN_THOUSAND).toFixed(1)}W` : String(count)
}
