// Reading the question bank: types, the directory tree and the questions under a directory.
import type { Db } from '../db/schema'
import type { TsId } from '../exams/paper-builder'
import type { QuestionRow, TypeRow } from '../exams/store'

export interface DirRow {
  id: number
  institution_id: number
  parent_id: number | null
  name: string
  is_leaf: number
  sort_order: number
}

export interface BankQuestion {
  id: number
  institution_id: number
  dir_id: number
  type_id: number
  ts_id: TsId
  parent_id: number | null
  title: string
  /** JSON list of option texts. */
  options: string
  answer: string | null
  analysis: string | null
  sort_order: number
}

export interface BankType extends TypeRow {
  sort_order: number
}

/** Parent ids that stand for the top of the tree: 0 on older servers, -10 on newer ones. */
export const TOP_LEVEL_IDS = new Set([0, -10])

export function bankTypes(db: Db, institutionId: number): BankType[] {
  return db.prepare(`SELECT type_id, name, description, score, sort_order FROM practice_types
    WHERE institution_id = ? ORDER BY sort_order`).all(institutionId) as BankType[]
}

export function findDir(db: Db, institutionId: number, dirId: number): DirRow | undefined {
  return db.prepare('SELECT * FROM practice_dirs WHERE id = ? AND institution_id = ?').get(dirId, institutionId) as DirRow | undefined
}

/** The children of a directory, or the top level for 0 and -10. */
export function childDirs(db: Db, institutionId: number, parentId: number): DirRow[] {
  return (TOP_LEVEL_IDS.has(parentId)
    ? db.prepare('SELECT * FROM practice_dirs WHERE institution_id = ? AND parent_id IS NULL ORDER BY sort_order, id').all(institutionId)
    : db.prepare('SELECT * FROM practice_dirs WHERE institution_id = ? AND parent_id = ? ORDER BY sort_order, id').all(institutionId, parentId)) as DirRow[]
}

/** The directory and all below it, depth first in tree order. */
export function subtreeDirIds(db: Db, institutionId: number, dirId: number): number[] {
  const ids: number[] = []
  const visit = (id: number) => {
    ids.push(id)
    for (const child of childDirs(db, institutionId, id)) visit(child.id)
  }
  visit(dirId)
  return ids
}

/** The union of the subtrees of `dirIds`, each directory once, in the order first met. */
export function subtreesOf(db: Db, institutionId: number, dirIds: number[]): number[] {
  return [...new Set(dirIds.flatMap((id) => subtreeDirIds(db, institutionId, id)))]
}

/** Questions of the directories, in the directories' order and bank order within each. */
export function questionsOfDirs(db: Db, dirIds: number[]): BankQuestion[] {
  const select = db.prepare('SELECT * FROM practice_questions WHERE dir_id = ? ORDER BY sort_order, id')
  return dirIds.flatMap((id) => select.all(id) as BankQuestion[])
}

export function findQuestion(db: Db, institutionId: number, questionId: number): BankQuestion | undefined {
  return db.prepare('SELECT * FROM practice_questions WHERE id = ? AND institution_id = ?').get(questionId, institutionId) as BankQuestion | undefined
}

export function questionsByIds(db: Db, ids: number[]): Map<number, BankQuestion> {
  const select = db.prepare('SELECT * FROM practice_questions WHERE id = ?')
  const found = new Map<number, BankQuestion>()
  for (const id of new Set(ids)) {
    const row = select.get(id) as BankQuestion | undefined
    if (row) found.set(id, row)
  }
  return found
}

/** Whether the question takes an answer: every one but the stems of cases and groups. */
export function isAnswerable(db: Db, questionId: number): boolean {
  return db.prepare('SELECT 1 FROM practice_questions WHERE parent_id = ? LIMIT 1').get(questionId) === undefined
}

export interface Unit<T> {
  /** The plain question, or the stem of a case or group. */
  head: T
  /** The sub-questions of a case or group; empty for a plain question. */
  subs: T[]
}

/** Questions gathered into units (a plain question, or a stem with its sub-questions), in order of the heads. */
export function unitsOf<T extends { id: number; parent_id: number | null }>(questions: T[]): Unit<T>[] {
  const units: Unit<T>[] = []
  const byHead = new Map<number, Unit<T>>()
  for (const question of questions) {
    const parent = question.parent_id === null ? undefined : byHead.get(question.parent_id)
    if (parent) {
      parent.subs.push(question)
    } else if (question.parent_id === null) {
      const unit = { head: question, subs: [] }
      units.push(unit)
      byHead.set(question.id, unit)
    }
  }
  return units
}

/** Units per type, counted as the practice screens count them: a case is one question. */
export function unitCounts(questions: BankQuestion[]): Map<number, number> {
  const counts = new Map<number, number>()
  for (const unit of unitsOf(questions)) counts.set(unit.head.type_id, (counts.get(unit.head.type_id) ?? 0) + 1)
  return counts
}

/** The bank question in the shape the exam scoring reads. */
export function scoringRow(question: BankQuestion, id = question.id, parentId = question.parent_id): QuestionRow {
  return {
    id,
    type_id: question.type_id,
    ts_id: question.ts_id,
    parent_id: parentId,
    title: question.title,
    options: question.options,
    answer: question.answer,
    analysis: question.analysis,
  }
}
