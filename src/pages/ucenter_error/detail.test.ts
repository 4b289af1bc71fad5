/*
 * Covers the pager that shows wrong-book entries one slide at a time, with its header. The pager
 * loads the entry it was opened with and then its neighbours, and fetches further ones as a slide
 * comes to rest at an end of what is loaded. Clearing an entry removes its slide and notifies the
 * list window, and reporting opens another window for the entry on show. The order of detail
 * requests is the main evidence, so many tests compare it exactly. A simulated server holds the
 * book, and a stub with two buttons stands in for the swiping component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { bookOf, question, serveBook, type BookItem } from '../../components/wrong-book/testing/book-server'
import DetailFrm from './detail_frm.vue'
import DetailHead from './detail_head.vue'

// Vitest moves this call above the imports, so the factory loads the stub itself with a dynamic
// import and does not refer to an imported name.
vi.mock('../../components/exam/QuestionSlider.vue', async () => ({
  default: (await import('../../components/wrong-book/testing/keyed-slider-stub')).KeyedSliderStub,
}))

const WIN = 'ucenter_error/detail_frmwin'
const FRAME = 'ucenter_error/detail_frmfrm'
/**
 * The window and frame that opened the pager. They are passed in as fromWin and fromFrame and must
 * receive markChanged after a clearing.
 */
const LIST = { winName: 'ucenter_error/indexwin', frameName: 'ucenter_error/indexfrm' }

let platform: FakePlatform
let page: MountedPage | undefined
let server: ReturnType<typeof serveBook>

// Creates the platform here and not in open(), because some tests mount a page themselves and
// still need the window on the stack.
beforeEach(() => {
  platform = createFakePlatform()
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'ucenter_error/detail_head' })
})
afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * The id is typed unknown so that malformed values can be passed. The extra parameters are spread
 * last and can add to or override the defaults.
 */
async function open(items: BookItem[], id: unknown, extra: Record<string, unknown> = {}) {
  server = serveBook(platform, items)
  page = mountPage(DetailFrm, { platform, winName: WIN, frameName: FRAME, pageParam: { id, fromWin: LIST.winName, fromFrame: LIST.frameName, ...extra } })
  await flushPromises()
  return page.wrapper
}

const shownTitle = () => page!.wrapper.find('.question-page__title').text()
/**
 * Waits after each single step, since a slide coming to rest may load a neighbour that the next
 * step needs.
 */
const swipe = async (direction: 'back' | 'on', times = 1) => {
  for (let i = 0; i < times; i++) {
    await page!.wrapper.find(direction === 'back' ? '.slider-stub__back' : '.slider-stub__on').trigger('click')
    await flushPromises()
  }
}
const clearButton = () => page!.wrapper.findAll('button').find((b) => b.text() === '消除')!
const clear = async () => {
  await clearButton().trigger('click')
  await flushPromises()
}
const marks = () => platform.windows.calls.filter((c) => c.operation === 'markChanged')
/**
 * Sends the same operation that the header's button sends, so the pager can be tested without its
 * header.
 */
const report = async () => {
  platform.windows.call({ winName: WIN, frameName: FRAME }, 'subErrorQues', [])
  await flushPromises()
}
const reportWindows = () => platform.windows.windowNames().filter((name) => name === 'common/sub_error_frmwin')

