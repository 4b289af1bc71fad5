// Held answers: choosing, encoding and judging, and the answer records sent to the server.
import type { HeldAnswer, Question, QuestionBlock, TypeGroup } from './types'

export type AnswerState = 'unanswered' | 'answered' | 'right' | 'wrong' | 'unjudged'

/** Slots of a multiple-choice vector; only the first nine carry a letter. */
export const MULTI_SLOTS = 10

const LETTERS = 'ABCDEFGHI'

/** Saved values as text: numbers in decimal, anything else that isn't text as empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function lettersOf(vector: readonly unknown[]): string {
  let letters = ''
  for (let n = 0; n < LETTERS.length; n++) if (vector[n] === true) letters += LETTERS[n]
  return letters
}

function vectorOf(value: unknown): boolean[] {
  if (Array.isArray(value)) return Array.from({ length: MULTI_SLOTS }, (_, n) => value[n] === true)
  const text = textOf(value)
  return Array.from({ length: MULTI_SLOTS }, (_, n) => n < LETTERS.length && text.includes(LETTERS[n]))
}

/** A saved answer as formatting holds it: a vector for `ts_id` 2, text otherwise. */
export function heldAnswerOf(saved: unknown, ts_id: number): HeldAnswer {
  if (Number(ts_id) === 2) return vectorOf(saved)
  if (Array.isArray(saved)) return lettersOf(saved)
  return textOf(saved)
}

/** Letters in letter order for a vector; the text unchanged otherwise; empty when unanswered. */
export function encodeAnswer(uanswer: HeldAnswer | null | undefined): string {
  if (Array.isArray(uanswer)) return lettersOf(uanswer)
  return textOf(uanswer)
}

const withoutBlanks = (text: string) => text.replace(/\s+/g, '')
const sortedChars = (text: string) => [...text].sort().join('')

/** `judging`: correct answers are shown (`show_answer` or `show_all_answer`). */
export function getAnswerState(uanswer: unknown, answer: string | null | undefined, ts_id: number, judging: boolean): AnswerState {
  const correct = withoutBlanks(textOf(answer))
  let answered: boolean
  let right: boolean
  if (Array.isArray(uanswer)) {
    answered = uanswer.some((entry) => entry === true)
    right = answered && lettersOf(uanswer) === sortedChars(correct)
  } else {
    const given = withoutBlanks(textOf(uanswer))
    answered = given !== ''
    right = answered && given === correct
  }
  if (!answered) return 'unanswered'
  if (!judging) return 'answered'
  if (Number(ts_id) > 3) return 'unjudged'
  return right ? 'right' : 'wrong'
}

/**
 * A tap on option n: an exclusive choice for `ts_id` 1 and 3, a tick for 2. The caller checks
 * that answers are not locked. `advance`: an exclusive choice was made.
 */
export function chooseOption(question: Question, option: number): { changed: boolean; advance: boolean } {
  const ts = Number(question.ts_id)
  const lettered = Number.isInteger(option) && option >= 0 && option < LETTERS.length
  if (!lettered) return { changed: false, advance: false }
  if (ts === 1 || ts === 3) {
    const letter = LETTERS[option]
    const changed = question.uanswer !== letter
    question.uanswer = letter
    return { changed, advance: true }
  }
  if (ts === 2) {
    const vector = vectorOf(question.uanswer)
    vector[option] = !vector[option]
    question.uanswer = vector
    return { changed: true, advance: false }
  }
  return { changed: false, advance: false }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Every question of a formatted list, in paper order. */
export function questionsOf(list: TypeGroup[]): Question[] {
  const questions: Question[] = []
  if (!Array.isArray(list)) return questions
  for (const group of list) {
    if (!isRecord(group) || !Array.isArray(group.list)) continue
    for (const block of group.list as QuestionBlock[]) {
      if (!isRecord(block) || !Array.isArray(block.list)) continue
      for (const question of block.list) if (isRecord(question)) questions.push(question)
    }
  }
  return questions
}

/**
 * Copies `answer` and `analyze` from a paper reloaded after its submission onto the held questions
 * of the same id: a server keeps them back while the paper is open. The held answers stay.
 */
export function takeCorrectAnswers(held: TypeGroup[], reloaded: unknown): void {
  if (!Array.isArray(reloaded)) return
  const fresh = new Map(questionsOf(reloaded as TypeGroup[]).map((q) => [String(q.id), q]))
  for (const question of questionsOf(held)) {
    const source = fresh.get(String(question.id))
    if (!source) continue
    if (source.answer !== undefined) question.answer = source.answer
    if (source.analyze !== undefined) question.analyze = source.analyze
  }
}

/** The formal answer list: one `{ Item1: id, Item2: encoded }` per question, in paper order. */
export function formalAnswerList(list: TypeGroup[]): { Item1: number; Item2: string }[] {
  return questionsOf(list).map((q) => ({ Item1: q.id, Item2: encodeAnswer(q.uanswer) }))
}

/** The simulated answer map: question id -> encoded answer. */
export function simulatedAnswerMap(list: TypeGroup[]): Record<string, string> {
  const map: Record<string, string> = {}
  for (const q of questionsOf(list)) map[String(q.id)] = encodeAnswer(q.uanswer)
  return map
}

/** Choice questions (`ts_id` 1 or 2) answered and wrong, with their held answers, for "记录错题". */
export function wrongChoiceQuestions(list: TypeGroup[]): { qids: number[]; uans: HeldAnswer[] } {
  const qids: number[] = []
  const uans: HeldAnswer[] = []
  for (const q of questionsOf(list)) {
    const ts = Number(q.ts_id)
    if (ts !== 1 && ts !== 2) continue
    const held = heldAnswerOf(q.uanswer, ts)
    if (getAnswerState(held, q.answer, ts, true) !== 'wrong') continue
    qids.push(q.id)
    uans.push(held)
  }
  return { qids, uans }
}
