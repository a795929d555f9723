import cover from './courseCardCover.svg'

/** The fixed sample every course card shows. */
export const courseCardSample = {
  cover,
  plays: '1.3w',
  shares: '1729',
  lessons: '3',
  title: '工业平缝机常见断线、跳针故障的判断与快速排除方法',
  author: '张师傅',
  price: '20.00',
}
