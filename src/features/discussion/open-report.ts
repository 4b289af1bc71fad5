// The report dialog opens as a frame over the whole window of the screen that reports.
import type { FrameRect, PageAddress, Platform } from '../../platform/contract'
import type { ReportKind } from './types'

export const REPORT_FRAME = 'accusation'
const WHOLE_WINDOW: FrameRect = { x: 0, y: 0, w: 'auto', h: 'auto' }

export function openReport(
  ctx: PageAddress & { platform: Platform },
  target: { type: ReportKind; id: number | string },
): void {
  const { windows } = ctx.platform
  // A dialog left from an earlier report would keep that report's item.
  windows.closeFrame(ctx, REPORT_FRAME)
  windows.openFrame(ctx, {
    name: REPORT_FRAME,
    url: 'dialog/accusation',
    rect: WHOLE_WINDOW,
    transparent: true,
    pageParam: { type: target.type, id: target.id },
  })
}
