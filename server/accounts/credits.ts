// Credits of one user over a date range: totals per grade and the entries, newest first, paged by id.
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'

export const CREDIT_GRADES = ['ORGANIZATION_ONE', 'ORGANIZATION_TWO', 'PROVINCE_ONE', 'PROVINCE_TWO', 'COUNTRY_ONE', 'COUNTRY_TWO'] as const

export interface CreditRecord {
  id: number
  code: string
  name: string
  target_id: number | null
  credit: number
  credit_level: string
  add_time: string
}

/** From the first moment of the start day up to, not including, the day after the end day (server time). */
export interface CreditRange {
  from?: number
  until?: number
}

/** A day "yyyy-MM-dd" as its local midnight, `days` later; null when absent, undefined when it is no date. */
function dayStart(value: unknown, days = 0): number | null | undefined {
  if (value === undefined || value === null || value === '') return null
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined
  return new Date(year, month - 1, day + days).getTime()
}

/** The range of a request's `start` and `end`, or undefined when one of them is not a date. */
export function creditRange(start: unknown, end: unknown): CreditRange | undefined {
  const from = dayStart(start)
  const until = dayStart(end, 1)
  if (from === undefined || until === undefined) return undefined
  return { from: from ?? undefined, until: until ?? undefined }
}

const rangeClause = 'user_id = @userId AND (@from IS NULL OR added_at >= @from) AND (@until IS NULL OR added_at < @until)'

function rangeParams(userId: number, range: CreditRange) {
  return { userId, from: range.from ?? null, until: range.until ?? null }
}

/** `[{ Key, sum }]` for the grades that have credits in the range. */
export function creditTotals(db: Db, userId: number, range: CreditRange): { Key: string; sum: number }[] {
  const rows = db.prepare(`SELECT credit_level AS Key, SUM(credit) AS sum FROM credits WHERE ${rangeClause}
    GROUP BY credit_level ORDER BY credit_level`).all(rangeParams(userId, range)) as { Key: string; sum: number }[]
  return rows.map(({ Key, sum }) => ({ Key, sum: Math.round(sum * 100) / 100 }))
}

interface CreditPage {
  /** A grade code, or the empty text for every grade. */
  grade: string
  rows: number
  /** The id of the last entry shown; 0 for the first page. */
  start: number
}

export function listCredits(db: Db, userId: number, range: CreditRange, page: CreditPage): CreditRecord[] {
  const rows = db.prepare(`SELECT id, code, name, target_id, credit, credit_level, added_at FROM credits
    WHERE ${rangeClause} AND (@grade = '' OR credit_level = @grade) AND (@start = 0 OR id < @start)
    ORDER BY id DESC LIMIT @rows`).all({ ...rangeParams(userId, range), ...page }) as (Omit<CreditRecord, 'add_time'> & { added_at: number })[]
  return rows.map(({ added_at, ...row }) => ({ ...row, add_time: formatLocalTime(added_at) }))
}
