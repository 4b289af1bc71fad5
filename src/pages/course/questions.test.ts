/*
 * Checks the question list, the question detail and the answer detail as pages mounted on a fake
 * platform. Routes are set up before a page is mounted, and replaced during a test to show what a
 * reload, a return to the screen or a refused deletion does. The results are read from the
 * rendered text and from the windows, dialogs, events and requests the fake has recorded. The
 * platform and the mounted page are module variables that the helpers share, so menu and answer
 * lookups need a mounted page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, okEnvelope, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import { ServerUrlKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import Questions from './questions.vue'
import QuestionDetail from './question_detail.vue'
import QuestionReplyDetail from './question_reply_detail.vue'

const MAIN = { winName: 'main_index', frameName: 'main_index' }
const DETAIL_WIN = 'course/question_detailwin'
const DETAIL_FRAME = 'course/question_detailfrm'
const REPLY_WIN = 'course/question_reply_detailwin'
const REPLY_FRAME = 'course/question_reply_detailfrm'

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  // Date is left out and keeps real time, which is why the age of a question is matched by a
  // pattern below instead of a fixed text.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  platform.prefs.set(ServerUrlKey.fileUrl, 'http://files.test')
  // Questions and answers are deleted through this one route, so accepting is the default for both
  // detail pages.
  platform.http.route('api/course/subdel', okEnvelope())
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

/**
 * The extra fields are spread last and override the defaults, so a test names just what matters to
 * it.
 */
const question = (extra: Record<string, unknown> = {}) => ({
  id: 11,
  title: '留置针多久换一次？',
  content: '',
  add_time: '2020-01-01 08:00:00',
  reply_count: 2,
  is_mine: false,
  ...extra,
})
/**
 * The id also goes into the nickname and the content, so answer(5) shows up as 答者5 and an order
 * check can go by names.
 */
const answer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  manager: { nick_name: `答者${id}`, avatar: '' },
  is_teacher: false,
  add_time: '2020-01-01 08:00:00',
  score: 3,
  content: `<p>回答${id}</p>`,
  is_mine: false,
  ...extra,
})

/**
 * Both answer lists come from the same route and differ by is_teacher in the request body, hence a
 * handler instead of a fixed reply. Calling it again in mid-test changes what the next load
 * receives.
 */
function serveAnswers(lecturers: unknown[], others: unknown[]) {
  platform.http.route('api/course/questionreply', (r: RecordedRequest) => okEnvelope(r.json.is_teacher ? lecturers : others))
}

/**
 * By default the server's detail repeats the row that was passed in, so fetching it changes
 * nothing on screen; pass a detail to make them differ. The answer lists are not routed here, so
 * call serveAnswers first.
 */
async function openDetail(row = question(), detail: unknown = { title: row.title, content: row.content, reply_count: row.reply_count }) {
  platform.windows.openWin(MAIN, { name: DETAIL_WIN, url: 'common/no_head' })
  platform.http.route('api/course/qdetail', okEnvelope(detail))
  page = mountPage(QuestionDetail, { platform, winName: DETAIL_WIN, frameName: DETAIL_FRAME, pageParam: row })
  await flushPromises()
  return page.wrapper
}

const menu = () => page!.wrapper.findAll('[role="menuitem"]').map((m) => m.text())
const tapMenu = async (text: string) => {
  // The non-null assertion makes a missing menu entry fail here, at the tap, instead of in a later
  // expectation.
  await page!.wrapper.findAll('[role="menuitem"]').find((m) => m.text() === text)!.trigger('click')
  await flushPromises()
}
const answerNames = () => page!.wrapper.findAll('.answer-item .author-line__name').map((n) => n.text())
/**
 * Plays the shell event sent when a window is shown again; the predicate limits it to pages in the
 * named window.
 */
const appear = async (win: string) => {
  platform.events.emitShell('viewappear', (p) => p.winName === win)
  await flushPromises()
}

describe('the question list', () => {
  it('shows each question with "问", its title, time and answer count; a row opens it, "我要提问" asks', async () => {
    platform.http.route('api/course/questions', okEnvelope([question(), question({ id: 12, title: '第二问', reply_count: 0 })]))
    page = mountPage(Questions, { platform, winName: 'course/questionswin', frameName: 'course/questionsfrm', pageParam: { id: 3 } })
    await flushPromises()
    const rows = page.wrapper.findAll('.questions__row')
    // The row's parts run together without separators: the mark, the title, the age in months,
    // then the count, as in "…前2参与人回答".
    expect(rows.map((r) => r.text())).toEqual([expect.stringMatching(/^问留置针多久换一次？\d+月前2参与人回答$/), expect.stringMatching(/^问第二问.*0参与人回答$/)])
    // The second row is tapped so that the id 12 proves the tapped question is passed on, not
    // simply the first.
    await rows[1].trigger('click')
    // The page parameters are nested: the outer object carries the window's title, the inner one
    // belongs to the page shown in it. toMatchObject lets further fields of the row pass.
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: DETAIL_WIN,
      url: 'common/no_head',
      pageParam: { title: '问题详情', pageParam: { id: 12, title: '第二问' } },
    })
    await page.wrapper.find('.questions__ask').trigger('click')
    expect(platform.windows.opened.at(-1)!.pageParam).toMatchObject({ url: 'course/question_sub', pageParam: { cid: 3 } })
  })

  it('reloads on "questionReload"; an empty course says "暂无问答"', async () => {
    platform.http.route('api/course/questions', okEnvelope([]))
    page = mountPage(Questions, { platform, winName: 'course/questionswin', frameName: 'course/questionsfrm', pageParam: { id: 3 } })
    await flushPromises()
    expect(page.wrapper.find('.empty-state__text').text()).toBe('暂无问答')
    // The new reply has to be in place before the event, because the event is what triggers the
    // second request.
    platform.http.route('api/course/questions', okEnvelope([question()]))
    platform.events.send('questionReload')
    await flushPromises()
    expect(page.wrapper.findAll('.questions__row')).toHaveLength(1)
  })
})

