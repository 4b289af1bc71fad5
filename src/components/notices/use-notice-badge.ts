// The unread badge of the notification centre: the stored count, redrawn at every change, and
// fetched again by the main window as soon as the app comes back to the foreground.
import { ref } from 'vue'
import { createBase } from '../../core/base'
import { AppEvent } from '../../core/events'
import { PrefKey } from '../../core/store-keys'
import { noticeBadgeText } from '../../features/home/badge'
import type { PageContext } from '../../platform/page'
import { refreshMainNotice } from './main-notice'

export function useNoticeBadge(ctx: PageContext) {
  const base = createBase(ctx)
  const text = ref('')
  // Signed out, the count stored is someone else's.
  const read = () => (text.value = base._getToken() ? noticeBadgeText(base._getPrefs(PrefKey.noticeCount, 0)) : '')
  read()
  ctx.on(AppEvent.noticeCountChanged, read)
  ctx.on(AppEvent.loginSuccess, read)
  ctx.onShell('resume', () => {
    if (base._getToken()) refreshMainNotice(ctx)
  })
  return text
}
