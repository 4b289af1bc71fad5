/*
 * Covers the exam list, its search mode and its header window. Five sample exams differ in status,
 * pstatus and score settings, and these decide both the text of a row and what a tap on it does.
 * The fake server records each list request, so tests can check paging, keyword and timing. Search
 * words come in through the page parameter or a later 'search' call and end up in the stored
 * history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, okEnvelope, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import ExamList from './list.vue'
import ExamHead from './head.vue'

/**
 * By default an exam is over, was taken and shows a score of 60; the samples override just what
 * makes them different.
 */
const exam = (id: number, title: string, fields: Record<string, unknown>) => ({
  id,
  title,
  status: 2,
  pstatus: 2,
  pstart_time: '2024-04-01 09:00:00',
  is_show_score: true,
  score: 60,
  ...fields,
})
const exams = [
  exam(11, '三基理论考试（未通过）', { score: 48, password: 'old-key' }),
  exam(12, '输血安全考试（成绩不公开）', { is_show_score: false }),
  exam(13, '病历书写考试（未参考）', { status: 0 }),
  exam(14, '消毒隔离考试（两天后开考）', { status: 0, pstatus: 0 }),
  exam(15, '院感防控考试（需秘钥）', { status: 0, pstatus: 1, is_set_password: true, password: '8888' }),
]

let platform: FakePlatform
let page: MountedPage | undefined
let sent: RecordedRequest['json'][]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  sent = []
  platform.http.route('api/exam/list', (request) => {
    // Keeps a copy of the body as it was when sent, so a later change to the same object can't
    // alter what is compared.
    sent.push(structuredClone(request.json))
    return okEnvelope(request.json.kw === '无结果' ? [] : exams)
  })
  platform.http.route('api/exam/getpaper', okEnvelope({ State: 0, Msg: '已关闭' }))
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

async function open(pageParam: Record<string, unknown> = {}, winName = 'exam/listwin') {
  page = mountPage(ExamList, { platform, winName, frameName: 'exam/listfrm', pageParam })
  await flushPromises()
  return page.wrapper
}

const rows = () =>
  page!.wrapper.findAll('.exam-item').map((item) => [
    [...item.element.querySelectorAll('.exam-item__title, .exam-item__left, .exam-item__right')]
      .map((part) => part.textContent!.trim())
      .filter(Boolean)
      .join(' '),
    item.classes('is-not-taken'),
  ])
const itemButton = (title: string) => page!.wrapper.findAll('.exam-item').find((b) => b.text().includes(title))!
const history = () => platform.storage.get(CacheKey.exam_search_history)
/**
 * Addresses the frame in exam/listwin_new, so the page must have been opened under that window
 * name for the word to arrive.
 */
const callSearch = (word: string) => platform.windows.call({ winName: 'exam/listwin_new', frameName: 'exam/listfrm' }, 'search', [word])

describe('my exams', () => {
  it('lists the ended exams, greying those not taken, and keeps no key on the device', async () => {
    await open()
    expect(sent).toEqual([{ is_end: true, field: { rows: 20, start: 0 } }])
    // The time and the right-hand text appear just for pstatus 2. There a status of 0 reads as not
    // taken and greys the row, and is_show_score false hides the score of 60 behind 不可查看.
    expect(rows()).toEqual([
      ['三基理论考试（未通过） 考试时间：04-01 09:00 48分', false],
      ['输血安全考试（成绩不公开） 考试时间：04-01 09:00 不可查看', false],
      ['病历书写考试（未参考） 考试时间：04-01 09:00 未参考', true],
      ['消毒隔离考试（两天后开考）', false],
      ['院感防控考试（需秘钥）', false],
    ])
    // Two sample records carry a password, and the whole store is searched as text, so a copy
    // nested in a cached list would be found too.
    expect(JSON.stringify([...platform.storage.values.values()])).not.toMatch(/8888|old-key/)
  })

  it('says nothing was found for an empty reply', async () => {
    const wrapper = await open({ search: true, key: '无结果' }, 'exam/listwin_new_key')
    expect(wrapper.text()).toContain('抱歉，没有找到相关结果')
  })

  it.each([
    ['an exam not yet open does nothing', '消毒隔离考试（两天后开考）', [], []],
    ['an exam not taken has ended', '病历书写考试（未参考）', ['考试已结束！'], []],
    ['an open exam not begun opens its instructions titled with the exam', '院感防控考试（需秘钥）', [], ['exam/startwin']],
  ])('a tap on %s', async (_name, title, alerts, windows) => {
    await open()
    await itemButton(title).trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(alerts)
    // No window was opened by the setup, so this list holds just what the tap itself opened.
    expect(platform.windows.opened.map((w) => w.name)).toEqual(windows)
    if (windows.length) {
      expect(platform.windows.opened[0].pageParam).toMatchObject({ title, pageParam: { id: 15, title } })
    }
  })

  it.each([
    ['三基理论考试（未通过）', 11],
    ['输血安全考试（成绩不公开）', 12],
  ])('opens the paper of an exam taken: %s', async (title, id) => {
    await open()
    await itemButton(title).trigger('click')
    await flushPromises()
    // A hidden score doesn't block the paper: exam 12 has is_show_score false and still requests
    // it, the same as exam 11.
    expect(platform.dialogs.alerts()).not.toContain('您已交卷，试卷不允许查看!')
    expect(platform.http.requestsTo('api/exam/getpaper')[0].json).toMatchObject({ id })
  })
})

