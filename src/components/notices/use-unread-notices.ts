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
  const user = base._user()
  const key = noticeUnreadKeyOf(utils.baseUrl(), user && typeof user === 'object' ? user.id : undefined)
  const ids = ref<number[]>(readUnread(base._getCache(key, [])))

  function store(next: number[]) {
    if (next === ids.value) return
    ids.value = next
    base._setCache(key, next)
  }

  return {
    /** A row as the server delivered it: one it calls unread is marked until opened. */
    delivered: (row: NotificationRecord) => store(withDelivered(ids.value, [row])),
    opened: (id: unknown) => store(withoutOpened(ids.value, id)),
    isUnread: (id: unknown) => ids.value.includes(idOf(id) ?? -1),
  }
}
