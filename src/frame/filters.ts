/*
 * Turns dates into display text and lets other values through. `humanizedDateFilter` words dates
 * and non-empty text relative to today and hands everything else to `dateFilter`, which applies
 * the default.
 */
import dayjs from 'dayjs'

export interface FilterOptions {
  def?: string
  /** Accepted for callers' convenience; the display pattern is fixed. */
  format?: string
}

const FULL = 'YYYY-MM-DD HH:mm:ss'

export function dateFilter(value: unknown, options: FilterOptions = {}): unknown {
  const def = options.def ?? ''
  if (value instanceof Date) return dayjs(value).format(FULL)
  if (typeof value === 'string') return value || def
  // Any falsy value, 0 and false included, gives `def`; 12 stays the number 12.
  return value || def
}

function humanize(value: dayjs.Dayjs): string {
  const today = dayjs()
  if (value.isSame(today, 'day')) return `今天 ${value.format('HH:mm:ss')}`
  // Compares calendar days, not 24-hour spans: at 09:00, 23:59:59 of the evening before already
  // counts as yesterday.
  if (value.isSame(today.add(1, 'day'), 'day')) return `明天 ${value.format('HH:mm:ss')}`
  if (value.isSame(today.subtract(1, 'day'), 'day')) return `昨天 ${value.format('HH:mm:ss')}`
  return value.format(FULL)
}

export function humanizedDateFilter(value: unknown, options: FilterOptions = {}): unknown {
  if (value instanceof Date) return humanize(dayjs(value))
  if (typeof value === 'string' && value) return humanize(dayjs(value))
  return dateFilter(value, options)
}
