// Held answers: choosing, encoding and judging, and the answer records sent to the server.
import type { HeldAnswer, Question, TypeGroup } from './types'

export type AnswerState = 'unanswered' | 'answered' | 'right' | 'wrong' | 'unjudged'

/** Slots of a multiple-choice vector; only the first nine carry a letter. */
export const MULTI_SLOTS = 10

/** A saved answer as formatting holds it: a vector for `ts_id` 2, text otherwise. */
export function heldAnswerOf(saved: unknown, ts_id: number): HeldAnswer {
  throw new Error('heldAnswerOf')
}

/** Letters in letter order for a vector; the text unchanged otherwise; empty when unanswered. */
export function encodeAnswer(uanswer: HeldAnswer | null | undefined): string {
  throw new Error('encodeAnswer')
}

/** `judging`: correct answers are shown (`show_answer` or `show_all_answer`). */
export function getAnswerState(uanswer: unknown, answer: string | null | undefined, ts_id: number, judging: boolean): AnswerState {
  throw new Error('getAnswerState')
}

/**
 * A tap on option n: an exclusive choice for `ts_id` 1 and 3, a tick for 2. The caller checks
 * that answers are not locked. `advance`: an exclusive choice was made.
 */
export function chooseOption(question: Question, option: number): { changed: boolean; advance: boolean } {
  throw new Error('chooseOption')
}

/** Every question of a formatted list, in paper order. */
export function questionsOf(list: TypeGroup[]): Question[] {
  throw new Error('questionsOf')
}

/** The formal answer list: one `{ Item1: id, Item2: encoded }` per question, in paper order. */
export function formalAnswerList(list: TypeGroup[]): { Item1: number; Item2: string }[] {
  throw new Error('formalAnswerList')
}

/** The simulated answer map: question id -> encoded answer. */
export function simulatedAnswerMap(list: TypeGroup[]): Record<string, string> {
  throw new Error('simulatedAnswerMap')
}

/** Choice questions (`ts_id` 1 or 2) answered and wrong, with their held answers, for "记录错题". */
export function wrongChoiceQuestions(list: TypeGroup[]): { qids: number[]; uans: HeldAnswer[] } {
  throw new Error('wrongChoiceQuestions')
}
