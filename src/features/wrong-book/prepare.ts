// An entry of the book as one slide shows it: the stem taken out of a group, the rest numbered.
import type { WrongEntry, WrongQuestion } from './types'

export interface PreparedQuestion extends WrongQuestion {
  /** From 1 within the entry. */
  index: number
  options: string[]
}

export interface PreparedEntry {
  /** The stem's title, empty for a single question. */
  ptitle: string
  /** The stem's options, shown under questions that have none of their own. */
  options: string[]
  questions: PreparedQuestion[]
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const sameId = (a: unknown, b: unknown) => a != null && b != null && String(a) === String(b)

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [])

export function prepareEntry(entry: Pick<WrongEntry, 'list'>): PreparedEntry {
  const records = (Array.isArray(entry?.list) ? entry.list : []).filter(isRecord) as WrongQuestion[]
  let ptitle = ''
  let options: string[] = []
  let rest = records
  if (records.length > 1) {
    const stem = records.find((candidate) => records.some((other) => other !== candidate && sameId(other.parent_id, candidate.id)))
    // A group without a stem (the server should never send one) shows all its records as questions.
    if (stem) {
      ptitle = typeof stem.title === 'string' ? stem.title : ''
      options = texts(stem.options)
      rest = records.filter((record) => record !== stem)
    }
  }
  return {
    ptitle,
    options,
    questions: rest.map((record, at) => ({ ...record, index: at + 1, options: texts(record.options) })),
  }
}
