// The home tab's exam reminder: the first of the current exams the exam tab stored.
import { getDateTimeStamp } from '../content/date'
import { timeLeftText } from '../exam/exam-list'
import type { ExamListItem } from '../exam/types'

export const REMINDER_LEAD_TEXT = '距离考试时间'

/** The first exam of the stored "examing" list, when it is a record. */
export function reminderExam(examing: unknown): Partial<ExamListItem> | undefined {
  const first: unknown = Array.isArray(examing) ? examing[0] : undefined
  return first && typeof first === 'object' && !Array.isArray(first) ? (first as Partial<ExamListItem>) : undefined
}

/** Time until the exam's start by the device clock: "1天02:03:04", "00:00:59", "0分钟" once passed; empty without a start. */
export function reminderCountdownText(item: Partial<ExamListItem>, now: number): string {
  const start = getDateTimeStamp(item.pstart_time)
  if (Number.isNaN(start)) return ''
  return timeLeftText(start - now)
}
