// A course's document task: downloaded and opened by the download rule. The download counts as
// studying it: once it starts, the task is reported finished, and only then is the download
// recorded. A file this device already holds for another user is opened and reported for this one.
import type { Base } from '../../core/base-types'
import { CacheKey } from '../../core/store-keys'
import type { Utils } from '../../core/utils'
import { findEarlier, readRegistry, resourceRecord } from '../../features/download/registry'
import { mainFile } from '../../features/course-task/task-files'
import type { CourseTask } from '../../features/course-task/types'
import type { Platform } from '../../platform/contract'

export const FINISH_PATH = 'api/course/finishtask'
const STUDIED = 2

const userIdOf = (base: Base) => {
  const user = base._user()
  return user && typeof user === 'object' ? (user as { id?: number | string }).id : undefined
}

export function openDocumentTask(
  deps: { base: Base; utils: Utils; platform: Platform },
  task: CourseTask,
  /** The task is now studied (its row shows so). */
  onStudied?: (task: CourseTask) => void,
): void {
  const { base, utils, platform } = deps
  const file = mainFile(task.url)
  // A damaged file list has nothing to open.
  if (!file) return
  const finish = (then?: () => void) =>
    base.get(FINISH_PATH, { id: task.id }, () => {
      then?.()
      onStudied?.(task)
    })

  const earlier = findEarlier(readRegistry(base._getCache(CacheKey.kelvaro_download)), { kind: 'task', id: task.id, baseUrl: utils.baseUrl() })
  const me = userIdOf(base)
  if (earlier && task.state !== STUDIED && me !== undefined && String(earlier.user_id ?? '') !== String(me)) {
    // Another user's copy: the rule opens it; this user has studied it now too.
    void (platform.files?.exists(earlier.url).catch(() => false) ?? Promise.resolve(false)).then((present) => {
      if (present) finish()
    })
  }

  base._downloadFile(
    (path) =>
      finish(() =>
        base._addDownCache(
          resourceRecord(
            { id: task.id, title: task.title, file_type: file.type },
            { path, now: new Date(), userId: me, baseUrl: utils.baseUrl() },
            'task',
          ),
          CacheKey.kelvaro_download,
        ),
      ),
    file.url,
    'task',
    task.title,
    task.id,
  )
}
