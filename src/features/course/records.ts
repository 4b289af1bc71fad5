// Replies of the course operations read defensively: a missing part reads as empty, a reply that
// is no record at all is refused (the screen keeps what it shows).
import type { AnswerRow, Author, CourseDetail, QuestionRow, ReviewRow } from './types'

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The detail record with its parts in place; undefined when the reply carries no course. */
export function courseDetailOf(result: unknown): CourseDetail | undefined {
  if (!isRecord(result) || !isRecord(result.course)) return undefined
  return {
    ...result,
    course: result.course as CourseDetail['course'],
    teacher: isRecord(result.teacher) ? result.teacher : {},
    cp: isRecord(result.cp) ? result.cp : null,
    is_collect: result.is_collect === true,
  }
}

const authorOf = (value: unknown): Author => (isRecord(value) ? value : {})

export function questionRowOf(row: unknown): QuestionRow {
  const question = isRecord(row) ? row : {}
  const replies = Array.isArray(question.top_reply) ? question.top_reply : []
  return { ...question, top_reply: replies.filter(isRecord) as AnswerRow[] } as QuestionRow
}

export function reviewRowOf(row: unknown): ReviewRow {
  const review = isRecord(row) ? row : {}
  return { ...review, manager: authorOf(review.manager) } as ReviewRow
}

/** "内科-张护士"; the department only when given. */
export function authorName(author: Author): string {
  const name = author.nick_name ?? ''
  return author.depart_name ? `${author.depart_name}-${name}` : name
}
