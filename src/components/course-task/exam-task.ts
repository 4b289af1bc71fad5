// A course's exam task: the course gives the user's attempt of its formal exam, which then opens
// the way every formal exam opens. The exam's submission tells the course ("taskStateChange").
import type { Base } from '../../core/base-types'
import { BAD_STATE_TEXT } from '../../core/open-exam'
import type { CourseTask } from '../../features/course-task/types'
import type { Platform } from '../../platform/contract'

export const ENTER_EXAM_PATH = 'api/course/enterexam'
export const START_EXAM_TEXT = '确定开始考试？'
export const OPENING_TEXT = '正在打开'

/** The attempt id of the reply: a positive whole number, also as text. */
export function attemptIdOf(result: unknown): number | undefined {
  const id = typeof result === 'string' && /^\s*\d+\s*$/.test(result) ? Number(result) : result
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : undefined
}

export async function openExamTask(deps: { base: Base; platform: Platform }, task: CourseTask): Promise<void> {
  const { base, platform } = deps
  if (!task.state && !(await platform.dialogs.confirm({ msg: START_EXAM_TEXT }))) return
  base.submit(
    ENTER_EXAM_PATH,
    { id: task.id },
    (result) => {
      const attempt = attemptIdOf(result)
      if (attempt === undefined) {
        base.hideProgress()
        void platform.dialogs.alert({ msg: BAD_STATE_TEXT })
        return
      }
      base.openExam(attempt)
    },
    undefined,
    OPENING_TEXT,
  )
}
