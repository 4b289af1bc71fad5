// Opening a course task from the detail: joined first, then the server's leave to enter; text
// and video tasks open the task viewer, documents download (or open from the device) and count
// as studied, exams open through the exam flow.
import { useBase, useUtils } from '../../core/base'
import { findEarlier, readRegistry, resourceRecord } from '../../features/download/registry'
import { CacheKey } from '../../core/store-keys'
import { JOIN_FIRST_TEXT } from '../../features/course/join'
import { TaskState, entryVerdict, examRecordId, taskOpening } from '../../features/course/tasks'
import type { TaskFile, TaskRecord } from '../../features/course/types'
import { usePageContext } from '../../platform/page'
import { BAD_STATE_TEXT } from '../../core/open-exam'
import { dialogOf } from '../../core/dialog'

export const TASK_WINDOW = 'task_show'
export const TASK_PAGE = 'course/task_show'
export const EXAM_CONFIRM_TEXT = '确定开始考试？'

export function useTaskOpener(options: { joined: () => boolean; markStudied: (task: TaskRecord) => void }) {
  const ctx = usePageContext()
  const base = useBase()
  const utils = useUtils()
  const { platform } = ctx
  const dialog = dialogOf(ctx)
  dialog.init('alert')
  const alert = (msg: string) => void platform.dialogs.alert({ msg })

  const userId = () => {
    const user = base._user()
    return user && typeof user === 'object' ? (user as { id?: number | string }).id : undefined
  }

  /** The viewer is a window of its own, with no header page. */
  function openViewer(task: TaskRecord): void {
    platform.windows.openWin(ctx, {
      name: TASK_WINDOW,
      url: TASK_PAGE,
      slidBackEnabled: platform.device.systemType === 'ios',
      pageParam: { id: task.id, title: task.title ?? '', fromWin: ctx.winName, fromFrame: ctx.frameName },
    })
  }

  function finishDocument(task: TaskRecord): void {
    base.get('api/course/finishtask', { id: task.id }, () => options.markStudied(task))
  }

  async function openDocument(task: TaskRecord, file: TaskFile): Promise<void> {
    // A copy on the device (perhaps fetched by another user of the device) opens without a new
    // download; the task still counts as studied for this user.
    const earlier = findEarlier(readRegistry(base._getCache(CacheKey.kelvaro_download)), {
      kind: 'task',
      id: task.id,
      baseUrl: utils.baseUrl(),
    })
    const onDevice = earlier ? await (platform.files?.exists(earlier.url).catch(() => false) ?? false) : false
    if (onDevice && Number(task.state) !== TaskState.studied) finishDocument(task)
    base._downloadFile(
      (path) => {
        // The file is on the device whatever the server says: keep it in the registry.
        base._addDownCache(
          resourceRecord({ id: task.id, title: task.title, file_type: file.type }, { path, now: new Date(), userId: userId(), baseUrl: utils.baseUrl() }, 'task'),
          CacheKey.kelvaro_download,
        )
        finishDocument(task)
      },
      file.url,
      'task',
      task.title,
      task.id,
    )
  }

  function enterExam(task: TaskRecord): void {
    base.submit(
      'api/course/enterexam',
      { id: task.id },
      (result) => {
        const id = examRecordId(result)
        if (!id) {
          base.hideProgress()
          return alert(BAD_STATE_TEXT)
        }
        base.showProgress('加载中', '正在准备题目，请稍后...')
        base.openExam(id)
      },
      undefined,
      '正在打开',
    )
  }

  async function openExamTask(task: TaskRecord, confirm: boolean): Promise<void> {
    if (confirm && !(await platform.dialogs.confirm({ msg: EXAM_CONFIRM_TEXT }))) return
    enterExam(task)
  }

  function open(task: TaskRecord): void {
    if (!options.joined()) return alert(JOIN_FIRST_TEXT)
    base.submit('api/course/tryentertask', { id: task.id }, (result) => {
      const verdict = entryVerdict(result)
      if (!verdict.allowed) return dialog.alert(verdict.reason)
      const opening = taskOpening(task)
      if (opening.kind === 'viewer') openViewer(task)
      else if (opening.kind === 'document') void openDocument(task, opening.file)
      else if (opening.kind === 'exam') void openExamTask(task, opening.confirm)
    })
  }

  return { open }
}
