// Chapter practice: the user's answers to bank questions, kept per question, the practice log of
// a directory (the answers given under it) and clearing that log.
import type { Db } from '../db/schema'
import { questionsOfDirs, subtreeDirIds, type BankQuestion, type Unit } from './bank'
import { bankEntries, type Entry } from './records'

export const MAX_ANSWER_LENGTH = 5000

export function chapterAnswers(db: Db, userId: number, questions: BankQuestion[]): Map<number, string> {
  const select = db.prepare('SELECT uanswer FROM practice_answers WHERE user_id = ? AND question_id = ?')
  const answers = new Map<number, string>()
  for (const { id } of questions) {
    const row = select.get(userId, id) as { uanswer: string } | undefined
    if (row) answers.set(id, row.uanswer)
  }
  return answers
}

/** Saves one answer; an empty answer takes the saved one back. */
export function saveChapterAnswer(db: Db, userId: number, questionId: number, uanswer: string, time: number): void {
  if (uanswer === '') {
    db.prepare('DELETE FROM practice_answers WHERE user_id = ? AND question_id = ?').run(userId, questionId)
    return
  }
  db.prepare(`INSERT INTO practice_answers (user_id, question_id, uanswer, saved_at) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, question_id) DO UPDATE SET uanswer = excluded.uanswer, saved_at = excluded.saved_at, saves = saves + 1`)
    .run(userId, questionId, uanswer, time)
}

/** The chapter's questions as units, with the user's answers. */
export function chapterUnits(db: Db, institutionId: number, userId: number, dirId: number): Unit<Entry>[] {
  const questions = questionsOfDirs(db, subtreeDirIds(db, institutionId, dirId))
  return bankEntries(questions, chapterAnswers(db, userId, questions))
}

export interface PracticeLog {
  dir_id: number
  /** Questions answered, and all that take an answer. */
  count: number
  total: number
  last_time: number
}

/** The user's progress under a directory, or undefined when nothing is answered there. */
export function practiceLog(db: Db, institutionId: number, userId: number, dirId: number): PracticeLog | undefined {
  const questions = questionsOfDirs(db, subtreeDirIds(db, institutionId, dirId))
  const stems = new Set(questions.map((q) => q.parent_id).filter((id) => id !== null))
  const answerable = questions.filter((q) => !stems.has(q.id))
  const select = db.prepare('SELECT saved_at FROM practice_answers WHERE user_id = ? AND question_id = ?')
  let count = 0
  let lastTime = 0
  for (const question of answerable) {
    const row = select.get(userId, question.id) as { saved_at: number } | undefined
    if (!row) continue
    count += 1
    lastTime = Math.max(lastTime, row.saved_at)
  }
  return count === 0 ? undefined : { dir_id: dirId, count, total: answerable.length, last_time: lastTime }
}

/** Takes back every answer the user gave under the directory. */
export function clearPracticeLog(db: Db, institutionId: number, userId: number, dirId: number, time: number): void {
  const questions = questionsOfDirs(db, subtreeDirIds(db, institutionId, dirId))
  const remove = db.prepare('DELETE FROM practice_answers WHERE user_id = ? AND question_id = ?')
  db.transaction(() => {
    for (const { id } of questions) remove.run(userId, id)
    db.prepare('INSERT INTO practice_log_clears (user_id, dir_id, cleared_at) VALUES (?, ?, ?)').run(userId, dirId, time)
  })()
}
