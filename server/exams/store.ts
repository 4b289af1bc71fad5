// Reading and writing the exam tables.
import type { Db } from '../db/schema'
import type { TemplateName, TsId } from './paper-builder'
import { paperTemplate } from './papers'

/**
 * Describes the rows of the exam tables and holds the SQL that fills, reads and updates them.
 * Inserting an exam also copies its template's types and questions, so later reads of a paper come
 * from the tables. An attempt starts from the column defaults; callers then read it, change a copy
 * and hand the whole row to writeAttempt. Options and answers are stored as JSON text, and
 * readAnswers turns the latter back into an object.
 */
export type ShowAnswer = 'never' | 'after_submit' | 'after_close'
export type AdminState = 'none' | 'reopened' | 'removed'

/**
 * Times are in milliseconds but duration_s is in seconds, so convert before adding them.
 * is_show_score is 0 or 1, as SQLite has no boolean type.
 */
export interface ExamRow {
  id: number
  institution_id: number
  title: string
  start_at: number
  end_at: number
  duration_s: number
  pass_score: number
  is_show_score: number
  show_answer: ShowAnswer
  reexam_count: number
  pause_time: number
  password: string | null
  instructions: string
  template: TemplateName
}

export interface AttemptRow {
  id: number
  exam_id: number
  user_id: number
  /** 0 not started, 1 in progress, 2 submitted, 3 submitted by the server. */
  status: number
  /**
   * Null until the attempt has begun, as is deadline_at.
   */
  begin_at: number | null
  deadline_at: number | null
  /** JSON of { [questionId]: answer text }. */
  answers: string
  score: number | null
  is_pass: number
  reexams_used: number
  admin_state: AdminState
  saves: number
  scorings: number
}

export interface TypeRow {
  type_id: number
  name: string
  description: string | null
  score: number
}

/**
 * An id is unique only within its exam, so parent_id refers to a question of the same exam. The
 * parent of a block has a null answer.
 */
export interface QuestionRow {
  id: number
  type_id: number
  ts_id: TsId
  parent_id: number | null
  title: string
  /** JSON list of option texts. */
  options: string
  answer: string | null
  analysis: string | null
}

export type Answers = Record<string, string>

/**
 * What a caller supplies for a new exam; is_show_score is still a boolean here and insertExam
 * converts it.
 */
export interface NewExam {
  institution_id: number
  title: string
  start_at: number
  end_at: number
  duration_s: number
  pass_score: number
  is_show_score: boolean
  show_answer: ShowAnswer
  reexam_count: number
  pause_time: number
  password: string | null
  instructions: string
  template: TemplateName
}

