// The answer journal: every change of an answer kept on the device until the server has it,
// so a crash, a reload or a lost connection never loses an answer.
import type { HeldAnswer, TypeGroup } from './types'

export interface JournalEntry {
  /** The encoded answer. */
  a: string
  /** When it was given (ms). */
  at: number
}

export interface AnswerJournal {
  attempt: number
  /** Question id -> the latest answer given. */
  entries: Record<string, JournalEntry>
  /** Send time of the newest save the server confirmed; entries given after it are not yet there. */
  confirmedAt: number
}

export function emptyJournal(attempt: number): AnswerJournal {
  throw new Error('emptyJournal')
}

/** A stored value as a journal of this attempt; anything else (corrupt, another attempt) is empty. */
export function readJournal(stored: unknown, attempt: number): AnswerJournal {
  throw new Error('readJournal')
}

export function noteAnswer(journal: AnswerJournal, questionId: number, encoded: string, now: number): void {
  throw new Error('noteAnswer')
}

/** A save sent at `sentAt` was confirmed: what was given until then is on the server. */
export function confirmSaved(journal: AnswerJournal, sentAt: number): void {
  throw new Error('confirmSaved')
}

/** Answers given after the last confirmed save. */
export function unsavedCount(journal: AnswerJournal): number {
  throw new Error('unsavedCount')
}

/** Puts unsaved answers onto a formatted list; returns how many were restored. */
export function restoreAnswers(list: TypeGroup[], journal: AnswerJournal): number {
  throw new Error('restoreAnswers')
}

/** An encoded answer as held for its style (a vector for `ts_id` 2). */
export function decodeAnswer(encoded: string, ts_id: number): HeldAnswer {
  throw new Error('decodeAnswer')
}
