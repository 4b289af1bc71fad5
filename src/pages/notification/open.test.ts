/*
 * Mounts the notice list and the notice detail on a fake platform and checks what they ask the
 * server for and which windows they open or title. The list cases go through tapOnly, which serves
 * one row, taps its card and hands back the windows that tap opened. The fake platform is rebuilt
 * before each test and records requests, windows and dialogs, so the assertions read those records
 * rather than component state. Replies must be routed before a page is mounted or tapped, because
 * the screens ask on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noticePlatform, noticeRow } from '../../components/notices/testing/fixtures'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import type { NotificationRecord } from '../../features/notices/types'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import NotificationBody from './body.vue'
import NotificationDetail from './detail.vue'

const WIN = 'notification/bodywin'
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Just the four timer functions are faked. Date and the microtask queue stay real, so awaited
  // promises still settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = noticePlatform()
  platform.http.route('api/notification/changeRead', okEnvelope())
})
afterEach(() => {
  // Stays optional because a test can fail before it has mounted anything. Clearing the variable
  // keeps the next test from closing the same page twice.
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * Serves the row as the whole list, so the first open button found belongs to it. Any further
 * route the tap relies on has to be registered before this call. The mounted page is left in the
 * shared variable for afterEach to close.
 */
async function tapOnly(row: NotificationRecord) {
  platform.http.route('api/notification/nlist', okEnvelope([row]))
  page = mountPage(NotificationBody, { platform, winName: WIN, frameName: 'notice_frm' })
  await flushPromises()
  // Counted after the list has loaded. The slice below then holds just the windows this tap
  // opened, even when an earlier call in the same test opened some.
  const before = platform.windows.opened.length
  await page.wrapper.find('.notice-card__open').trigger('click')
  await flushPromises()
  return platform.windows.opened.slice(before).map((w) => ({ name: w.name, url: w.url, param: w.pageParam }))
}

const review = { id: 41, content: '讲得清楚', score: 5, manager: { nick_name: '李晓' } }

describe('"点击查看"', () => {
  it.each([
    ['a course update opens the course', noticeRow(1, 'COURSE_UPDATE', { course_name: '静脉治疗', course_id: 5 }), 'course/course_detailwin', 'course/course_detail_head', { id: 5 }],
    ['an invitation opens the course', noticeRow(2, 'BE_COURSE_STUDENT', { course_name: '护理安全', course_id: 3 }), 'course/course_detailwin', 'course/course_detail_head', { id: 3 }],
    ['a plain notice about a course opens it', noticeRow(3, 'OTHER', '更新', { target_type: 'course', target_id: 8 }), 'course/course_detailwin', 'course/course_detail_head', { id: 8 }],
    ['a plain notice about an event opens the event', noticeRow(4, 'OTHER', '开会', { target_type: 'event', target_id: 15 }), 'event/detailwin', 'common/head', { id: 15 }],
    ['a plain notice opens its own detail', noticeRow(5, 'OTHER', '通知'), 'notification/detailwin', 'common/head', { id: 5 }],
  ])('%s', async (_case, row, name, head, param) => {
    const [win] = await tapOnly(row)
    // Loose matching lets the window parameters carry more than is listed here. For the first row,
    // course_id 5 must arrive as pageParam { id: 5, fromWin, fromFrame }, the last two naming the
    // list as the place to return to.
    expect(win).toMatchObject({ name, url: head, param: { pageParam: { ...param, fromWin: WIN, fromFrame: 'notice_frm' } } })
  })

  it('credits open the credits screen in the window "score" with the name "test"', async () => {
    const [win] = await tapOnly(noticeRow(6, 'EARN_CREDIT', { code: 'EXAM', name: '药理学', credit: 2 }))
    // Strict equality here: an additional parameter such as a title would fail the test, unlike in
    // the table above.
    expect(win).toEqual({
      name: 'score',
      url: 'common/no_head',
      param: { url: 'ucenter/score', name: 'ucenter/scorefrm', pageParam: { name: 'test', fromWin: WIN, fromFrame: 'notice_frm' } },
    })
  })

  it('published answers open the exam directly, without the start page', async () => {
    platform.http.route('api/exam/getpaper', okEnvelope({ State: 0, Msg: '答案已发布，请在考试列表查看' }))
    await tapOnly(noticeRow(7, 'EXAM_ANSWER_PUB', { exam_name: '三基', exam_id: 12 }))
    expect(platform.http.requestsTo('api/exam/geteu')).toHaveLength(0)
    // Comparing the whole list of ids proves there was one request and that it carried exam_id 12.
    expect(platform.http.requestsTo('api/exam/getpaper').map((r) => r.json.eid)).toEqual([12])
  })

  it('a comment that is there opens it under no header; one deleted says so', async () => {
    // The reply depends on the comment asked for: 41 finds the review, while any other id gets an
    // empty list, which the screen has to read as deleted.
    platform.http.route('api/course/comments', (r) => okEnvelope(r.json.pid === 41 ? [review] : []))
    const [win] = await tapOnly(noticeRow(8, 'COURSE_BE_COMMENT', { nick_name: '李晓', course_name: '带教', course_id: 3, content: '讲得清楚' }, { target_id: 41 }))
    expect(platform.http.requestsTo('api/course/comments').map((r) => r.json)).toEqual([{ cid: 3, pid: 41 }])
    expect(win).toMatchObject({ name: 'course/comment_detailwin', url: 'common/no_head', param: { url: 'course/comment_detail', pageParam: review } })

    // The second tapOnly overwrites the shared variable and afterEach closes just the last page,
    // so the first one is closed by hand.
    page!.close()
    const opened = await tapOnly(noticeRow(9, 'COURSE_BE_COMMENT', { nick_name: '李晓', course_name: '带教', course_id: 3 }, { target_id: 42 }))
    expect(opened).toEqual([])
    expect(platform.dialogs.toasts()).toEqual(['此评论已删除'])
  })

  it.each([
    ['a finished course', noticeRow(10, 'COURSE_END', { course_name: '带教', course_id: 3 })],
    ['a comment notice without a course id', noticeRow(11, 'COURSE_BE_COMMENT', { nick_name: '李晓', content: 'x' }, { target_id: 41 })],
    ['a course notice whose content is not JSON', noticeRow(12, 'JOIN_COURSE', '李晓加入了')],
  ])('%s opens nothing, yet is marked read', async (_case, row) => {
    expect(await tapOnly(row)).toEqual([])
    // Row 11 has a target_id but no course_id, so the comment cannot be looked up and no request
    // may be tried.
    expect(platform.http.requestsTo('api/course/comments')).toHaveLength(0)
    // One id in the list means the row was marked once, although the tap led nowhere.
    expect(platform.http.requestsTo('api/notification/changeRead').map((r) => r.json.id)).toEqual([row.id])
  })
})

