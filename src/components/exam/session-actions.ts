// Small rules of the session screens that depend on the mode only.
import type { Base } from '../../core/base-types'
import type { Etype, PaperRecord, Question } from '../../features/exam/types'

/** What the error report screen is told about the question on show. */
export function errorReferenceOf(etype: Etype, question: Question): Record<string, unknown> {
  if (etype === 2) return { pqid: question.id }
  if (etype === 4) return { qid: question.question_id }
  if (etype === 5 || etype === 6 || etype === 7) return { qid: question.qid, set_item_id: question.id }
  return { qid: question.id }
}

/** Opens the error report of a question; one the report could name nothing of opens nothing. */
export function openErrorReport(base: Pick<Base, 'openWin'>, etype: Etype, question: Question | undefined): void {
  const reference = question ? errorReferenceOf(etype, question) : undefined
  if (!reference || Object.values(reference).every((id) => id === undefined || id === null)) return
  base.openWin('common/sub_error_frm', reference, '试题纠错', 'common/sub_error_head')
}

/** The candidate information alert of a formal exam. */
export function candidateInfoOf(pu: PaperRecord | undefined): { title: string; msg: string } {
  const manager = typeof pu?.manager === 'object' && pu.manager !== null ? pu.manager : {}
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
  const lines = [
    `姓名:${text(manager.name)}`,
    `工号:${text(manager.code)}`,
    `科室:${text(manager.depart_name)}`,
    `职称:${text(manager.job_title)}`,
    `进入考场时间:${text(pu?.begin_time)}`,
  ]
  return { title: text(pu?.title), msg: lines.join('\r\n') }
}
