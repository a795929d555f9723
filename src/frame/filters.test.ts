/*
 * Checks both filters against tables of input and expected output. The `dateFilter` cases need no
 * clock, while the `humanizedDateFilter` cases run with the system time fixed at `NOW`, since
 * their result depends on which day is today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { dateFilter, humanizedDateFilter } from './filters'

describe('dateFilter', () => {
  it.each([
    ['a date-time', new Date(2021, 2, 5, 7, 8, 9), undefined, '2021-03-05 07:08:09'],
    ['a text', '昨天', undefined, '昨天'],
    ['an empty text with def', '', { def: '暂无' }, '暂无'],
    ['0 without options', 0, undefined, ''],
    ['false with def', false, { def: '-' }, '-'],
    ['a missing value with def', undefined, { def: '-' }, '-'],
    ['a non-zero number', 12, undefined, 12],
    ['format is ignored', new Date(2021, 2, 5, 7, 8, 9), { format: 'YYYY' }, '2021-03-05 07:08:09'],
  ])('%s', (_case, value, options, expected) => {
    expect(dateFilter(value, options)).toEqual(expected)
  })
})

describe('humanizedDateFilter', () => {
  // Months count from zero in the `Date` constructor, so this is 22 December 2026, 09:00 local
  // time.
  const NOW = new Date(2026, 11, 22, 9, 0, 0)
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // The table is built before the clock is set, so its days count from the fixed clock, not from today.
  const at = (days: number, time: string) => `${dayjs(NOW).add(days, 'day').format('YYYY-MM-DD')} ${time}`

  it.each([
    ['today as text', at(0, '13:40:00'), '今天 13:40:00'],
    ['tomorrow', at(1, '08:00:05'), '明天 08:00:05'],
    ['yesterday as a date', new Date(2026, 11, 21, 23, 59, 59), '昨天 23:59:59'],
    ['two days back', at(-2, '10:00:00'), `${at(-2, '10:00:00')}`],
    ['an empty text falls back to def', '', '无'],
    ['a number falls back to dateFilter', 5, 5],
  ])('%s', (_case, value, expected) => {
    // Each case passes the same `def`, but only the empty text ends up with it: 5 is truthy, so it
    // comes back unchanged, still a number.
    expect(humanizedDateFilter(value, { def: '无' })).toEqual(expected)
  })
})
