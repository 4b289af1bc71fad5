/*
 * Tests the two halves of the notification centre, each mounted by itself on the fake platform.
 * The header hosts the announcement and notice lists as a frame group, draws the unread badge from
 * the stored count and passes the chosen type to the list through a refreshType call. The list
 * loads, filters and opens notices, and asks the main window for a new count through getNotice,
 * which the tests count in the recorded calls. Stored counts and routes have to be set before
 * mounting. A test that needs another server version replaces the platform first, which discards
 * whatever was set on the old one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { noticePlatform, noticeRow, setNoticeCount } from '../../components/notices/testing/fixtures'
import { okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import NotificationBody from './body.vue'
import NotificationHead from './head.vue'

const WIN = 'notification/bodywin'
const MAIN = { winName: 'main_index', frameName: 'main_index' }
let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = noticePlatform()
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function openCentre() {
  // The window is opened in the fake first, because the frame group made by the header has to
  // belong to an existing window.
  platform.windows.openWin(MAIN, { name: WIN, url: 'notification/head' })
  page = mountPage(NotificationHead, {
    platform,
    winName: WIN,
    frameName: WIN,
    pageParam: { url: 'notification/body', name: 'notification/bodyfrm', pageParam: { fromWin: 'main_index', fromFrame: 'main_index' } },
  })
  await flushPromises()
  return platform.windows.find(WIN)!
}

/**
 * Compares only the start of the text, as a badge may follow the label. It finds nothing while the
 * type filter stands in for the notice tab, since that box has no tab role.
 */
const tab = (label: string) => page!.wrapper.findAll('[role="tab"]').find((t) => t.text().startsWith(label))
const badge = () => page!.wrapper.find('.notice-tabs__badge')
const filter = () => page!.wrapper.find('select[aria-label="消息类型"]')
/**
 * Counts calls to any frame of the main window, so the tests do not depend on which frame answers.
 */
const getNoticeCalls = () => platform.windows.calls.filter((c) => c.operation === 'getNotice' && c.target.winName === 'main_index')

describe('notification centre header', () => {
  it('opens both lists as the frame group "notifaction" under "我的消息", with "公告" active', async () => {
    const win = await openCentre()
    expect(page!.wrapper.find('.header-bar').text()).toBe('我的消息')
    expect(win.groups.map((g) => g.name)).toEqual(['notifaction'])
    // Both frames receive the window the centre was opened from, handed on from the header's own
    // page parameter.
    expect(win.frames.map((f) => [f.name, f.url, f.pageParam.fromWin])).toEqual([
      ['announcement_frm', 'announcement/body', 'main_index'],
      ['notice_frm', 'notification/body', 'main_index'],
    ])
    expect(tab('公告')!.attributes('aria-selected')).toBe('true')
    expect(filter().exists()).toBe(false)

    await page!.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(platform.windows.find(WIN)).toBeUndefined()
  })

  // The cap starts above 99: 99 is shown as it is, 100 becomes "99+", and 0 draws no badge at all.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, undefined],
  ])('an unread count of %j shows the badge %j', async (count, text) => {
    setNoticeCount(platform, count)
    await openCentre()
    expect(badge().exists() ? badge().text() : undefined).toBe(text)
  })

  it('shows no badge when nobody is signed in: the count stored is someone else\'s', async () => {
    setNoticeCount(platform, 7)
    platform.prefs.set('kelvaroappzzz_token', JSON.stringify(''))
    await openCentre()
    expect(badge().exists()).toBe(false)
    // Coming back to the window must not make the header ask for a count either.
    platform.windows.emitToAll('resume')
    expect(getNoticeCalls()).toHaveLength(0)
  })

  it('redraws the badge at every "noticeCountChanged", and leaves the fetch on coming back to the home head', async () => {
    setNoticeCount(platform, 3)
    await openCentre()
    setNoticeCount(platform, 120)
    // The event carries no number, so the header has to read the stored count again; storing comes
    // first.
    platform.events.send('noticeCountChanged')
    await flushPromises()
    expect(badge().text()).toBe('99+')
    setNoticeCount(platform, 0)
    platform.events.send('noticeCountChanged')
    await flushPromises()
    expect(badge().exists()).toBe(false)

    platform.windows.emitToAll('resume')
    expect(getNoticeCalls()).toHaveLength(0)
  })

  it('"通知" turns into the type filter, whose choice reaches the list; "公告" brings the label back; a swipe only moves the mark', async () => {
    setNoticeCount(platform, 5)
    const win = await openCentre()
    await tab('通知')!.trigger('click')
    // One tap does two things: it moves the group to its second frame and turns the tab into the
    // filter.
    expect(win.groups[0].index).toBe(1)
    // The filter stands in for the tab; the box around it is no second control over the selector.
    const filterTab = page!.wrapper.find('.notice-tabs__filter')
    expect(filterTab.find('select').exists()).toBe(true)
    expect(filterTab.attributes('role')).toBeUndefined()
    expect(filterTab.classes()).toContain('is-active')
    expect(tab('公告')!.attributes('aria-selected')).toBe('false')
    expect(filter().findAll('option').map((o) => o.text())).toEqual(['全部消息', '答案发布', '学分获得', '课程评论', '课程更新', '课程结课', '学员加入课程', '邀请加入课程'])
    expect(badge().text()).toBe('5')

    await filter().setValue('COURSE_BE_COMMENT')
    // The choice goes to the notice frame only, and it must be the latest call recorded.
    expect(platform.windows.calls.at(-1)).toEqual({ target: { winName: WIN, frameName: 'notice_frm' }, operation: 'refreshType', args: ['COURSE_BE_COMMENT'] })

    await tab('公告')!.trigger('click')
    expect(win.groups[0].index).toBe(0)
    expect(filter().exists()).toBe(false)
    expect(tab('通知')!.text()).toContain('通知')

    // A swipe selects the tab but leaves it a plain label; the filter appears only with the tap
    // below.
    platform.windows.swipeGroup(WIN, 'notifaction', 1)
    await flushPromises()
    expect(tab('通知')!.attributes('aria-selected')).toBe('true')
    expect(filter().exists()).toBe(false)
    await tab('通知')!.trigger('click')
    // The earlier choice is kept while the filter is gone, so it still matches the type the list
    // was last given.
    expect((filter().element as HTMLSelectElement).value).toBe('COURSE_BE_COMMENT')
  })
})

