// The home tab is created last, about a second after the start. The picture its carousel shows
// first is asked for at the start, from the latest courses kept from the last run, so it has
// come when the tab is drawn.
import { useBase, useUtils } from '../../core/base'
import { fileAddress } from '../../core/downloads'
import { cacheKeyOf } from '../../core/store-keys'
import { DEFAULT_PAGE_SIZE } from '../../features/list/paging'

/** The latest courses as the home tab's list keeps its first page. */
export const LATEST_COURSES_KEY = cacheKeyOf('api/course/list', { field: { rows: DEFAULT_PAGE_SIZE, start: 0 } })

/** The slide the carousel starts on: the second when there are two or more. */
export const firstSlideOf = (count: number) => (count > 1 ? 1 : 0)

export function usePreloadCarouselPicture(): () => void {
  const base = useBase()
  const utils = useUtils()
  return () => {
    const courses: unknown = base._getCache(LATEST_COURSES_KEY, null)
    if (!Array.isArray(courses) || typeof Image === 'undefined') return
    const course = courses[firstSlideOf(courses.length)] as { pic?: unknown } | undefined
    if (typeof course?.pic !== 'string' || !course.pic) return
    const picture = new Image()
    picture.fetchPriority = 'high'
    picture.src = fileAddress(utils.fileUrl(), course.pic)
  }
}
