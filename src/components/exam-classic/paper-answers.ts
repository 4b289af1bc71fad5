// A paper reloaded after its submission may be the first to carry the correct answers and
// analyses (a server keeps them back while the paper is open): they join the questions held.
import { questionsOf } from '../../features/exam/answer'
import type { TypeGroup } from '../../features/exam/types'

/** Copies `answer` and `analyze` from the reloaded list onto the held questions of the same id. */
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
