// Reading the answer list of "api/exam/subanswer": the JSON text of [{ Item1: id, Item2: text }].

export const MAX_ANSWER_LENGTH = 5000

/**
 * Checking `ok` tells TypeScript which of the other fields is present.
 */
export type ParsedAnswers = { ok: true; answers: Map<number, string> } | { ok: false; message: string }

const refuse = (message: string): ParsedAnswers => ({ ok: false, message })

/**
 * All or nothing: the first bad item refuses the whole list, so a caller never gets part of it. An
 * empty list is accepted and gives an empty map.
 */
export function parseAnswerList(str: unknown, answerableIds: ReadonlySet<number>): ParsedAnswers {
  if (typeof str !== 'string') return refuse('答案数据格式错误')
  let list: unknown
  try {
    list = JSON.parse(str)
  } catch {
    return refuse('答案数据格式错误')
  }
  if (!Array.isArray(list)) return refuse('答案数据格式错误')
  const answers = new Map<number, string>()
  for (const item of list) {
    // `typeof` is 'object' for null and arrays too, and destructuring null would throw.
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return refuse('答案数据格式错误')
    const { Item1: id, Item2: text } = item as Record<string, unknown>
    // Ids are not converted: "101" and 101.5 are both refused.
    if (typeof id !== 'number' || !Number.isInteger(id) || typeof text !== 'string') return refuse('答案数据格式错误')
    if (!answerableIds.has(id)) return refuse('答案中有不属于本试卷的试题')
    if (answers.has(id)) return refuse('答案中有重复的试题')
    if (text.length > MAX_ANSWER_LENGTH) return refuse(`答案过长，每题最多${MAX_ANSWER_LENGTH}字`)
    answers.set(id, text)
  }
  return { ok: true, answers }
}

/** Saved answers with the new ones merged in; an empty text clears a question's answer. */
export function mergeAnswers(saved: Record<string, string>, incoming: Map<number, string>): Record<string, string> {
  // A copy, so the caller's object stays unchanged. Saved {101: 'A', 102: 'B'} with 101 → '' and
  // 103 → 'C' gives {102: 'B', 103: 'C'}.
  const merged = { ...saved }
  for (const [id, text] of incoming) {
    if (text === '') delete merged[id]
    else merged[id] = text
  }
  return merged
}
