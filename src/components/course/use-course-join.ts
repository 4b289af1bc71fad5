// Joining a course: the key dialog for a course with a key, a refusal for one joined offline
// only, a confirmation otherwise; the new progress record comes back from the server.
import { ref } from 'vue'
import { useBase } from '../../core/base'
import { dialogOf } from '../../core/dialog'
import { JOIN_TITLE, KEY_DIALOG, OFFLINE_ONLY_TEXT, joinRequest, joinStep } from '../../features/course/join'
import type { CourseInfo, CourseProgress } from '../../features/course/types'
import { usePageContext } from '../../platform/page'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function useCourseJoin(joined: (progress: CourseProgress) => void) {
  const ctx = usePageContext()
  const base = useBase()
  const dialog = dialogOf(ctx)
  dialog.init(['alert', 'input'])
  /** The typed key lives as long as the window. */
  const key = ref('')

  function enter(cid: number): void {
    base.submit('api/course/entercourse', joinRequest(cid, key.value), (result) => {
      // Joined on the server even when the reply carries no record: the ring starts at 0.
      joined(isRecord(result) ? (result as CourseProgress) : { percent: 0 })
    })
  }

  function join(course: CourseInfo): void {
    const step = joinStep(course.join_type)
    if (step === 'refuse') return base.toast(OFFLINE_ONLY_TEXT)
    if (step === 'confirm') {
      return dialog.alert({ title: JOIN_TITLE, icon: 2, callback: (result) => result.status === 'ok' && enter(course.id) })
    }
    dialog.input({
      ...KEY_DIALOG,
      callback: (result) => {
        if (result.status !== 'ok') return
        key.value = result.value ?? ''
        enter(course.id)
      },
    })
  }

  return { join }
}
