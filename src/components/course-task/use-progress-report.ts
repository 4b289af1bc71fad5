// Sending a task's progress: each report carries the furthest time a failed one could not, and
// the first reply that says finished turns the task finished, tells the course and says so.
import { ref, type Ref } from 'vue'
import { useBase } from '../../core/base'
import { AppEvent } from '../../core/events'
import { ReportQueue } from '../../features/course-task/report-queue'
import { isFinished } from '../../features/course-task/viewer'
import { usePageContext } from '../../platform/page'

export const PROGRESS_PATH = 'api/course/refreshprogress'
export const TASK_DONE_TEXT = '任务完成'

export function useProgressReport(taskId: unknown, finished: Ref<boolean> = ref(false)) {
  const ctx = usePageContext()
  const base = useBase()
  const queue = new ReportQueue()

  function onReply(result: unknown): void {
    const flag = result && typeof result === 'object' ? (result as { is_finish?: unknown }).is_finish : undefined
    if (!isFinished(flag) || finished.value) return
    finished.value = true
    ctx.platform.events.send(AppEvent.taskStateChange)
    base.toast(TASK_DONE_TEXT)
  }

  function report(time: number): void {
    const sent = queue.next(time)
    base.get(
      PROGRESS_PATH,
      { tid: taskId, time: sent },
      (result) => {
        queue.accepted(sent)
        onReply(result)
      },
      () => queue.failed(sent),
    )
  }

  // Back on the network: what failed goes now rather than waiting for a next report that may
  // never come (a video that has ended).
  ctx.onShell('online', () => {
    if (queue.waiting !== undefined) report(queue.waiting)
  })

  return { finished, report }
}
