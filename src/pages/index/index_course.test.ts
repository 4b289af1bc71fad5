/*
 * Checks the course tab and its head on a fake platform: loading when signed in, the card texts,
 * the cached first page, paging and the search button. The token is stored before each test, so
 * tests start signed in unless they remove it. A test sets its routes and storage first, then
 * calls `open`, which mounts the list and leaves it in the shared `page` that `cards` reads. The
 * head is mounted directly, since it needs no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { cacheKeyOf, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { courseRow, coursePlatform } from '../../components/course/testing/fixtures'
import CourseTab from './index_course_frm.vue'
import CourseTabHead from './index_course.vue'

/**
 * Built from the same path and body as the first request, so rows stored under this key are the
 * ones the tab looks up. A change to the page size must be made here too.
 */
const FIRST_PAGE = cacheKeyOf('api/course/list', { field: { rows: 20, start: 0 } })

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = coursePlatform()
  platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify('tok'))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * Advances 300 ms after mounting so the first load can finish. Routes and stored rows must be
 * ready before the call.
 */
async function open() {
  page = mountPage(CourseTab, { platform, winName: 'main_index', frameName: 'course' })
  await vi.advanceTimersByTimeAsync(300)
  return page.wrapper
}

const cards = () =>
  page!.wrapper.findAll('.course-card').map((card) => [
    card.find('.course-card__name').text(),
    card.find('.course-card__credit').text(),
    card.find('.course-card__teacher').text(),
    card.find('.course-card__counts').text(),
  ])

describe('the course tab', () => {
  it('signed out asks for nothing until the sign-in', async () => {
    // Undoes the token stored by `beforeEach`; the route is ready all the same, so the empty
    // request log is due to the missing sign-in.
    platform.prefs.remove(PREFS_PREFIX + PrefKey.token)
    platform.http.route('api/course/list', okEnvelope([courseRow(1)]))
    await open()
    expect(platform.http.requests).toEqual([])
    platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify('tok'))
    platform.events.send('loginSuccess')
    await vi.advanceTimersByTimeAsync(300)
    expect(cards().map(([name]) => name)).toEqual(['护理课程1'])
  })

  it('lists the courses with credits, teacher and counts, "0学分" for a course without credit', async () => {
    platform.http.route('api/course/list', okEnvelope([courseRow(1), courseRow(2, { credit: null, name: '无学分课程', comment_count: 0, join_count: 1 })]))
    await open()
    expect(platform.http.requestsTo('api/course/list').map((r) => r.json)).toEqual([{ field: { rows: 20, start: 0 } }])
    expect(cards()).toEqual([
      ['护理课程1', '2学分', '王老师', '3条40人加入'],
      ['无学分课程', '0学分', '王老师', '0条1人加入'],
    ])
    await page!.wrapper.find('.course-card').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect([opened.name, opened.url]).toEqual(['course/course_detailwin', 'course/course_detail_head'])
    expect((opened.pageParam as any).pageParam).toMatchObject({ id: 1, name: '护理课程1', fromWin: 'main_index', fromFrame: 'course' })
  })

  it('leaves out rows that are no course record', async () => {
    // Null, a bare string and an object without an id are dropped one by one, and the valid row
    // after them is still shown.
    platform.http.route('api/course/list', okEnvelope([null, 'x', { name: '无编号' }, courseRow(4)]))
    await open()
    expect(cards().map(([name]) => name)).toEqual(['护理课程4'])
  })

  it('shows the cached first page at once and keeps it when the refresh fails', async () => {
    platform.storage.set(FIRST_PAGE, [courseRow(5, { name: '缓存课程' })])
    // The failing reply must neither clear the cached card nor put the error text in its place.
    platform.http.route('api/course/list', failedReply())
    await open()
    expect(cards().map(([name]) => name)).toEqual(['缓存课程'])
    expect(page!.wrapper.text()).not.toContain('加载失败')
  })

  it('says "暂无课程" for no courses, pages on at the bottom, and reloads after a sign-in', async () => {
    // A full page of 20 rows, with ids running from 40 down to 21, so that the list has reason to
    // expect more. The row on the next page has id 3 and repeats none of them.
    const rows = Array.from({ length: 20 }, (_, i) => courseRow(40 - i))
    platform.http.route('api/course/list', (r) => okEnvelope(r.json.field.start === 0 ? rows : [courseRow(3)]))
    await open()
    platform.events.emitShell('scrolltobottom', () => true)
    await flushPromises()
    expect(platform.http.requestsTo('api/course/list').at(-1)!.json.field).toEqual({ rows: 20, start: 21 })
    // The second page is appended to the first: 20 cards plus 1.
    expect(cards()).toHaveLength(21)

    // The new route answers with an empty list, so the sign-in has to replace all 21 cards and not
    // add to them.
    platform.http.route('api/course/list', okEnvelope([]))
    platform.events.send('loginSuccess')
    await flushPromises()
    expect(page!.wrapper.text()).toContain('暂无课程')
  })

  it('the head says "精品课程" and its search opens the course search under the search header', async () => {
    page = mountPage(CourseTabHead, { platform, winName: 'main_index', frameName: 'course_frm' })
    expect(page.wrapper.text()).toContain('精品课程')
    await page.wrapper.find('[aria-label="搜索"]').trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect([opened.name, opened.url, (opened.pageParam as any).url]).toEqual(['course/searchwin', 'common/search_head', 'course/search'])
  })
})
