// A tap on the home tab's exam reminder goes through the exam tab's checks: a submitted paper
// whose score is hidden is refused, an exam not open yet does nothing, a keyed exam asks its key.
import { useBase } from '../../core/base'
import { dialogOf } from '../../core/dialog'
import { KEY_DIALOG, WRONG_LIST_KEY_TEXT, examTap, type ExamTap } from '../../features/exam/exam-list'
import { keyMatches } from '../../features/exam/leave-watch'
import type { ExamListItem } from '../../features/exam/types'
import { usePageContext } from '../../platform/page'

const CURRENT_LIST = 'api/exam/list'
const FIRST_PAGE = { rows: 20, start: 0 }

export function useReminderTap() {
  const ctx = usePageContext()
  const base = useBase()
  const dialog = dialogOf(ctx)
  dialog.init('input')
  let asking = false

  const alert = (msg: string) => void ctx.platform.dialogs.alert({ msg })

  function proceed(action: Extract<ExamTap, { kind: 'start' | 'open' }>) {
    if (action.kind === 'start') base.openWin('exam/start', { id: action.id, title: action.title }, '考试说明')
    else base.openExam(action.id)
  }

  function askKey(action: Extract<ExamTap, { kind: 'start' | 'open' }>, key: string) {
    dialog.input({
      ...KEY_DIALOG,
      callback: (result) => {
        if (result.status !== 'ok') return
        if (!keyMatches(result.value ?? '', key)) return alert(WRONG_LIST_KEY_TEXT)
        proceed(action)
      },
    })
  }

  /** The device keeps no exam key: the current list tells it, with the exam's state as it is now. */
  function withKeyFromServer(item: Partial<ExamListItem>) {
    if (asking) return
    asking = true
    base.get(
      CURRENT_LIST,
      { field: { ...FIRST_PAGE } },
      (result: unknown) => {
        asking = false
        const fresh = Array.isArray(result) ? result.find((exam) => exam && typeof exam === 'object' && exam.id === item.id) : undefined
        // No longer a current exam: the exam tab's next load takes it off the reminder.
        if (fresh) decide(fresh, true)
      },
      () => (asking = false),
    )
  }

  function decide(item: Partial<ExamListItem>, fromServer: boolean) {
    const action = examTap(item, { askKey: true })
    if (action.kind === 'none') return
    if (action.kind === 'alert') return alert(action.text)
    if (action.key === undefined) return proceed(action)
    if (fromServer) askKey(action, action.key)
    else withKeyFromServer(item)
  }

  return { tap: (item: Partial<ExamListItem>) => decide(item, false) }
}