describe('the question detail', () => {
  it("lists the lecturer's answers first, marked \" • 主讲人\"; another user's question offers only \"举报\"", async () => {
    serveAnswers([answer(7, { is_teacher: true })], [answer(5), answer(6)])
    const wrapper = await openDetail()
    const asked = platform.http.requestsTo('api/course/questionreply').map((r) => r.json)
    // Two requests for the same question, lecturer first, each beginning at row 0 with a page size
    // of 20.
    expect(asked).toEqual([
      { qid: 11, is_teacher: true, field: { rows: 20, start: 0 } },
      { qid: 11, is_teacher: false, field: { rows: 20, start: 0 } },
    ])
    // The lecturer's answer 7 comes before 5 and 6, so the order follows the two lists and not the
    // ids.
    expect(answerNames()).toEqual(['答者7 • 主讲人', '答者5', '答者6'])
    expect(menu()).toEqual(['举报'])
    // The default question has empty content, and then the description element is left out
    // altogether.
    expect(wrapper.find('.question-detail__description').exists()).toBe(false)
    expect(wrapper.find('.question-detail__foot').text()).toMatch(/2参与人回答$/)
    expect(wrapper.text()).not.toContain('还没有人回答')
  })

  it('shows the description with every picture resolved and nothing unsafe; nobody answered says so', async () => {
    serveAnswers([], [])
    const content = '<p>见图</p><img src="{FILEURL}/q/1.png"><img src="{FILEURL}/q/2.png" onerror="alert(1)"><script>alert(2)</script>'
    const wrapper = await openDetail(question({ content }))
    const description = wrapper.find('.question-detail__description')
    // The label is part of the element's text, while the two pictures add nothing to it.
    expect(description.text()).toBe('描述：见图')
    expect(description.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://files.test/q/1.png', 'http://files.test/q/2.png'])
    expect(description.html()).not.toMatch(/onerror|<script|alert/)
    expect(wrapper.find('.question-detail__nobody').text()).toBe('噢了个噢，还没有人回答！')
  })

  it('refreshes the question and both answer lists when shown again', async () => {
    serveAnswers([], [answer(5)])
    await openDetail()
    // Title, description, count and answers all differ from the first load, so stale data in any
    // of the parts checked below would show.
    platform.http.route('api/course/qdetail', okEnvelope({ title: '改过的问题', content: '<p>补充</p>', reply_count: 3 }))
    serveAnswers([], [answer(5), answer(9)])
    await appear(DETAIL_WIN)
    expect(page!.wrapper.find('.question-detail__title').text()).toBe('改过的问题')
    expect(page!.wrapper.find('.question-detail__description').text()).toBe('描述：补充')
    expect(answerNames()).toEqual(['答者5', '答者9'])
    // One request comes from mounting and one from being shown again; a third would mean a
    // duplicate load.
    expect(platform.http.requestsTo('api/course/qdetail').map((r) => r.json)).toEqual([{ id: 11 }, { id: 11 }])
  })

  it('the author edits with the question as it is now, and deletes after the confirmation', async () => {
    serveAnswers([], [])
    await openDetail(question({ is_mine: true, content: '<p>旧描述</p>' }))
    // Being the author adds two entries in front of the one that other users get.
    expect(menu()).toEqual(['编辑', '删除', '举报'])
    await tapMenu('编辑')
    expect(platform.windows.opened.at(-1)!.pageParam).toMatchObject({
      url: 'course/question_sub',
      title: '编辑问题',
      pageParam: { id: 11, title: '留置针多久换一次？', content: '<p>旧描述</p>' },
    })
    // Just one reply is queued: the first confirmation is declined, and the second, with the queue
    // empty, goes through, as the single deletion request shows.
    platform.dialogs.answers.push(false)
    await tapMenu('删除')
    expect(platform.http.requestsTo('api/course/subdel')).toHaveLength(0)
    await tapMenu('删除')
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual(['确认删除问题?', '确认删除问题?'])
    expect(platform.http.requestsTo('api/course/subdel').map((r) => r.json)).toEqual([{ id: 11 }])
    expect(platform.dialogs.toasts()).toEqual(['删除成功'])
    expect(platform.events.sent).toContain('questionReload')
    // 999 ms and then 1 ms more pin the delay to exactly 1000 ms, during which the success message
    // stays on an open screen.
    vi.advanceTimersByTime(999)
    expect(platform.windows.find(DETAIL_WIN)).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(platform.windows.find(DETAIL_WIN)).toBeUndefined()
  })

  it('"回答" opens the answer editor with the question; "举报" reports the question', async () => {
    serveAnswers([], [])
    const wrapper = await openDetail()
    await wrapper.find('.question-detail__answer').trigger('click')
    // The window and frame names travel with the question so that the answer editor knows which
    // page to reload after submitting.
    expect(platform.windows.opened.at(-1)!.pageParam).toMatchObject({
      url: 'course/question_reply',
      title: '回答内容',
      pageParam: { qid: 11, title: '留置针多久换一次？', fromWin: DETAIL_WIN, fromFrame: DETAIL_FRAME },
    })
    await tapMenu('举报')
    // The report form opens as a frame inside the detail window, so it is looked up there and not
    // among the opened windows.
    expect(platform.windows.find(DETAIL_WIN)!.frames.find((f) => f.name === 'accusation')!.pageParam).toEqual({ type: 'course_subject', id: 11 })
  })

  it('an answer row opens the answer under no header', async () => {
    serveAnswers([answer(7, { is_teacher: true })], [])
    const wrapper = await openDetail()
    await wrapper.find('.answer-item [role="button"]').trigger('click')
    // The row's is_teacher is handed on along with the id; the answer page's tests pass it in the
    // same way, as part of the row.
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: REPLY_WIN,
      url: 'common/no_head',
      pageParam: { title: '回答详情', pageParam: { id: 7, is_teacher: true } },
    })
  })
})

