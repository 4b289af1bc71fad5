// "待复习": the questions answered wrongly most often first and, among as often, the ones
// longest ago; what the server cannot tell apart keeps the server's order.
import type { WrongRow } from './types'

function timesOf(row: WrongRow): number {
  const times = typeof row.times === 'string' ? Number(row.times) : row.times
  return typeof times === 'number' && Number.isFinite(times) ? times : 0
}

/** Milliseconds of "yyyy-MM-dd HH:mm:ss" (or an ISO time); undefined when it reads as no time. */
export function timeOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const parts = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text)
  if (!parts) return undefined
  const [y, mo, d, h, mi, s] = parts.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const time = new Date(y, mo - 1, d, h, mi, s).getTime()
  return Number.isNaN(time) ? undefined : time
}

export function reviewOrder<T extends WrongRow>(rows: readonly T[]): T[] {
  const keyed = rows.map((row, at) => ({ row, at, times: timesOf(row), time: timeOf(row.last_time) }))
  keyed.sort((a, b) => {
    if (a.times !== b.times) return b.times - a.times
    // A row without a readable time goes after those with one.
    if (a.time !== b.time) {
      if (a.time === undefined) return 1
      if (b.time === undefined) return -1
      return a.time - b.time
    }
    return a.at - b.at
  })
  return keyed.map((k) => k.row)
}