describe('the detail pager', () => {
  it('opens the entry under the progress indicator, then loads its next and previous neighbours', async () => {
    await open(bookOf(9), 5)
    // Three entries are loaded but the log holds one indicator: the neighbours come in without
    // covering the page.
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress')).toEqual([
      { kind: 'progress', title: '努力加载中...', text: '先喝杯茶...', modal: true },
    ])
    expect(platform.dialogs.progressShowing).toBe(false)
    // The opened entry comes first, then the next one, then the previous one.
    expect(server.detailsAsked()).toEqual([5, 6, 4])
    // Entry 5 carries question 105, and the other simple entries follow the same pattern, so a
    // title tells which entry is on show.
    expect(shownTitle()).toBe('1.第105号题')
  })

  it.each([
    { case: 'the first entry loads only its next', n: 3, id: 1, asked: [1, 2] },
    { case: 'the last entry loads only its previous', n: 3, id: 3, asked: [3, 2] },
    { case: 'a book of one entry loads nothing more', n: 1, id: 1, asked: [1] },
  ])('$case', async ({ n, id, asked }) => {
    await open(bookOf(n), id)
    await swipe('back')
    await swipe('on', 2)
    // Swiping on may load more entries, so only the beginning of the list is compared. For a book
    // of one entry the complete list is checked below.
    expect(server.detailsAsked().slice(0, asked.length)).toEqual(asked)
    if (n === 1) expect(server.detailsAsked()).toEqual(asked)
  })

  it('walks the book through pre and next as it comes to rest at either end', async () => {
    await open(bookOf(9), 5)
    await swipe('back')
    // Entries 4 to 6 are loaded at first. Resting on 4, the first of them, fetches 3.
    expect(server.detailsAsked()).toEqual([5, 6, 4, 3])
    expect(shownTitle()).toBe('1.第104号题')
    await swipe('on', 3)
    expect(shownTitle()).toBe('1.第107号题')
    // The three steps rest on 5, 6 and 7. Entry 5 lies inside the loaded range and asks for
    // nothing, 6 fetches 7, and 7 fetches 8.
    expect(server.detailsAsked()).toEqual([5, 6, 4, 3, 7, 8])
  })

  it('a failed opening leaves an empty pager where "消除" and "纠错" do nothing', async () => {
    // Does the work of open() by hand, because the failure has to be set between serving the book
    // and mounting the page.
    server = serveBook(platform, bookOf(3))
    server.failing.add(2)
    page = mountPage(DetailFrm, { platform, winName: WIN, frameName: FRAME, pageParam: { id: 2 } })
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(page.wrapper.find('.question-page').exists()).toBe(false)
    expect(clearButton().attributes('disabled')).toBeDefined()
    await clear()
    await report()
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm')).toEqual([])
    expect(platform.http.requestsTo('exam/myerrors/deal')).toEqual([])
    expect(reportWindows()).toEqual([])
  })

  // A missing, empty or non-numeric id must stop before the first request.
  it.each([{ id: undefined }, { id: '' }, { id: 'abc' }])('opened with id $id asks for nothing', async ({ id }) => {
    await open(bookOf(3), id)
    expect(server.detailsAsked()).toEqual([])
  })
})

describe('an entry on its slide', () => {
  // Question 201 is the shared stem that the other two name as parent_id. Question 202 has no
  // options of its own and borrows the two of the stem, while 203 is answered in writing.
  const group: BookItem = {
    id: 1,
    qid: 202,
    times: 2,
    last_time: '2024-05-01 08:00:00',
    list: [
      question(201, { title: '患者男，60岁，胸痛2小时', options: ['心绞痛', '心肌梗死'] }),
      question(202, { parent_id: 201, title: '最可能的诊断', options: [], answer: 'B' }),
      question(203, { parent_id: 201, title: '简述处理原则', ts_id: 4, options: [], answer: '吸氧', analyze: null }),
    ],
  }

  it('shows the stem once, its options under a question without its own, a text area for a written one', async () => {
    const wrapper = await open([group], 1)
    expect(wrapper.find('.entry-slide__stem').text()).toBe('题干:患者男，60岁，胸痛2小时')
    const pages = wrapper.findAll('.question-page')
    // The numbering runs over the questions to be answered, so the stem takes no number.
    expect(pages.map((p) => p.find('.question-page__title').text())).toEqual(['1.最可能的诊断', '2.简述处理原则'])
    expect(pages[0].findAll('[role="radio"]').map((o) => o.text())).toEqual(['A心绞痛', 'B心肌梗死'])
    expect(pages[1].find('textarea').attributes('rows')).toBe('8')
    expect(pages[1].find('[role="radio"]').exists()).toBe(false)
    // A tap chooses; nothing is judged or sent.
    await pages[0].findAll('[role="radio"]')[0].trigger('click')
    expect(pages[0].findAll('[role="radio"]')[0].attributes('aria-checked')).toBe('true')
    // The one request recorded is the loading of the entry. Choosing an option stays on the page.
    expect(platform.http.requests.map((r) => r.url.split('/').slice(-2).join('/'))).toEqual(['practise/errordetail'])
  })

  it('"展开答案解析" opens and closes the answer with its analysis', async () => {
    const wrapper = await open(bookOf(1), 1)
    const box = wrapper.find('.answer-box')
    expect(box.text()).toBe('展开答案解析')
    await box.trigger('click')
    expect(box.text()).toContain('正确答案为D')
    expect(box.text()).toContain('答案解析解析101')
    await box.trigger('click')
    expect(box.text()).toBe('展开答案解析')
  })
})

