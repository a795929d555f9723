import type { OrderRecord } from '@/technician/store/types'

/** Where the repair is: the site's name and the door number the customer typed. */
export function siteText(order: Partial<OrderRecord>): string {
  return [order.address, order.addressDetail].filter(Boolean).join(' ')
}
