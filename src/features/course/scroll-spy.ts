// The detail's head and section tabs: when the solid head shows, which tab is lit, where a tab
// tap scrolls to. Positions are in pixels from the top of the scrolled content.

export const SECTION_TABS = ['介绍', '任务', '问答', '评价']

/** Scrolled past the picture, less the head and a 40-pixel margin. */
export function solidHeadShown(scrollTop: number, pictureHeight: number, headHeight: number): boolean {
  return scrollTop > pictureHeight - headHeight - 40
}

/**
 * The section holding the line just below the solid head. Each section runs from the bottom of
 * the one before to its own bottom; past the last, the last stays lit.
 */
export function activeSection(sectionBottoms: number[], scrollTop: number, headHeight: number): number {
  const line = scrollTop + headHeight
  const index = sectionBottoms.findIndex((bottom) => line < bottom)
  return index < 0 ? sectionBottoms.length - 1 : index
}

/** A tab tap scrolls the section's top to just below the solid head. */
export const sectionScrollTop = (sectionTop: number, headHeight: number) => Math.max(sectionTop - headHeight, 0)
