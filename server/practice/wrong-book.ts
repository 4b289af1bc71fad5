// The wrong-question book: one active entry per user and question, counting how often it went
// wrong; newest first. A cleared entry stays cleared: the question, when it goes wrong again,
// gets a new entry.
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'
import type { BankQuestion } from './bank'
import type { Paging } from './input'
import { parseOptions, questionRecord, type Html } from './records'

export interface WrongEntry {
  id: number
  user_id: number
  question_id: number
  times: number
  last_time: number
  last_answer: string
  practise_type: number
  status: number
  cleared_at: number | null
}

/** Records a wrong answer: the active entry counts once more and moves to the front. */
export function recordWrong(db: Db, userId: number, questionId: number, answer: string, practiseType: number, time: number): void {
  const active = db.prepare('SELECT id FROM practice_errors WHERE user_id = ? AND question_id = ? AND status = 1').get(userId, questionId) as
    { id: number } | undefined
  if (active) {
    db.prepare('UPDATE practice_errors SET times = times + 1, last_time = ?, last_answer = ?, practise_type = ? WHERE id = ?')
      .run(time, answer, practiseType, active.id)
  } else {
    db.prepare(`INSERT INTO practice_errors (user_id, question_id, times, last_time, last_answer, practise_type)
      VALUES (?, ?, 1, ?, ?, ?)`).run(userId, questionId, time, answer, practiseType)
  }
}

export function findUserEntry(db: Db, userId: number, entryId: number): WrongEntry | undefined {
  return db.prepare('SELECT * FROM practice_errors WHERE id = ? AND user_id = ?').get(entryId, userId) as WrongEntry | undefined
}

/** Active entries after `start` (0: from the newest), newest first. */
export function bookPage(db: Db, userId: number, { rows, start }: Paging): WrongEntry[] {
  const after = start > 0 ? findUserEntry(db, userId, start) : undefined
  if (start > 0 && !after) return []
  return db.prepare(`SELECT * FROM practice_errors WHERE user_id = @userId AND status = 1
      AND (@start = 0 OR last_time < @time OR (last_time = @time AND id < @start))
    ORDER BY last_time DESC, id DESC LIMIT @rows`).all({ userId, start: after ? start : 0, time: after?.last_time ?? 0, rows }) as WrongEntry[]
}

/** The active entries just before (newer) and after (older) `entry` in book order. */
export function neighbours(db: Db, entry: WrongEntry): { pre: number | null; next: number | null } {
  const params = { userId: entry.user_id, time: entry.last_time, id: entry.id }
  const pre = db.prepare(`SELECT id FROM practice_errors WHERE user_id = @userId AND status = 1
      AND (last_time > @time OR (last_time = @time AND id > @id))
    ORDER BY last_time ASC, id ASC LIMIT 1`).get(params) as { id: number } | undefined
  const next = db.prepare(`SELECT id FROM practice_errors WHERE user_id = @userId AND status = 1
      AND (last_time < @time OR (last_time = @time AND id < @id))
    ORDER BY last_time DESC, id DESC LIMIT 1`).get(params) as { id: number } | undefined
  return { pre: pre?.id ?? null, next: next?.id ?? null }
}

const selectQuestion = 'SELECT * FROM practice_questions WHERE id = ?'

/** A row of "api/practise/errors": the question's own options, or the shared ones of its stem. */
export function bookRow(db: Db, entry: WrongEntry, html: Html) {
  const question = db.prepare(selectQuestion).get(entry.question_id) as BankQuestion
  const stem = question.parent_id === null ? undefined : db.prepare(selectQuestion).get(question.parent_id) as BankQuestion | undefined
  const own = parseOptions(question.options)
  const type = db.prepare(`SELECT t.name FROM practice_types t JOIN practice_dirs d ON d.institution_id = t.institution_id
    WHERE d.id = ? AND t.type_id = ?`).get(question.dir_id, question.type_id) as { name: string } | undefined
  const dir = db.prepare('SELECT name FROM practice_dirs WHERE id = ?').get(question.dir_id) as { name: string } | undefined
  return {
    id: entry.id,
    title: html(question.title),
    options: (own.length > 0 || !stem ? own : parseOptions(stem.options)).map((option) => html(option)),
    last_time: formatLocalTime(entry.last_time),
    times: entry.times,
    type_id: question.type_id,
    type_name: type?.name ?? '',
    status: entry.status,
    question_id: question.id,
    dir_name: dir?.name ?? '',
  }
}

/** The entry of "api/practise/errordetail": the question, after its stem when it has one. */
export function bookDetail(db: Db, entry: WrongEntry, html: Html) {
  const question = db.prepare(selectQuestion).get(entry.question_id) as BankQuestion
  const stem = question.parent_id === null ? undefined : db.prepare(selectQuestion).get(question.parent_id) as BankQuestion | undefined
  const record = (q: BankQuestion) => {
    const { id, parent_id, title, type_id, dir_id, ts_id, options, analyze, answer } = questionRecord({ id: q.id, parent_id: q.parent_id, question: q }, html, true)
    return { id, parent_id, title, type_id, dir_id, ts_id, options, analyze, answer }
  }
  return {
    id: entry.id,
    qid: question.id,
    ...neighbours(db, entry),
    times: entry.times,
    last_time: formatLocalTime(entry.last_time),
    list: [...(stem ? [stem] : []), question].map(record),
  }
}

/** Clears the user's entries; undefined when one of them is not the user's. */
export function clearEntries(db: Db, userId: number, ids: number[], time: number): number | undefined {
  return db.transaction(() => {
    if (!ids.every((id) => findUserEntry(db, userId, id))) return undefined
    const clear = db.prepare('UPDATE practice_errors SET status = 0, cleared_at = ? WHERE id = ? AND user_id = ? AND status = 1')
    return ids.reduce((cleared, id) => cleared + clear.run(time, id, userId).changes, 0)
  })()
}
