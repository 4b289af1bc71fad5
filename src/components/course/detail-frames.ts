// The course detail window's pieces and the operations they call on each other.

export const BAR_FRAME = 'comment_bar'
export const BAR_PAGE = 'course/comment_bar'
/** Height of the bottom bar, which the body leaves free at its foot. */
export const BAR_HEIGHT = 50
export const COLLECT_DELAY_MS = 100

export const DetailOps = {
  /** Body -> bar: the course's favourite state. */
  setCollect: 'setCollect',
  /** Bar -> body: a review was published. */
  reloadComments: 'reloadComments',
  /** Bar -> header page: cover the whole window while the review sheet shows. */
  expandBar: 'expandBar',
  /** Bar -> header page: back to the bar at the foot of the window. */
  placeBar: 'placeBar',
} as const

/** The course id of the window's parameters: `cid` wins over `id`. */
export function courseIdOf(param: Record<string, unknown>): number {
  const id = Number(param.cid ?? param.id)
  return Number.isInteger(id) && id > 0 ? id : 0
}
