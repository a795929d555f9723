import type { PickerColumn } from 'vant'

/** How many years ahead an appointment may be made. */
const YEARS_AHEAD = 10

type Parts = [number, number, number, number, number]

function partsOf(date: Date): Parts {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()]
}

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

function range(from: number, to: number, unit: string): PickerColumn {
  return Array.from({ length: to - from + 1 }, (_, i) => {
    const value = String(from + i)
    return { text: `${value.padStart(2, '0')}${unit}`, value }
  })
}

/** Bounds of each column: a column starts at the earliest moment only while the columns before it are at theirs. */
function bounds(shown: Parts, min: Parts): Array<[number, number]> {
  const atMin = (columns: number) => shown.slice(0, columns).every((part, i) => part === min[i])
  return [
    [min[0], min[0] + YEARS_AHEAD],
    [atMin(1) ? min[1] : 1, 12],
    [atMin(2) ? min[2] : 1, daysIn(shown[0], shown[1])],
    [atMin(3) ? min[3] : 0, 23],
    [atMin(4) ? min[4] : 0, 59],
  ]
}

const UNITS = ['年', '月', '日', '时', '分']

/** Year, month, day, hour and minute columns around the shown time, none offering a moment before `min`. */
export function dateTimeColumns(shown: Date, min: Date): PickerColumn[] {
  return bounds(partsOf(shown), partsOf(min)).map(([from, to], i) => range(from, to, UNITS[i]))
}

/** The time the columns point at, pulled into the offered range column by column. */
export function pickedTime(values: Array<string | number>, min: Date): Date {
  const minParts = partsOf(min)
  const parts = values.map(Number) as Parts
  const shown = [...minParts] as Parts
  for (let i = 0; i < parts.length; i++) {
    shown[i] = parts[i]
    const [from, to] = bounds(shown, minParts)[i]
    shown[i] = Math.min(to, Math.max(from, parts[i]))
  }
  const [year, month, day, hour, minute] = shown
  return new Date(year, month - 1, day, hour, minute)
}
