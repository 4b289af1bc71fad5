// The practice draft: the last random practice as the learner left it (its questions with the
// answers given and the request that drew them), so it can be taken up again.
import { questionsOf } from '../exam/answer'
import type { TypeGroup } from '../exam/types'

export interface PracticeDraft {
  title: string
  list: TypeGroup[]
  ajaxData: Record<string, unknown> | undefined
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The stored draft; undefined when there is none or it holds no questions. */
export function readDraft(stored: unknown): PracticeDraft | undefined {
  if (!isRecord(stored) || !Array.isArray(stored.list)) return undefined
  const list = stored.list.filter((group): group is TypeGroup => isRecord(group) && Array.isArray(group.list))
  if (questionsOf(list).length === 0) return undefined
  return {
    title: typeof stored.title === 'string' ? stored.title : '',
    list,
    ajaxData: isRecord(stored.ajaxData) ? stored.ajaxData : undefined,
  }
}

/** A draft worth keeping: one with questions (an empty batch must not replace an earlier draft). */
export function draftOf(title: string, list: TypeGroup[], ajaxData: Record<string, unknown> | undefined): PracticeDraft | undefined {
  if (questionsOf(list).length === 0) return undefined
  // A copy by JSON: the screen holds the list as reactive proxies, which cannot be cloned.
  const copy = JSON.parse(JSON.stringify({ list, ajaxData: ajaxData ?? null })) as { list: TypeGroup[]; ajaxData: Record<string, unknown> | null }
  return { title, list: copy.list, ajaxData: copy.ajaxData ?? undefined }
}
