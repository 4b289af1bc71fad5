// Who may study what: a task opens only for a member of its course, within the course's
// validity and once the task itself is open.
import { formatLocalTime } from '../exams/time'
import type { CourseRow, MemberRow, TaskRow } from './store'

export const NOT_JOINED = '请先加入课程！'

const day = (time: number) => formatLocalTime(time).slice(0, 10)
const minute = (time: number) => formatLocalTime(time).slice(0, 16)

/** Why the course cannot be studied now, or undefined when it can. */
export function validityRefusal(course: CourseRow, time: number): string | undefined {
  if (course.expiry_type !== 1) return undefined
  if (course.expiry_start_at !== null && time < course.expiry_start_at) return `课程尚未开始，开课日期：${day(course.expiry_start_at)}`
  if (course.expiry_end_at !== null && time > course.expiry_end_at) return '课程已过学习有效期'
  return undefined
}

/** Why the task cannot be opened now, or undefined when it can. */
export function studyRefusal(course: CourseRow, member: MemberRow | undefined, task: TaskRow, time: number): string | undefined {
  if (!member) return NOT_JOINED
  const invalid = validityRefusal(course, time)
  if (invalid) return invalid
  if (task.open_at !== null && time < task.open_at) return `该任务尚未开放，开放时间：${minute(task.open_at)}`
  return undefined
}

export function expiryTexts(course: CourseRow): { expiry_start: string; expiry_end: string } {
  if (course.expiry_type !== 1) return { expiry_start: '', expiry_end: '' }
  return {
    expiry_start: course.expiry_start_at === null ? '' : day(course.expiry_start_at),
    expiry_end: course.expiry_end_at === null ? '' : day(course.expiry_end_at),
  }
}
