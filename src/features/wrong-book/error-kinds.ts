// The error report: the kinds offered, the one chosen across a refreshed list, and what is sent.
import type { ErrorKind } from './types'

/** The choice "其他": no kind of the server's. */
export const OTHER = 'other'
/** A kind's id, OTHER, or null while nothing is chosen. */
export type KindChoice = string | null

/** The kinds of a reply or of the cache; anything that is not a kind is left out. */
export function errorKindsOf(value: unknown): ErrorKind[] {
  if (!Array.isArray(value)) return []
  return value.filter(
    (kind): kind is ErrorKind =>
      typeof kind === 'object' && kind !== null &&
      (typeof kind.id === 'number' || (typeof kind.id === 'string' && kind.id !== '')) &&
      typeof kind.name === 'string',
  )
}

const keyOf = (kind: ErrorKind) => String(kind.id)

/**
 * The choice once `kinds` are shown: what the user picked while it is still offered, else the
 * first kind (none when there are no kinds and the user picked nothing).
 */
export function choiceAfter(kinds: readonly ErrorKind[], current: KindChoice, pickedByUser: boolean): KindChoice {
  if (pickedByUser && (current === OTHER || kinds.some((kind) => keyOf(kind) === current))) return current
  return kinds.length > 0 ? keyOf(kinds[0]) : null
}

/** The question a report names, as the session or the book handed it over. */
export interface QuestionReference {
  pqid?: unknown
  qid?: unknown
  set_item_id?: unknown
}

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** Whether the reference names a question at all. */
export function namesQuestion(reference: QuestionReference): boolean {
  return given(reference.pqid) || given(reference.qid)
}

/** The fields of "api/exam/errorsub". */
export function reportFields(reference: QuestionReference, choice: KindChoice, content: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {}
  if (choice !== null) fields.type_id = choice === OTHER ? '' : choice
  fields.content = content.trim()
  if (given(reference.pqid)) fields.pqid = reference.pqid
  else fields.qid = reference.qid
  if (given(reference.set_item_id)) fields.set_item_id = reference.set_item_id
  return fields
}
