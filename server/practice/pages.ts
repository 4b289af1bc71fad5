// Pages of a chapter or a question set: ten questions a page (a case counts as one), and the page
// a practice resumes on.
import type { Unit } from './bank'
import type { Entry } from './records'

export const PAGE_SIZE = 10

export function pageTotal(units: readonly unknown[]): number {
  return Math.ceil(units.length / PAGE_SIZE)
}

/** Page `page` (from 1); past the last page, the last one. */
export function pageUnits<T>(units: readonly T[], page: number): { page: number; units: T[] } {
  const last = Math.max(pageTotal(units), 1)
  const shown = Math.min(Math.max(page, 1), last)
  return { page: shown, units: units.slice((shown - 1) * PAGE_SIZE, shown * PAGE_SIZE) }
}

/** The questions of a unit that take an answer: the sub-questions of a case, else the question itself. */
export function answerableEntries(unit: Unit<Entry>): Entry[] {
  return unit.subs.length > 0 ? unit.subs : [unit.head]
}

const answered = (entry: Entry) => (entry.uanswer ?? '') !== ''

/** The first page with an unanswered question; the last page once every question is answered. */
export function resumePage(units: Unit<Entry>[]): number {
  const index = units.findIndex((unit) => answerableEntries(unit).some((entry) => !answered(entry)))
  if (index < 0) return Math.max(pageTotal(units), 1)
  return Math.floor(index / PAGE_SIZE) + 1
}

/** Answered and answerable questions of the units. */
export function progress(units: Unit<Entry>[]): { answered: number; total: number } {
  const entries = units.flatMap(answerableEntries)
  return { answered: entries.filter(answered).length, total: entries.length }
}
