/** An amount of the service's record as the order screens show it, "¥ 150.00"; empty while there is none. */
export function moneyText(amount: number | string | null | undefined): string {
  if (amount === undefined || amount === null || amount === '') return ''
  return `¥ ${Number(amount).toFixed(2)}`
}
