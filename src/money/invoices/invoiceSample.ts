export interface InvoiceOrder {
  /** Name of the card in the selection. */
  name: string
  number: string
  machine: string
  fault: string
  repairedAt: string
  total: string
}

export const invoiceOrders: readonly InvoiceOrder[] = [
  {
    name: 'a',
    number: 'JZT202612180936',
    machine: '杰克 A4 电脑平缝机',
    fault: '断线、跳针',
    repairedAt: '2026-12-18 09:36',
    total: '¥300.00',
  },
  {
    name: 'b',
    number: 'JZT202612151420',
    machine: '兄弟 S-7300A 平缝机',
    fault: '送布不顺',
    repairedAt: '2026-12-15 14:20',
    total: '¥180.00',
  },
]

export const invoiceHistory = [
  { issuedAt: '2026-11-28 10:12', amount: '¥480.00' },
  { issuedAt: '2026-10-09 16:45', amount: '¥260.00' },
]

export const invoiceTitle = {
  company: '绍兴锦华服饰有限公司',
  taxNumber: '91330602MA2BX7K45R',
  total: '480.00',
  email: 'finance@jinhuafushi.com',
}
