// The answer journal: every change of an answer kept on the device until the server has it,
// so a crash, a reload or a lost connection never loses an answer.
import { encodeAnswer, heldAnswerOf, questionsOf } from './answer'
import type { HeldAnswer, TypeGroup } from './types'

export interface JournalEntry {
  /** The encoded answer. */
  a: string
  /** When it was given (ms). */
  at: number
}

export interface AnswerJournal {
  attempt: number
  /** The sitting's begin time (`begin_time` of `pu`): a re-exam or a reset reuses the attempt id. */
  sitting: string
  /** Question id -> the latest answer given. */
  entries: Record<string, JournalEntry>
  /** Send time of the newest save the server confirmed; entries given after it are not yet there. */
  confirmedAt: number
}

// Question ids are integers; other keys (such as "__proto__") are never taken from a stored value.
const QUESTION_KEY = /^-?\d+$/

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

export function emptyJournal(attempt: number, sitting = ''): AnswerJournal {
  return { attempt, sitting, entries: {}, confirmedAt: 0 }
}

/**
 * A stored value as a journal of this attempt and sitting; anything else (corrupt, another
 * attempt, an earlier sitting of the same attempt) is empty.
 */
export function readJournal(stored: unknown, attempt: number, sitting = ''): AnswerJournal {
  let value = stored
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return emptyJournal(attempt, sitting)
    }
  }
  const storedSitting = isRecord(value) && typeof value.sitting === 'string' ? value.sitting : ''
  if (!isRecord(value) || value.attempt !== attempt || storedSitting !== sitting || !isRecord(value.entries)) {
    return emptyJournal(attempt, sitting)
  }
  const journal = emptyJournal(attempt, sitting)
  journal.confirmedAt = isTime(value.confirmedAt) ? value.confirmedAt : 0
  for (const [id, entry] of Object.entries(value.entries)) {
    if (!QUESTION_KEY.test(id) || !isRecord(entry)) continue
    if (typeof entry.a !== 'string' || !isTime(entry.at)) continue
    journal.entries[id] = { a: entry.a, at: entry.at }
  }
  return journal
}

export function noteAnswer(journal: AnswerJournal, questionId: number, encoded: string, now: number): void {
  journal.entries[String(questionId)] = { a: encoded, at: now }
}

/** A save sent at `sentAt` was confirmed: what was given until then is on the server. */
export function confirmSaved(journal: AnswerJournal, sentAt: number): void {
  if (isTime(sentAt)) journal.confirmedAt = Math.max(journal.confirmedAt, sentAt)
}

/** Answers given after the last confirmed save. */
export function unsavedCount(journal: AnswerJournal): number {
  return Object.values(journal.entries).filter((entry) => entry.at > journal.confirmedAt).length
}

/** Puts unsaved answers onto a formatted list; returns how many were restored. */
export function restoreAnswers(list: TypeGroup[], journal: AnswerJournal): number {
  let restored = 0
  for (const question of questionsOf(list)) {
    const entry = journal.entries[String(question.id)]
    if (!entry || entry.at <= journal.confirmedAt) continue
    if (entry.a === encodeAnswer(question.uanswer)) continue
    question.uanswer = decodeAnswer(entry.a, question.ts_id)
    restored++
  }
  return restored
}

/** An encoded answer as held for its style (a vector for `ts_id` 2). */
export function decodeAnswer(encoded: string, ts_id: number): HeldAnswer {
  return heldAnswerOf(encoded, ts_id)
}
