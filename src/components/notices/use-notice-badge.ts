// The unread badge of the notification centre: the stored count, redrawn at every change. The home
// head has the main window fetch it again when the app comes back to the foreground.
import { ref } from 'vue'
import { createBase } from '../../core/base'
import { AppEvent } from '../../core/events'
import { PrefKey } from '../../core/store-keys'
import { noticeBadgeText } from '../../features/home/badge'
import type { PageContext } from '../../platform/page'

export function useNoticeBadge(ctx: PageContext) {
  const base = createBase(ctx)
  const text = ref('')
  // Signed out, the count stored is someone else's.
  const read = () => (text.value = base._getToken() ? noticeBadgeText(base._getPrefs(PrefKey.noticeCount, 0)) : '')
  read()
  ctx.on(AppEvent.noticeCountChanged, read)
  ctx.on(AppEvent.loginSuccess, read)
  return text
}
