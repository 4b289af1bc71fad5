// A body page names its window: the header page shows the title's text, without its markup.
import { noticePlainText } from '../../features/notices/clean-markup'
import type { PageContext } from '../../platform/page'

export function setWindowTitle(ctx: PageContext, title: unknown): void {
  if (typeof title !== 'string' && typeof title !== 'number') return
  ctx.platform.windows.call({ winName: ctx.winName, frameName: ctx.winName }, 'setTitle', [noticePlainText(String(title))])
}