/** Inserts an exam with its paper copied from the template; returns its id. */
export function insertExam(db: Db, exam: NewExam): number {
  // The boolean becomes 1 or 0 because the SQLite driver refuses to bind booleans.
  const examId = Number(db.prepare(`
    INSERT INTO exams (institution_id, title, start_at, end_at, duration_s, pass_score, is_show_score, show_answer,
      reexam_count, pause_time, password, instructions, template)
    VALUES (@institution_id, @title, @start_at, @end_at, @duration_s, @pass_score, @is_show_score, @show_answer,
      @reexam_count, @pause_time, @password, @instructions, @template)`)
    .run({ ...exam, is_show_score: exam.is_show_score ? 1 : 0 }).lastInsertRowid)
  const paper = paperTemplate(exam.template)
  const insertType = db.prepare(`INSERT INTO exam_types (exam_id, type_id, name, description, score, sort_order)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // The position in the template becomes sort_order, which examTypes and examQuestions sort by;
  // type_id alone need not follow the paper's order.
  paper.types.forEach((type, order) => insertType.run(examId, type.type_id, type.name, type.desc, type.score, order))
  const insertQuestion = db.prepare(`INSERT INTO exam_questions (exam_id, id, type_id, ts_id, parent_id, title, options, answer, analysis, sort_order)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // The template's analyze goes into the column analysis, and the option list is stored as JSON.
  paper.questions.forEach((q, order) => insertQuestion.run(
    examId, q.id, q.type_id, q.ts_id, q.parent_id, q.title, JSON.stringify(q.options), q.answer, q.analyze, order))
  return examId
}

/**
 * The other columns take their defaults: status 0, answers '{}' and admin_state 'none'. A second
 * attempt for the same user and exam breaks the UNIQUE constraint and throws.
 */
export function insertAttempt(db: Db, examId: number, userId: number): number {
  return Number(db.prepare('INSERT INTO exam_attempts (exam_id, user_id) VALUES (?, ?)').run(examId, userId).lastInsertRowid)
}

export function findExam(db: Db, examId: number): ExamRow | undefined {
  return db.prepare('SELECT * FROM exams WHERE id = ?').get(examId) as ExamRow | undefined
}

export function findAttempt(db: Db, attemptId: number): AttemptRow | undefined {
  return db.prepare('SELECT * FROM exam_attempts WHERE id = ?').get(attemptId) as AttemptRow | undefined
}

/** The user's attempt with its exam, by attempt id or by exam id, within one institution. */
export function findUserAttempt(db: Db, institutionId: number, userId: number, key: { attemptId?: number; examId?: number }):
  { attempt: AttemptRow; exam: ExamRow } | undefined {
  // examId wins when both keys are given. A key of 0 counts as absent, and with neither the result
  // is undefined. Both queries also match the user, so another user's attempt id finds nothing.
  const attempt = key.examId
    ? db.prepare('SELECT * FROM exam_attempts WHERE exam_id = ? AND user_id = ?').get(key.examId, userId) as AttemptRow | undefined
    : key.attemptId
      ? db.prepare('SELECT * FROM exam_attempts WHERE id = ? AND user_id = ?').get(key.attemptId, userId) as AttemptRow | undefined
      : undefined
  const exam = attempt && findExam(db, attempt.exam_id)
  // Attempts hold no institution, so it is checked through the exam; a mismatch looks the same as
  // a missing attempt.
  return attempt && exam && exam.institution_id === institutionId ? { attempt, exam } : undefined
}

export function examTypes(db: Db, examId: number): TypeRow[] {
  return db.prepare('SELECT type_id, name, description, score FROM exam_types WHERE exam_id = ? ORDER BY sort_order').all(examId) as TypeRow[]
}

/**
 * Returned in paper order, parents of blocks included; use answerableQuestions to drop those.
 */
export function examQuestions(db: Db, examId: number): QuestionRow[] {
  return db.prepare(`SELECT id, type_id, ts_id, parent_id, title, options, answer, analysis
    FROM exam_questions WHERE exam_id = ? ORDER BY sort_order`).all(examId) as QuestionRow[]
}

/** Questions that take an answer: every one but the parents of blocks. */
export function answerableQuestions(questions: QuestionRow[]): QuestionRow[] {
  // A parent is known by being referred to: if questions 3 and 4 have parent_id 2, then 2 is
  // dropped while 3 and 4 stay.
  const parents = new Set(questions.filter((q) => q.parent_id !== null).map((q) => q.parent_id))
  return questions.filter((q) => !parents.has(q.id))
}

/**
 * Never throws: broken JSON, null or an array gives {}, and entries that are not text are dropped,
 * so '{"7":"A","8":3}' gives { 7: 'A' }.
 */
export function readAnswers(attempt: AttemptRow): Answers {
  try {
    const value: unknown = JSON.parse(attempt.answers)
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return {}
    return Object.fromEntries(Object.entries(value).filter(([, text]) => typeof text === 'string')) as Answers
  } catch {
    return {}
  }
}

/** Writes every changeable column of an attempt. */
export function writeAttempt(db: Db, attempt: AttemptRow): void {
  // All these columns are overwritten with the values passed in, so start from a freshly read row
  // and spread the changes over it. The id, exam_id and user_id of a stored attempt never change
  // here.
  db.prepare(`UPDATE exam_attempts SET status = @status, begin_at = @begin_at, deadline_at = @deadline_at, answers = @answers,
      score = @score, is_pass = @is_pass, reexams_used = @reexams_used, admin_state = @admin_state, saves = @saves, scorings = @scorings
    WHERE id = @id`).run(attempt)
}
