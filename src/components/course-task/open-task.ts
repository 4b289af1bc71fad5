// Opening a task of a course once the course let it open ("api/course/tryentertask"): text and
// video tasks in the task viewer, documents by the download rule, exams through the exam flow.
import { createBase, createUtils } from '../../core/base'
import { TaskType, type CourseTask } from '../../features/course-task/types'
import { usePageContext, type PageContext } from '../../platform/page'
import { openDocumentTask } from './document-task'
import { openExamTask } from './exam-task'

/** The task viewer: a window of its own with no header page. */
export const TASK_VIEWER_WINDOW = 'task_show'
export const TASK_VIEWER_PAGE = 'course/task_show'

/** `courseName` names the course under a video, when the opener knows it. */
export function openTaskViewer(ctx: PageContext, task: Pick<CourseTask, 'id' | 'title'>, courseName?: string): void {
  ctx.platform.windows.openWin(ctx, {
    name: TASK_VIEWER_WINDOW,
    url: TASK_VIEWER_PAGE,
    slidBackEnabled: ctx.platform.device.systemType === 'ios',
    pageParam: {
      id: task.id,
      title: task.title ?? '',
      ...(courseName ? { courseName } : {}),
      fromWin: ctx.winName,
      fromFrame: ctx.frameName,
    },
  })
}

export function openTaskOfType(
  ctx: PageContext,
  task: CourseTask,
  options: {
    /** A document task is studied now: its row turns "已学习". */
    onStudied?: (task: CourseTask) => void
    courseName?: string
  } = {},
): void {
  const base = createBase(ctx)
  const type = Number(task.type_id)
  if (type === TaskType.text || type === TaskType.video) openTaskViewer(ctx, task, options.courseName)
  else if (type === TaskType.document) openDocumentTask({ base, utils: createUtils(ctx.platform), platform: ctx.platform }, task, options.onStudied)
  else if (type === TaskType.exam) void openExamTask({ base, platform: ctx.platform }, task)
}

/** In a screen: `const openTask = useTaskOpener()`, then `openTask(task, { onStudied })`. */
export function useTaskOpener() {
  const ctx = usePageContext()
  return (task: CourseTask, options?: Parameters<typeof openTaskOfType>[2]) => openTaskOfType(ctx, task, options)
}
