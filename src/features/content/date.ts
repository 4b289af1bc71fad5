// Dates as the screens show them. Texts of the form "yyyy-MM-dd hh:mm:ss" are local times.

export type DateInput = Date | number | string | null | undefined

const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** Milliseconds of a date, a time or a date text; NaN when it names no time. */
export function getDateTimeStamp(date: DateInput): number {
  if (date instanceof Date) return date.getTime()
  if (typeof date === 'number') return date
  if (typeof date !== 'string' || !date.trim()) return NaN
  const parts = LOCAL_DATE_TIME.exec(date.trim())
  if (!parts) return Date.parse(date)
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts
  return new Date(+y, +mo - 1, +d, +h, +mi, +s).getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy" year, "MM" month, "dd" day, "hh" hour 00-23, "mm" minutes, "ss" seconds; the empty text for no date. */
export function formatDate(date: DateInput, pattern: string): string {
  const time = getDateTimeStamp(date)
  if (Number.isNaN(time)) return ''
  const d = new Date(time)
  const fields: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    MM: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    mm: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|mm|ss/g, (token) => fields[token])
}

const MINUTE = 60000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const WEEK = 7 * DAY
const MONTH = 30 * DAY

/** How long ago `date` was, seen at `now`; there is no year unit. */
export function getDateDiff(date: DateInput, now: number): string {
  if (date === '' || date === null || date === undefined) return ''
  const time = getDateTimeStamp(date)
  if (Number.isNaN(time)) return ''
  const d = now - time
  if (d < 0) return '刚刚'
  const units: [number, string][] = [
    [MONTH, '月前'],
    [WEEK, '周前'],
    [DAY, '天前'],
    [HOUR, '小时前'],
    [MINUTE, '分钟前'],
  ]
  for (const [size, suffix] of units) {
    if (d >= size) return `${Math.floor(d / size)}${suffix}`
  }
  return '刚刚'
}
