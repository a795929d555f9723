export interface Movement {
  kind: string
  time: string
  /** Signed, an expense with a leading minus. */
  amount: string
}

export interface BillDay {
  heading: string
  movements: Movement[]
}

export const totals = { recharged: '2,000.00', spent: '1,260.00' }

export const billDays: readonly BillDay[] = [
  {
    heading: '12月22日 - 星期二',
    movements: [
      { kind: '平缝机维修', time: '2026-12-22 15:42', amount: '-300.00' },
      { kind: '包缝机维修', time: '2026-12-22 11:08', amount: '-260.00' },
      { kind: '绷缝机维修', time: '2026-12-22 09:15', amount: '-180.00' },
    ],
  },
  {
    heading: '12月18日 - 星期五',
    movements: [
      { kind: '特种机维修', time: '2026-12-18 16:30', amount: '-220.00' },
      { kind: '平缝机维修', time: '2026-12-18 14:02', amount: '-120.00' },
      { kind: '厚料机维修', time: '2026-12-18 10:47', amount: '-180.00' },
    ],
  },
]

export const bill = {
  kind: '支出-维修支付',
  amount: '-300.00',
  paidAt: '2026-12-22 15:42:18',
  orderNumber: 'JZT202612221542080317',
}
