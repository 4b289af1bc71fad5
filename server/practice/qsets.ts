// Question sets assigned to users: designated sets (type 1) practised whole, in order or in an
// order shuffled once per user, and range sets practised one directory of their range at a time.
import type { Db } from '../db/schema'
import { childDirs, findDir, subtreeDirIds, unitsOf, type BankQuestion, type DirRow, type Unit } from './bank'
import { seededRandom, shuffled } from './draw'
import type { Entry } from './records'

export const DESIGNATED_SET = 1

export interface SetRow {
  id: number
  institution_id: number
  title: string
  type: number
  rate_able: number
  /** The user's last practice in the set. */
  last_time: number | null
}

export interface SetItem {
  id: number
  set_id: number
  question_id: number
  sort_order: number
}

/** A set assigned to the user, within the institution. */
export function findUserSet(db: Db, institutionId: number, userId: number, setId: number): SetRow | undefined {
  return db.prepare(`SELECT s.*, su.last_time FROM practice_sets s JOIN practice_set_users su ON su.set_id = s.id
    WHERE s.id = ? AND s.institution_id = ? AND su.user_id = ?`).get(setId, institutionId, userId) as SetRow | undefined
}

export function setItems(db: Db, setId: number): SetItem[] {
  return db.prepare('SELECT * FROM practice_set_items WHERE set_id = ? ORDER BY sort_order, id').all(setId) as SetItem[]
}

export function setAnswers(db: Db, userId: number, setId: number): Map<number, string> {
  const rows = db.prepare('SELECT item_id, uanswer FROM practice_set_answers WHERE user_id = ? AND set_id = ?').all(userId, setId) as
    { item_id: number; uanswer: string }[]
  return new Map(rows.map((row) => [row.item_id, row.uanswer]))
}

/** The set's items as paper entries: ids are item ids, `qid` the bank question. */
export function setUnits(db: Db, userId: number, setId: number, keep: (question: BankQuestion) => boolean = () => true): Unit<Entry>[] {
  const items = setItems(db, setId)
  const select = db.prepare('SELECT * FROM practice_questions WHERE id = ?')
  const itemOfQuestion = new Map(items.map((item) => [item.question_id, item.id]))
  const answers = setAnswers(db, userId, setId)
  const entries = items.flatMap((item): Entry[] => {
    const question = select.get(item.question_id) as BankQuestion | undefined
    if (!question || !keep(question)) return []
    const parentId = question.parent_id === null ? null : itemOfQuestion.get(question.parent_id) ?? null
    return [{ id: item.id, parent_id: parentId, question, uanswer: answers.get(item.id), extra: { qid: question.id } }]
  })
  return unitsOf(entries)
}

/** The user's own order of a shuffled set: the same every time for the same user and set. */
export function shuffledForUser<T>(units: readonly T[], userId: number, setId: number): T[] {
  return shuffled(units, seededRandom(userId * 1_000_003 + setId * 7_919))
}

/** The directories a range set covers: its roots and all below them. */
export function rangeDirIds(db: Db, set: SetRow): number[] {
  const roots = db.prepare('SELECT dir_id FROM practice_set_dirs WHERE set_id = ? ORDER BY sort_order').all(set.id) as { dir_id: number }[]
  return [...new Set(roots.flatMap(({ dir_id }) => subtreeDirIds(db, set.institution_id, dir_id)))]
}

export interface RangeNode {
  id: number
  name: string
  childs: RangeNode[]
}

export function rangeTree(db: Db, set: SetRow): RangeNode[] {
  const node = (dir: DirRow): RangeNode => ({ id: dir.id, name: dir.name, childs: childDirs(db, set.institution_id, dir.id).map(node) })
  const roots = db.prepare('SELECT dir_id FROM practice_set_dirs WHERE set_id = ? ORDER BY sort_order').all(set.id) as { dir_id: number }[]
  return roots.flatMap(({ dir_id }) => {
    const dir = findDir(db, set.institution_id, dir_id)
    return dir ? [node(dir)] : []
  })
}

/** Saves the answer of one item; an empty answer takes it back. The set counts as practised now. */
export function saveSetAnswer(db: Db, userId: number, item: SetItem, uanswer: string, time: number): void {
  db.transaction(() => {
    if (uanswer === '') {
      db.prepare('DELETE FROM practice_set_answers WHERE user_id = ? AND item_id = ?').run(userId, item.id)
    } else {
      db.prepare(`INSERT INTO practice_set_answers (user_id, set_id, item_id, uanswer, saved_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (user_id, item_id) DO UPDATE SET uanswer = excluded.uanswer, saved_at = excluded.saved_at, saves = saves + 1`)
        .run(userId, item.set_id, item.id, uanswer, time)
    }
    db.prepare('UPDATE practice_set_users SET last_time = ? WHERE set_id = ? AND user_id = ?').run(time, item.set_id, userId)
  })()
}