describe('notification detail', () => {
  const DETAIL_WIN = 'notification/detailwin'

  it.each([
    [{ id: 5 }, { id: 5 }],
    [{ id: 5, guid: '' }, { id: 5 }],
    [{ guid: 'g-1', id: null }, { guid: 'g-1' }],
  ])('asks for %j as %j', async (pageParam, request) => {
    // An empty guid or a null id must be left out of the request, not sent as it is: { guid:
    // 'g-1', id: null } goes out as { guid: 'g-1' }.
    platform.http.route('api/notification/detail', okEnvelope({ title: 't', content: '', pub_time: '' }))
    page = mountPage(NotificationDetail, { platform, winName: DETAIL_WIN, frameName: 'notification/detailfrm', pageParam })
    // Moves the fake clock so that a timer due within 100 ms fires before the requests are read.
    await vi.advanceTimersByTimeAsync(100)
    expect(platform.http.requestsTo('api/notification/detail').map((r) => r.json)).toEqual([request])
  })

  it('shows the sanitised content and its time, and names the window with the title as plain text', async () => {
    platform.http.route(
      'api/notification/detail',
      okEnvelope({ title: '关于"护理周"<b>安排</b>', content: '<p onclick="x()">请按时参加</p><script>x()</script>', pub_time: '2024-05-01 08:30:00' }),
    )
    page = mountPage(NotificationDetail, { platform, winName: DETAIL_WIN, frameName: 'notification/detailfrm', pageParam: { id: 5 } })
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(page.wrapper.find('.notice-detail__content').html()).toContain('<p>请按时参加</p>')
    expect(page.wrapper.find('.notice-detail__content').html()).not.toContain('script')
    expect(page.wrapper.findAll('.notice-detail__time span').map((s) => s.text())).toEqual(['通知时间', '2024-05-01 08:30:00'])
    // The title goes to the frame named like the window, not to the detail frame that was mounted.
    // Tags are dropped while the quotation marks stay as typed, with no entities in their place.
    expect(platform.windows.calls.at(-1)).toEqual({
      target: { winName: DETAIL_WIN, frameName: DETAIL_WIN },
      operation: 'setTitle',
      args: ['关于"护理周"安排'],
    })
  })

  it('a reply that is no record leaves the screen as it was', async () => {
    // The envelope itself reports success; it is the string in place of an object that the screen
    // must ignore, drawing no body and setting no title.
    platform.http.route('api/notification/detail', okEnvelope('oops'))
    page = mountPage(NotificationDetail, { platform, winName: DETAIL_WIN, frameName: 'notification/detailfrm', pageParam: { id: 5 } })
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(page.wrapper.find('.notice-detail__body').exists()).toBe(false)
    expect(platform.windows.calls.filter((c) => c.operation === 'setTitle')).toEqual([])
  })
})