describe('clearing an entry', () => {
  it('asks, sends the entry id, takes the slide out and marks the list changed', async () => {
    await open(bookOf(5), 3)
    await clear()
    // No answer is queued here, and the clearing still goes ahead, so an unanswered confirm counts
    // as accepted in these tests.
    expect(platform.dialogs.log.filter((d) => d.kind === 'confirm').map((d) => d.msg)).toEqual(['确认消除该错题'])
    // The id sent is that of the entry, 3, and not its question number, 103. It travels in an
    // array even when it is alone.
    expect(platform.http.requestsTo('exam/myerrors/deal').map((r) => r.json)).toEqual([{ ids: [3] }])
    // The next entry takes the place of the cleared one.
    expect(shownTitle()).toBe('1.第104号题')
    expect(marks()).toEqual([{ target: LIST, operation: 'markChanged', args: [] }])
    expect(platform.dialogs.toasts()).toEqual([])
  })

  it('links the neighbours of the cleared entry, so the rest stays reachable and it never comes back', async () => {
    await open(bookOf(6), 3)
    // 5 fails to load: 4 is the last loaded entry when it is cleared, and 3 still names it as its next.
    server.failing.add(5)
    await swipe('on')
    await clear()
    expect(shownTitle()).toBe('1.第103号题')
    // Entry 5 is asked for twice: the first request, made on resting at 4, fails, and the second
    // follows the clearing, when 3 has become the last loaded entry and its next is now 5.
    expect(server.detailsAsked()).toEqual([3, 4, 2, 5, 5])
    await swipe('on')
    expect(shownTitle()).toBe('1.第105号题')
    await swipe('on')
    await swipe('back', 4)
    expect(shownTitle()).toBe('1.第101号题')
    // Resting on 5 fetched 6. The four steps back pass 5, 3 and 2, where 1 is fetched, and end on
    // 1, so the gap left by 4 is bridged in both directions.
    expect(server.detailsAsked()).toEqual([3, 4, 2, 5, 5, 6, 1])
    expect(server.detailsAsked().filter((id) => id === 4)).toHaveLength(1)
  })

  it('clearing the only slide of the book leaves an empty pager', async () => {
    await open(bookOf(1), 1)
    await clear()
    expect(page!.wrapper.find('.question-page').exists()).toBe(false)
    expect(clearButton().attributes('disabled')).toBeDefined()
    await report()
    expect(reportWindows()).toEqual([])
  })

  // The sent column counts the requests: a declined confirm stops before the server, while the
  // other two fail after sending. In none of them may the slide disappear or the list be marked.
  it.each([
    { case: 'declined', answers: [false], reply: okEnvelope(), sent: 0 },
    { case: 'refused by the server', answers: [true], reply: okEnvelope(undefined, { Code: 0, msg: '未找到该错题' }), sent: 1 },
    { case: 'lost on the way', answers: [true], reply: failedReply(), sent: 1 },
  ])('a clearing $case keeps the entry and does not mark the list', async ({ answers, reply, sent }) => {
    await open(bookOf(3), 2)
    // Set after opening, so it decides only the reply to the clearing and leaves the loading of
    // the entries alone.
    platform.http.route('exam/myerrors/deal', reply)
    platform.dialogs.answers.push(...answers)
    await clear()
    expect(platform.http.requestsTo('exam/myerrors/deal')).toHaveLength(sent)
    expect(shownTitle()).toBe('1.第102号题')
    expect(marks()).toEqual([])
  })
})

describe('reporting an error from the book', () => {
  it('"纠错" opens "习题纠错" for the entry on show', async () => {
    await open(bookOf(3), 2)
    await swipe('on')
    await report()
    const win = platform.windows.find('common/sub_error_frmwin')!
    expect(win.url).toBe('common/sub_error_head')
    // The report names the question, 103, and not the entry id 3. After one swipe from entry 2 it
    // must follow the slide on show, not the one the page was opened with.
    expect(win.pageParam).toMatchObject({ url: 'common/sub_error_frm', title: '习题纠错', pageParam: { qid: 103 } })
  })

  it('the header shows "错题详情" and sends "纠错" to the pager', async () => {
    // Only the header is mounted, so the test checks the recorded call and its target, not what
    // the pager does with it.
    const head = mountPage(DetailHead, {
      platform,
      winName: WIN,
      frameName: WIN,
      pageParam: { url: 'ucenter_error/detail_frm', name: FRAME, pageParam: { id: 2 } },
    })
    await flushPromises()
    expect(head.wrapper.text()).toContain('错题详情')
    await head.wrapper.findAll('button').find((b) => b.text() === '纠错')!.trigger('click')
    expect(platform.windows.calls.at(-1)).toMatchObject({ target: { winName: WIN, frameName: FRAME }, operation: 'subErrorQues' })
    head.close()
  })
})

describe('the review order', () => {
  it('walks the order handed over instead of the book order', async () => {
    await open(bookOf(6), 4, { order: [2, 4, 6, 1] })
    // The neighbours come from the given order: after 4 stands 6 and before it 2, where the book
    // order would give 5 and 3. Moving on to 6 then fetches 1, although 1 is the smallest id.
    expect(server.detailsAsked()).toEqual([4, 6, 2])
    await swipe('on')
    expect(shownTitle()).toBe('1.第106号题')
    expect(server.detailsAsked()).toEqual([4, 6, 2, 1])
  })
})
