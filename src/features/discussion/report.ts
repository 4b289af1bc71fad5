// Reports of reviews, questions and answers: the fixed reasons and the record sent.
import type { ReportKind } from './types'

export interface ReportReason {
  /** Sent as `aid`; the empty text for "其他". */
  value: string
  text: string
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { value: '1', text: '低俗色情' },
  { value: '2', text: '抄袭侵权' },
  { value: '3', text: '侵犯他人名誉' },
  { value: '4', text: '广告投放' },
  { value: '5', text: '涉嫌违法' },
  { value: '6', text: '内容不实' },
  { value: '', text: '其他' },
]

export const OTHER_REASON = ''

export const REVIEW_REPORT: ReportKind = 'course_comment'
export const SUBJECT_REPORT: ReportKind = 'course_subject'

export interface ReportRecord {
  aid: number | ''
  content: string
  type: ReportKind
  tid: number | string
}

const isKind = (value: unknown): value is ReportKind => value === REVIEW_REPORT || value === SUBJECT_REPORT

/** What a report is about, from the dialog's parameters; undefined when they name nothing reportable. */
export function reportTarget(param: Record<string, unknown>): { type: ReportKind; id: number | string } | undefined {
  const { type, id } = param
  if (!isKind(type)) return undefined
  if (typeof id === 'number' && Number.isFinite(id)) return { type, id }
  if (typeof id === 'string' && id.trim() !== '') return { type, id: id.trim() }
  return undefined
}

/** The record of "api/accusation/add"; a reason outside the list counts as "其他". */
export function reportRecord(
  reason: string,
  content: string,
  target: { type: ReportKind; id: number | string },
): ReportRecord {
  const known = REPORT_REASONS.some((r) => r.value === reason) ? reason : OTHER_REASON
  return { aid: known === '' ? '' : Number(known), content: content.trim(), type: target.type, tid: target.id }
}
