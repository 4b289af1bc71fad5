// Rows and records of the review and Q&A replies read defensively: a row that is no record, or
// one without an id, is left out; a missing author reads as empty.
import type { AnswerDetail, AnswerRow, Manager, QuestionDetail, QuestionRow, ReviewRow } from './types'

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const hasId = (row: Record<string, any>) => typeof row.id === 'number' || (typeof row.id === 'string' && row.id !== '')

const managerOf = (value: unknown): Manager => (isRecord(value) ? value : {})

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined

/** A flag the server may send as true, 1, "1" or "true". */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || (typeof value === 'string' && value.toLowerCase() === 'true')
}

export function reviewRowOf(row: unknown): ReviewRow | undefined {
  if (!isRecord(row) || !hasId(row)) return undefined
  return { ...row, manager: managerOf(row.manager), content: textOf(row.content) } as ReviewRow
}

export function questionRowOf(row: unknown): QuestionRow | undefined {
  if (!isRecord(row) || !hasId(row)) return undefined
  return { ...row, title: textOf(row.title), content: textOf(row.content) } as QuestionRow
}

export function answerRowOf(row: unknown): AnswerRow | undefined {
  if (!isRecord(row) || !hasId(row)) return undefined
  return { ...row, manager: managerOf(row.manager), content: textOf(row.content) } as AnswerRow
}

/** A row as it came, when it is a record with an id (reactive rows stay the same objects). */
export function idRecordOf<T>(row: unknown): T | undefined {
  return isRecord(row) && hasId(row) ? (row as T) : undefined
}

/** The rows of a list reply that can be shown. */
export function rowsOf<T>(result: unknown, read: (row: unknown) => T | undefined): T[] {
  if (!Array.isArray(result)) return []
  return result.map(read).filter((row): row is T => row !== undefined)
}

/** The parts of "api/course/qdetail" that may replace what a question detail shows. */
export function questionDetailOf(result: unknown): QuestionDetail | undefined {
  if (!isRecord(result)) return undefined
  const detail: QuestionDetail = {}
  if (textOf(result.title) !== undefined) detail.title = textOf(result.title)
  if (textOf(result.content) !== undefined || result.content === null) detail.content = textOf(result.content) ?? ''
  if (result.reply_count !== undefined && result.reply_count !== null) detail.reply_count = result.reply_count
  return detail
}

/** The parts of "api/course/qrdetail" that may replace what an answer detail shows. */
export function answerDetailOf(result: unknown): AnswerDetail | undefined {
  if (!isRecord(result)) return undefined
  const detail: AnswerDetail = {}
  if (textOf(result.title) !== undefined) detail.title = textOf(result.title)
  if (textOf(result.content) !== undefined || result.content === null) detail.content = textOf(result.content) ?? ''
  return detail
}

/**
 * The answers in the order shown: the lecturer's first, then the others. Each list comes from its
 * own request; a row that says it belongs to the other list, or came already, is not shown twice.
 */
export function answersInOrder(lecturers: AnswerRow[], others: AnswerRow[]): { lecturers: AnswerRow[]; others: AnswerRow[] } {
  const seen = new Set<string>()
  const first = (row: AnswerRow) => {
    const key = String(row.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  }
  const byLecturer = (row: AnswerRow) => row.is_teacher === undefined || row.is_teacher === null || flag(row.is_teacher)
  const fromLecturers = [...lecturers.filter(byLecturer), ...others.filter((row) => flag(row.is_teacher))].filter(first)
  const fromOthers = [...others.filter((row) => !flag(row.is_teacher)), ...lecturers.filter((row) => !byLecturer(row))].filter(first)
  return { lecturers: fromLecturers, others: fromOthers }
}
