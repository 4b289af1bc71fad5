// A tap on a task of the course detail: the user must have joined, and the server must let the
// task open; then the task opens by its type (the task viewer, a document, an exam).
import { openTaskOfType } from '../course-task/open-task'
import { useBase } from '../../core/base'
import { dialogOf } from '../../core/dialog'
import { JOIN_FIRST_TEXT } from '../../features/course/join'
import { entryVerdict } from '../../features/course/tasks'
import type { TaskRecord } from '../../features/course/types'
import { usePageContext } from '../../platform/page'

export function useTaskOpener(options: { joined: () => boolean; markStudied: (taskId: number) => void; courseName?: () => string }) {
  const ctx = usePageContext()
  const base = useBase()
  const dialog = dialogOf(ctx)
  dialog.init('alert')

  function open(task: TaskRecord): void {
    if (!options.joined()) return void ctx.platform.dialogs.alert({ msg: JOIN_FIRST_TEXT })
    base.submit('api/course/tryentertask', { id: task.id }, (result) => {
      const verdict = entryVerdict(result)
      if (!verdict.allowed) return dialog.alert(verdict.reason)
      openTaskOfType(ctx, task, {
        onStudied: (studied) => options.markStudied(Number(studied.id)),
        courseName: options.courseName?.(),
      })
    })
  }

  return { open }
}
