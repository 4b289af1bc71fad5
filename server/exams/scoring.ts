// Scoring a paper: each right question earns its type's points. Short answers (ts 5) are marked
// by hand later and earn nothing here.
import type { Answers, QuestionRow, TypeRow } from './store'

export interface ResultRow {
  type_name: string
  count: number
  right_count: number
  user_score: number
  sum_score: number
}

const letterSet = (text: string) => [...new Set(text.trim().toUpperCase().replace(/[^A-I]/g, ''))].sort().join('')

export function isRight(question: Pick<QuestionRow, 'ts_id' | 'answer'>, given: string | undefined): boolean {
  if (question.answer === null || given === undefined || given.trim() === '') return false
  switch (question.ts_id) {
    case 1:
    case 3:
      return given.trim().toUpperCase() === question.answer.trim().toUpperCase()
    case 2:
      return letterSet(given) === letterSet(question.answer)
    case 4:
      return given.trim() === question.answer.trim()
    default:
      return false
  }
}

const round2 = (value: number) => Math.round(value * 100) / 100

/** Score and per-type rows of the answerable questions, in the order of the types. */
export function scorePaper(types: TypeRow[], questions: QuestionRow[], answers: Answers): { score: number; rows: ResultRow[] } {
  const rows = types.map((type) => {
    const ofType = questions.filter((q) => q.type_id === type.type_id)
    const right = ofType.filter((q) => isRight(q, answers[q.id])).length
    return {
      type_name: type.name,
      count: ofType.length,
      right_count: right,
      user_score: round2(right * type.score),
      sum_score: round2(ofType.length * type.score),
    }
  }).filter((row) => row.count > 0)
  return { score: round2(rows.reduce((sum, row) => sum + row.user_score, 0)), rows }
}