describe('searching my exams', () => {
  it('searches for the keyword it was opened with and records it', async () => {
    await open({ search: true, key: '护理' }, 'exam/listwin_new_key')
    // A keyword given on opening is searched at once, without advancing any timer.
    expect(sent).toEqual([{ is_end: true, kw: '护理', field: { rows: 20, start: 0 } }])
    expect(history()).toEqual(['护理'])
  })

  it('loads nothing without a keyword until one is given, then 100 ms later', async () => {
    await open({ search: true }, 'exam/listwin_new')
    expect(sent).toHaveLength(0)

    callSearch('感染')
    // A word passed in later is held back for 100 ms: nothing is sent at 99, and the next
    // millisecond sends the request.
    await vi.advanceTimersByTimeAsync(99)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toEqual([{ is_end: true, kw: '感染', field: { rows: 20, start: 0 } }])
    expect(history()).toEqual(['感染'])
  })

  it('searches in place again, newest keyword first in the history', async () => {
    platform.storage.set(CacheKey.exam_search_history, ['护理'])
    await open({ search: true, key: '感染' }, 'exam/listwin_new')
    callSearch('护理')
    await vi.advanceTimersByTimeAsync(100)
    expect(sent.map((body) => body.kw)).toEqual(['感染', '护理'])
    // The history goes from 护理 to 感染, 护理 on opening. Searching 护理 again moves it to the front and
    // doesn't list it twice.
    expect(history()).toEqual(['护理', '感染'])
  })
})

describe('the my exams header', () => {
  const param = { url: 'exam/list', name: 'exam/listfrm', title: '我的考试', pageParam: { fromWin: 'main_index' } }

  it('shows its title, opens the list below it and closes its window from the back arrow', async () => {
    // The window must exist on the platform, as the header opens the list as a frame in it and the
    // back arrow later closes it.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: 'exam/listwin', url: 'exam/head' })
    page = mountPage(ExamHead, { platform, winName: 'exam/listwin', frameName: 'exam/listwin', pageParam: param })
    await flushPromises()
    expect(page.wrapper.text()).toContain('我的考试')
    // Name and url of the frame come from the header's page parameter, so one header can serve
    // different lists.
    expect(platform.windows.find('exam/listwin')!.frames.map((f) => [f.name, f.url])).toEqual([['exam/listfrm', 'exam/list']])

    await page.wrapper.find('button[aria-label="返回"]').trigger('click')
    expect(platform.windows.windowNames()).toEqual(['main_index'])
  })

  it('opens the list again under the search header', async () => {
    page = mountPage(ExamHead, { platform, winName: 'exam/listwin', frameName: 'exam/listwin', pageParam: param })
    await page.wrapper.find('button[aria-label="搜索"]').trigger('click')
    const [search] = platform.windows.opened
    expect(search).toMatchObject({ name: 'exam/listwin_new', url: 'common/search_head' })
    // The search window gets the same list page and frame name, but search: true in the inner
    // parameter, which makes the list wait for a keyword.
    expect(search.pageParam).toMatchObject({ url: 'exam/list', name: 'exam/listfrm', pageParam: { search: true } })
  })
})