describe('the answer detail', () => {
  // The row is what the list hands over and detail is what the server returns, so a test can make
  // the two disagree.
  async function openReply(row: Record<string, unknown>, detail: unknown) {
    platform.windows.openWin(MAIN, { name: REPLY_WIN, url: 'common/no_head' })
    platform.http.route('api/course/qrdetail', okEnvelope(detail))
    page = mountPage(QuestionReplyDetail, { platform, winName: REPLY_WIN, frameName: REPLY_FRAME, pageParam: row })
    await flushPromises()
    return page.wrapper
  }

  it('shows the fresh content with its pictures cleaned; the lecturer is marked', async () => {
    // is_teacher is the string 'true' here, not the boolean used elsewhere, and the lecturer mark
    // must still appear.
    const wrapper = await openReply(answer(7, { is_teacher: 'true' }), {
      title: '问',
      content: '<p>按规范</p><img style="position:fixed" src="{FILEURL}/a/1.png"><a href="javascript:alert(1)">链接</a>',
    })
    expect(platform.http.requestsTo('api/course/qrdetail')[0].json).toEqual({ id: 7 })
    expect(wrapper.find('.author-line__name').text()).toBe('答者7 • 主讲人')
    const content = wrapper.find('.reply-detail__content')
    // toEqual on the whole attribute set also proves that the style attribute is gone, not merely
    // that src and alt are right.
    expect(content.find('img').attributes()).toEqual({ src: 'http://files.test/a/1.png', alt: '图片' })
    expect(content.html()).not.toContain('javascript')
    expect(menu()).toEqual(['举报'])
  })

  it('the author edits it with its content, and deletes it after "确认删除回答?"', async () => {
    // The row says 回答9 and the server returns other text; both the display and the editor must use
    // the server's version.
    const wrapper = await openReply(answer(9, { is_mine: true }), { content: '<p>新的回答</p>' })
    expect(wrapper.find('.reply-detail__content').text()).toBe('新的回答')
    await tapMenu('编辑')
    expect(platform.windows.opened.at(-1)!.pageParam).toMatchObject({
      url: 'course/question_reply',
      title: '编辑问题',
      pageParam: { id: 9, content: '<p>新的回答</p>' },
    })
    // No reply is queued, so the confirmation goes through as in the question's test.
    await tapMenu('删除')
    expect(platform.dialogs.log.find((d) => d.kind === 'confirm')!.msg).toBe('确认删除回答?')
    expect(platform.http.requestsTo('api/course/subdel').map((r) => r.json)).toEqual([{ id: 9 }])
    expect(platform.dialogs.toasts()).toEqual(['删除成功'])
    vi.advanceTimersByTime(1000)
    expect(platform.windows.find(REPLY_WIN)).toBeUndefined()
  })

  it('a refused deletion keeps the screen open', async () => {
    await openReply(answer(9, { is_mine: true }), {})
    // Set after the page has opened and before the tap, so it replaces the accepting route just in
    // time for the deletion.
    platform.http.route('api/course/subdel', okEnvelope(undefined, { Code: 0, msg: '无权删除' }))
    await tapMenu('删除')
    expect(platform.dialogs.alerts()).toEqual(['无权删除'])
    // Twice the delay after which a successful deletion closes the window, so a close that was
    // merely postponed would be caught.
    vi.advanceTimersByTime(2000)
    expect(platform.windows.find(REPLY_WIN)).toBeDefined()
  })
})
