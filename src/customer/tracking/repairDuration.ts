import dayjs from 'dayjs'

/**
 * How long the repair took, from its start to the technician's "完成订单" ("1小时20分钟", "35分钟"); empty while
 * either time is missing.
 */
export function repairDuration(started?: string, finished?: string): string {
  if (!started || !finished) return ''
  const minutes = Math.max(0, dayjs(finished).diff(dayjs(started), 'minute'))
  const hours = Math.floor(minutes / 60)
  return hours ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`
}