describe('notification list', () => {
  // The second row has a type without a card. In the third, the inner task name is itself JSON
  // that breaks off, so the card has to cope with a name it cannot parse.
  const rows = [
    noticeRow(30, 'OTHER', '请于周五前完成<b>培训</b>', { title: '培训提醒', add_time: '2024-05-10 09:05:06' }),
    noticeRow(29, 'SYSTEM_UPGRADE', 'x', { add_time: '2024-05-09 08:00:00' }),
    noticeRow(28, 'EARN_CREDIT', '{"code":"COURSE","name":"{\\"task_name\\":","credit":1}', { add_time: '2024-05-08 07:00:00', is_read: 1 }),
  ]

  function serve(answer: (type: string) => unknown[]) {
    platform.http.route('api/notification/nlist', (r) => okEnvelope(answer(r.json.type)))
    // Returns a function rather than an array, so each call reads the requests made up to that
    // moment.
    return () => platform.http.requestsTo('api/notification/nlist').map((r) => r.json)
  }

  const mountList = async () => {
    // The frame name matters: refreshType calls are addressed to "notice_frm".
    page = mountPage(NotificationBody, { platform, winName: WIN, frameName: 'notice_frm' })
    await flushPromises()
  }
  const dates = () => page!.wrapper.findAll('.notice-list__date').map((d) => d.text())
  const headings = () => page!.wrapper.findAll('.notice-card__heading').map((h) => h.text())

  it('shows each notice under its date as the card of its type; a notice of an unknown type keeps only its date', async () => {
    const sent = serve(() => rows)
    await mountList()
    expect(sent()).toEqual([{ type: '', field: { rows: 20, start: 0 } }])
    expect(dates()).toEqual(['2024年05月10日 09:05:06', '2024年05月09日 08:00:00', '2024年05月08日 07:00:00'])
    // Three dates but two headings, because the row of unknown type has no card. Only the first
    // card is marked, as the credit notice was sent with is_read 1.
    expect(headings()).toEqual(['未读 培训提醒', '学分获得'])
    // Markup is stripped from the first text. The unreadable task name leaves the brackets empty
    // and the rest of the sentence intact.
    expect(page!.wrapper.findAll('.notice-card__text').map((t) => t.text())).toEqual(['请于周五前完成培训', '恭喜您完成任务【】获得1个学分'])
    expect(page!.wrapper.findAll('.notice-card__open').map((b) => b.text())).toEqual(['点击查看', '点击查看'])
  })

  it('a filter reloads from the first page 100 ms later with that type and replaces the list', async () => {
    const sent = serve((type) => (type === 'COURSE_BE_COMMENT' ? [noticeRow(7, type, { nick_name: '李晓', course_name: '带教', course_id: 3, content: '好' })] : rows))
    await mountList()
    page!.ctx.platform.windows.call({ winName: WIN, frameName: 'notice_frm' }, 'refreshType', ['COURSE_BE_COMMENT'])
    // At 99 ms there is still just the first request; the next millisecond sends the filtered one.
    await vi.advanceTimersByTimeAsync(99)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(sent()[1]).toEqual({ type: 'COURSE_BE_COMMENT', field: { rows: 20, start: 0 } })
    expect(headings()).toEqual(['未读 课程评论'])
    expect(page!.wrapper.find('.notice-card__comment').text()).toBe('评论内容：好')

    // A type the list does not know is ignored: 200 ms is twice the delay, and no third request
    // follows.
    platform.windows.call({ winName: WIN, frameName: 'notice_frm' }, 'refreshType', ['NOT_A_TYPE'])
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toHaveLength(2)
  })

  // The last three columns are the count fetches after listing, the read marks sent and the
  // fetches after opening. Version 1.0.9 gives 0, 1 and 2: one fetch when the mark succeeds and
  // one a second later. Version 2.0.0 gives 1, 0 and 1.
  it.each([
    ['below 2.0.0 marks the notice read and has the count fetched when that succeeds and a second later', '1.0.9', 0, 1, 2],
    ['from 2.0.0 sends nothing and has the count fetched a second later (and after the listing, which counts as read)', '2.0.0', 1, 0, 1],
  ])('opening a notice %s', async (_case, version, afterListing, marks, counts) => {
    // Must come before serve and the route below, which are registered on whatever platform is
    // current.
    platform = noticePlatform(version)
    serve(() => rows)
    platform.http.route('api/notification/changeRead', okEnvelope())
    await mountList()
    // Leaves time for the fetch that follows a listing, so it falls into `before` and not into the
    // count after opening.
    await vi.advanceTimersByTimeAsync(300)
    const before = getNoticeCalls().length
    expect(before).toBe(afterListing)
    await page!.wrapper.find('.notice-card__open').trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/notification/changeRead').map((r) => r.json)).toEqual(marks ? [{ id: 30 }] : [])
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'notification/detailwin', pageParam: { url: 'notification/detail', pageParam: { id: 30 } } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(getNoticeCalls().length - before).toBe(counts)
  })

  it('a failed read mark still has the count fetched a second later', async () => {
    serve(() => rows)
    // The request itself is answered, but Code 0 makes it a failure, and its message is shown as a
    // toast.
    platform.http.route('api/notification/changeRead', okEnvelope(undefined, { Code: 0, msg: '通知不存在' }))
    await mountList()
    await page!.wrapper.find('.notice-card__open').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.dialogs.toasts()).toEqual(['通知不存在'])
    // Only the delayed fetch remains; the one tied to a successful mark does not happen.
    expect(getNoticeCalls()).toHaveLength(1)
  })

  it('keeps a notice marked unread until it is opened, even once the server counts it read on listing', async () => {
    platform = noticePlatform('2.0.0')
    let listed = 0
    // `listed` counts rows across all replies. The first three go out with their own is_read, and
    // from the fourth on each is reported as read, like a server that marks notices read on
    // listing.
    serve(() => rows.map((row) => ({ ...row, is_read: listed++ < rows.length ? row.is_read : 1 })))
    await mountList()
    expect(page!.wrapper.findAll('.notice-card__unread')).toHaveLength(1)
    page!.close()
    await mountList()
    // The second listing reports row 30 as read, so the mark can only come from what was kept on
    // the platform between the two mounts.
    expect(page!.wrapper.findAll('.is-unread .notice-card__heading').map((h) => h.text())).toEqual(['未读 培训提醒'])

    await page!.wrapper.find('.notice-card__open').trigger('click')
    expect(page!.wrapper.findAll('.notice-card__unread')).toHaveLength(0)
    page!.close()
    await mountList()
    // The third mount shows that opening the notice was remembered too, not just removed from the
    // screen.
    expect(page!.wrapper.findAll('.notice-card__unread')).toHaveLength(0)
  })

  it('keeps the cached notices when the refresh fails', async () => {
    serve(() => rows)
    await mountList()
    // The first mount filled the cache. The route is then replaced by a failing one, so what the
    // second mount shows can only be cached rows.
    page!.close()
    platform.http.route('api/notification/nlist', okEnvelope(undefined, { Code: 0, msg: '服务器忙' }))
    await mountList()
    await vi.advanceTimersByTimeAsync(300)
    expect(headings()).toEqual(['培训提醒', '学分获得'].map((h, i) => (i === 0 ? `未读 ${h}` : h)))
    // With cached notices on screen, a failed refresh must not put the failure view in their
    // place.
    expect(page!.wrapper.text()).not.toContain('加载失败')
  })
})
