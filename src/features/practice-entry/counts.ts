// How many questions of each type a practice or a simulated paper holds: the choices a type
// offers, the limit of a random practice and the records sent to the server.
import type { DirTypeCount, QtCountRow } from './types'

export const COUNT_CHOICES: readonly number[] = [0, 5, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]
export const MAX_PRACTICE_QUESTIONS = 100
export const TOO_MANY_TEXT = '练习题数不能超过100道'

/** The count choices strictly below what is available (0 always stays, so the box is never empty). */
export function countChoicesBelow(available: unknown): number[] {
  const max = Number(available)
  const below = Number.isFinite(max) ? COUNT_CHOICES.filter((value) => value < max) : []
  return below.length ? below : [0]
}

/** A type row of random practice: `max` questions available, `count` chosen. */
export interface TypeRow {
  id: number
  max: number
  count: number
  name: string
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The type rows of a "api/exam/gettypelist" reply, every count at 0; entries that are no type are left out. */
export function typeRowsOf(reply: unknown): TypeRow[] {
  if (!Array.isArray(reply)) return []
  return reply
    .filter((entry): entry is DirTypeCount => isRecord(entry) && entry.type_id != null)
    .map((entry) => ({ id: Number(entry.type_id), max: Number(entry.count) || 0, count: 0, name: String(entry.name ?? '') }))
}

export const totalCount = (rows: readonly { count: number }[]) => rows.reduce((sum, row) => sum + (Number(row.count) || 0), 0)

/** "开始练习" shows once a type row has a count above 0. */
export const canStartPractice = (rows: readonly TypeRow[]) => rows.some((row) => row.count > 0)

export const exceedsPracticeLimit = (rows: readonly TypeRow[]) => totalCount(rows) > MAX_PRACTICE_QUESTIONS

/** `idcount` of the practice request: the rows with a count above 0, in row order. */
export function idcountOf(rows: readonly TypeRow[]): { id: number; count: number }[] {
  return rows.filter((row) => row.count > 0).map((row) => ({ id: row.id, count: row.count }))
}

/** The count rows of a "api/practise/getqtcounts" reply, kept as received; entries that are no row are left out. */
export function qtCountRowsOf(reply: unknown): QtCountRow[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((entry): entry is QtCountRow => isRecord(entry)).map((entry) => ({ ...entry }))
}

export const anySelected = (rows: readonly QtCountRow[]) => rows.some((row) => (Number(row.selcount) || 0) > 0)

/** `filter` rows of "api/practise/addpaper": the chosen rows as received, `count` now the number chosen. */
export function chosenCountRows(rows: readonly QtCountRow[]): QtCountRow[] {
  return rows.filter((row) => (Number(row.selcount) || 0) > 0).map((row) => ({ ...row, count: Number(row.selcount) }))
}
