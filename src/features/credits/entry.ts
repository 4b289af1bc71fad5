// How one credit entry shows and what it opens.
import { dayOf } from './date-range'
import { creditOf, creditText, gradeName } from './grades'

export type EntryTarget = { kind: 'course'; id: number } | { kind: 'exam'; id: number }

export interface CreditEntryView {
  id: unknown
  /** "课", "考" or none. */
  label: '课' | '考' | ''
  name: string
  /** "+" and the credits. */
  credit: string
  grade: string
  date: string
  target?: EntryTarget
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function positiveId(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : NaN
  return Number.isInteger(n) && n > 0 ? n : undefined
}

function decoded(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * A course entry's name and course: the record its name decodes to gives `task_name` and
 * `course_id`; a name that is no such record is shown as its text and opens nothing.
 */
export function courseEntryOf(name: string): { name: string; courseId?: number } {
  const record = decoded(name)
  // A name that decodes to a text is that text, without its quotes.
  if (typeof record === 'string') return { name: record }
  if (!isRecord(record)) return { name }
  const task = record.task_name
  return {
    name: typeof task === 'string' || typeof task === 'number' ? String(task) : name,
    courseId: positiveId(record.course_id),
  }
}

export function creditEntryOf(row: unknown): CreditEntryView | undefined {
  if (!isRecord(row)) return undefined
  const text = typeof row.name === 'string' ? row.name : row.name == null ? '' : String(row.name)
  const credit = creditOf(row.credit)
  const view: CreditEntryView = {
    id: row.id,
    label: row.code === 'COURSE' ? '课' : row.code === 'EXAM' ? '考' : '',
    name: text,
    credit: credit === undefined ? '' : `+${creditText(credit)}`,
    grade: gradeName(row.credit_level),
    date: dayOf(row.add_time),
  }
  if (row.code === 'COURSE' && text !== '') {
    const course = courseEntryOf(text)
    view.name = course.name
    if (course.courseId) view.target = { kind: 'course', id: course.courseId }
  } else if (row.code === 'EXAM') {
    const id = positiveId(row.target_id)
    if (id) view.target = { kind: 'exam', id }
  }
  return view
}
