// The notices shown as unread on their cards, kept on the device per server and user.
import { ref } from 'vue'
import { createBase, createUtils } from '../../core/base'
import { noticeUnreadKeyOf } from '../../core/store-keys'
import type { NotificationRecord } from '../../features/notices/types'
import { readUnread, withDelivered, withoutOpened } from '../../features/notices/unread'
import { idOf } from '../../features/notices/values'
import type { PageContext } from '../../platform/page'

export function useUnreadNotices(ctx: PageContext) {
  const base = createBase(ctx)
  const utils = createUtils(ctx.platform)
  // Read at each use: the user may sign in while the list is open.
  const key = () => {
    const user = base._user()
    return noticeUnreadKeyOf(utils.baseUrl(), user && typeof user === 'object' ? user.id : undefined)
  }
  let shownKey = key()
  const ids = ref<number[]>(readUnread(base._getCache(shownKey, [])))

  function current(): number[] {
    const now = key()
    if (now !== shownKey) {
      shownKey = now
      ids.value = readUnread(base._getCache(now, []))
    }
    return ids.value
  }

  function store(next: number[]) {
    if (next === ids.value) return
    ids.value = next
    base._setCache(shownKey, next)
  }

  return {
    /** A row as the server delivered it: one it calls unread is marked until opened. */
    delivered: (row: NotificationRecord) => store(withDelivered(current(), [row])),
    opened: (id: unknown) => store(withoutOpened(current(), id)),
    isUnread: (id: unknown) => ids.value.includes(idOf(id) ?? -1),
  }
}
