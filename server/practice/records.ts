// Question records and type groups of the practice papers, in the paper model the session
// screens read: groups by type, blocks by stem, each question with its saved answer.
import { filesBase } from '../exams/paper-response'
import { unitsOf, type BankQuestion, type Unit } from './bank'

/** One question as a paper holds it: its id within the paper and its parent's, over a bank question. */
export interface Entry {
  id: number
  parent_id: number | null
  question: BankQuestion
  uanswer?: string
  /** Fields particular to the paper: `qid` in question sets, `question_id` in simulated papers. */
  extra?: Record<string, unknown>
}

export type Html = (text: string | null) => string | null

/** Rewrites the file store placeholder of the bank's HTML to the store's address. */
export function htmlFor(slug: string, baseUrl: unknown): Html {
  const files = filesBase(slug, baseUrl)
  return (text) => (text === null ? null : text.split('{{files}}').join(files))
}

export function parseOptions(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((option): option is string => typeof option === 'string') : []
  } catch {
    return []
  }
}

export function questionRecord(entry: Entry, html: Html, withAnswers: boolean): Record<string, unknown> {
  const q = entry.question
  return {
    id: entry.id,
    parent_id: entry.parent_id,
    title: html(q.title),
    type_id: q.type_id,
    ts_id: q.ts_id,
    dir_id: q.dir_id,
    options: parseOptions(q.options).map((option) => html(option)),
    answer: withAnswers ? html(q.answer) : null,
    analyze: withAnswers ? html(q.analysis) : null,
    uanswer: entry.uanswer ?? '',
    ...entry.extra,
  }
}

export interface GroupOptions {
  html: Html
  withAnswers: boolean
  /** Type ids in section order; types not named here follow in order of appearance. */
  typeOrder: number[]
}

/** Type groups of `units`: one group per type in section order, blocks in the order of the units. */
export function typeGroups(units: Unit<Entry>[], { html, withAnswers, typeOrder }: GroupOptions) {
  const groups = new Map<number, { pid: number; list: Record<string, unknown>[] }[]>()
  for (const unit of units) {
    const typeId = unit.head.question.type_id
    const blocks = groups.get(typeId) ?? []
    groups.set(typeId, blocks)
    blocks.push({ pid: unit.head.id, list: [unit.head, ...unit.subs].map((entry) => questionRecord(entry, html, withAnswers)) })
  }
  const rank = (typeId: number) => {
    const index = typeOrder.indexOf(typeId)
    return index < 0 ? typeOrder.length : index
  }
  return [...groups.entries()]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([type_id, list]) => ({ type_id, list }))
}

/** Entries of bank questions used as they are (random and chapter practice). */
export function bankEntries(questions: BankQuestion[], answers: ReadonlyMap<number, string> = new Map()): Unit<Entry>[] {
  return unitsOf(questions.map((question) => ({ id: question.id, parent_id: question.parent_id, question, uanswer: answers.get(question.id) })))
}
