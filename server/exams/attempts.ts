// The life of an attempt: started by the first paper fetch, ended by a final submission or by the
// server once the deadline and its grace have passed, reset for a re-exam.
import type { Db } from '../db/schema'
import { scorePaper } from './scoring'
import { answerableQuestions, examQuestions, examTypes, readAnswers, writeAttempt, type AttemptRow, type ExamRow } from './store'
import { examPhase, SUBMISSION_GRACE_MS } from './time'

export const isEnded = (attempt: AttemptRow) => attempt.status >= 2

/** Scores the saved answers and ends the attempt with `status` (2 submitted, 3 by the server). */
export function finishAttempt(db: Db, exam: ExamRow, attempt: AttemptRow, status: 2 | 3): AttemptRow {
  const { score } = scorePaper(examTypes(db, exam.id), answerableQuestions(examQuestions(db, exam.id)), readAnswers(attempt))
  const ended = { ...attempt, status, score, is_pass: score >= exam.pass_score ? 1 : 0, scorings: attempt.scorings + 1 }
  writeAttempt(db, ended)
  return ended
}

/** Submits an attempt left open past its deadline and grace; answers the attempt as it now is. */
export function settleAttempt(db: Db, exam: ExamRow, attempt: AttemptRow, time: number): AttemptRow {
  if (attempt.status !== 1 || attempt.admin_state !== 'none' || attempt.deadline_at === null) return attempt
  if (time <= attempt.deadline_at + SUBMISSION_GRACE_MS) return attempt
  return db.transaction(() => finishAttempt(db, exam, attempt, 3))()
}

/** The first fetch of an open exam starts the attempt; its deadline never passes the exam's end. */
export function startAttemptIfDue(db: Db, exam: ExamRow, attempt: AttemptRow, time: number): AttemptRow {
  if (attempt.status !== 0 || examPhase(exam, time) !== 1) return attempt
  const started = { ...attempt, status: 1, begin_at: time, deadline_at: Math.min(time + exam.duration_s * 1000, exam.end_at) }
  writeAttempt(db, started)
  return started
}

/** A fresh sitting of the same attempt: nothing answered, not started. */
export function clearedAttempt(attempt: AttemptRow): AttemptRow {
  return {
    ...attempt, status: 0, begin_at: null, deadline_at: null, answers: '{}', score: null, is_pass: 0, admin_state: 'none', saves: 0, scorings: 0,
  }
}

export function canReexam(exam: ExamRow, attempt: AttemptRow, time: number): boolean {
  return isEnded(attempt) && attempt.admin_state !== 'removed' && attempt.reexams_used < exam.reexam_count && examPhase(exam, time) === 1
}

/**
 * Whether correct answers and analyses go out with the paper: never while the attempt is open
 * (the candidate could read them), never to a candidate who did not sit the exam.
 */
export function answersVisible(exam: ExamRow, attempt: AttemptRow, time: number): boolean {
  if (!isEnded(attempt)) return false
  if (exam.show_answer === 'after_submit') return true
  return exam.show_answer === 'after_close' && examPhase(exam, time) === 2
}

/** The `show_answer` flag of the paper: the answers may be shown now. */
export const answersShown = answersVisible
