// The date range of the credits screen: texts yyyy-MM-dd, from 1 January of this year to today.
import { formatDate } from '../content/date'

export interface DateRange {
  start: string
  end: string
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

export function initialRange(now: Date): DateRange {
  return { start: `${now.getFullYear()}-01-01`, end: dateText(now) }
}

/** A picked date as yyyy-MM-dd ("2019-3-5" is "2019-03-05"); undefined when it names no day. */
export function pickedDate(answer: unknown): string | undefined {
  if (typeof answer !== 'string') return undefined
  const parts = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})/.exec(answer)
  if (!parts) return undefined
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(year, month - 1, day)
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return `${parts[1]}-${pad(month)}-${pad(day)}`
}

/**
 * The range after picking `answer` for one end; undefined when the answer is refused: no day, the
 * same date again, a start after the end or an end before the start.
 */
export function pickedRange(range: DateRange, which: 'start' | 'end', answer: unknown): DateRange | undefined {
  const date = pickedDate(answer)
  if (!date || date === range[which]) return undefined
  if (which === 'start' ? date > range.end : date < range.start) return undefined
  return { ...range, [which]: date }
}

/** The months a range covers, as yyyy-MM, oldest first. */
export function monthsOf(range: DateRange): string[] {
  const months: string[] = []
  let [year, month] = range.start.split('-').map(Number)
  const [endYear, endMonth] = range.end.split('-').map(Number)
  while (year < endYear || (year === endYear && month <= endMonth)) {
    months.push(`${year}-${pad(month)}`)
    if (++month > 12) [year, month] = [year + 1, 1]
  }
  return months
}

/** Whether a time text lies in the range; the end date counts the whole day. */
export function inRange(time: unknown, range: DateRange): boolean {
  const day = dayOf(time)
  return day !== '' && day >= range.start && day <= range.end
}

/** The day of a time text as yyyy-MM-dd; the empty text when it names no time. */
export function dayOf(time: unknown): string {
  return typeof time === 'string' ? formatDate(time, 'yyyy-MM-dd') : ''
}
