// Frame rectangles of the main window, from measured heights in CSS pixels.
import type { FrameRect } from '../../platform/contract'

export interface MainLayout {
  windowHeight: number
  footerHeight: number
  /** Top of the header element. */
  headerTop: number
  /** Current height of the header element. */
  headerHeight: number
}

/** A header lower than this is a collapsed one and counts as no header at all. */
const MIN_HEADER_HEIGHT = 30

export function effectiveHeaderHeight(height: number): number {
  return height < MIN_HEADER_HEIGHT ? 0 : height
}

/** Head frames start at the top and end at the footer; the body frame covers all but the header area. */
export function headFrameRect(layout: MainLayout): FrameRect {
  return { x: 0, y: 0, w: 'auto', h: layout.windowHeight - layout.footerHeight }
}

export function bodyFrameRect(layout: MainLayout): FrameRect {
  const header = effectiveHeaderHeight(layout.headerHeight)
  return {
    x: 0,
    y: layout.headerTop + header,
    w: 'auto',
    // One pixel more than the gap between header and footer, so no seam shows above the footer.
    h: layout.windowHeight - layout.headerTop - header - layout.footerHeight + 1,
  }
}
