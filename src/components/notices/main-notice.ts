// The main window keeps the unread count; notice screens only ask it to fetch the count again.
import { MAIN_WINDOW } from '../../core/windows'
import type { PageContext } from '../../platform/page'

export function refreshMainNotice(ctx: PageContext): void {
  ctx.platform.windows.call({ winName: MAIN_WINDOW, frameName: MAIN_WINDOW }, 'getNotice', [])
}
