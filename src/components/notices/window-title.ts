// A body page names its window: the header page shows the text as plain text.
import type { PageContext } from '../../platform/page'

export function setWindowTitle(ctx: PageContext, title: unknown): void {
  if (typeof title !== 'string' && typeof title !== 'number') return
  ctx.platform.windows.call({ winName: ctx.winName, frameName: ctx.winName }, 'setTitle', [String(title)])
}
