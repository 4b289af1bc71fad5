/*
 * Mounts the chapter practice frame on a fake platform, works it through its buttons and window
 * calls, and checks both the text on screen and the requests that went out. A test starts with
 * `open`, which sets the server version, stored types, window and routes before mounting, because
 * the frame needs them from its first render. The small helpers then find controls by their
 * visible text or read the recorded request bodies. Timers are fake, so a test has to await `tick`
 * before it looks at anything that depends on a reply. The mounted page is kept in `page`, from
 * where `afterEach` closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/utils'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import type { SessionParam, TypeGroup } from '../../features/exam/types'
import { TYPES, smallList } from '../../components/exam/testing/papers'
import ChapterFrame from './exam_frm.vue'

// Vitest lifts this call above the imports, so the factory loads the stub with its own dynamic
// import; a name imported at the top of the file would not be ready yet.
vi.mock('../../components/exam/QuestionSlider.vue', async () => ({
  default: (await import('../../components/exam/testing/slider-stub')).SliderStub,
}))

/**
 * The opened window, the mounted page and the direct `back` calls must agree on this name, or the
 * frame would sit in one window while the tests look at another.
 */
const WIN = 'common/exam_frmwin'
const BASE_URL = 'http://inst.test/cloud/'
/**
 * The chapter request without its page number. The paging tests expect these fields to come back
 * unchanged in the body, with only `page` replaced.
 */
const REQUEST = { did: 301, baseUrl: BASE_URL, is_random: 0 }

/** A page of two single choices numbered from `first`. */
function chapterPage(first: number): TypeGroup[] {
  // The id is also part of the title, so the text on screen tells which page was loaded:
  // `chapterPage(200)` gives questions 200 and 201.
  const single = (id: number) => ({
    pid: id,
    list: [{ id, title: `第${id}号题`, type_id: 1, ts_id: 1, options: ['甲', '乙', '丙'], answer: 'A', analyze: null }],
  })
  return [{ type_id: 1, list: [single(first), single(first + 1)] }]
}

/** What the chapter practice screen hands over on an older server. */
function chapterParam(page = 1, totalPage = 3, overrides: Partial<SessionParam> = {}): SessionParam {
  // `overrides` is spread last, so even an explicit `list: undefined` replaces the default list.
  // The list does not depend on `page`, which is why a test opened on page 2 or 3 still starts
  // with the same first question.
  return { list: smallList(), etype: 3, title: '高血压急症', ajaxData: { ...REQUEST, page }, tid: 301, totalPage, ...overrides }
}

/**
 * Undefined between tests, so the cleanup does not close the same page twice when a test fails
 * before mounting.
 */
let page: MountedPage | undefined

/**
 * `param` is `unknown` so that malformed sessions can be passed in. `routes` runs just before
 * mounting and can replace the default replies.
 */
function open(param: unknown = chapterParam(), routes?: (platform: FakePlatform) => void, options: { cachedTypes?: boolean } = {}) {
  const platform = createFakePlatform()
  createUtils(platform).setBaseUrl(BASE_URL)
  createStores(platform).setApiVersion('1.0.12')
  // Stored before mounting, because the first test expects the type heading without waiting for
  // any reply.
  if (options.cachedTypes !== false) platform.storage.set('types', TYPES)
  // The practice window opens this one, so that closing it can be seen as its name leaving the
  // window list.
  platform.windows.openWin({ winName: 'practice/practise_indexwin', frameName: 'practice/practise_indexfrm' }, { name: WIN, url: 'common/exam_head' })
  platform.http.route('api/practise/gettypes', okEnvelope(TYPES))
  platform.http.route('api/practise/saveanswer', okEnvelope(null))
  // The reply echoes the page asked for and numbers its questions from page times 100: page 2
  // brings 200 and 201. `totalPage` stays 3 whatever the test opened with.
  platform.http.route('api/practise/get', (request) => okEnvelope({ list: chapterPage(Number(request.json.page) * 100), page: request.json.page, totalPage: 3 }))
  // Comes after the defaults because a later route answers first. One added with `once` serves a
  // single request, after which the default replies again.
  routes?.(platform)
  page = mountPage(ChapterFrame, { platform, winName: WIN, frameName: 'exam_frm', pageParam: param as never })
  return { platform, wrapper: page.wrapper }
}

const shown = (wrapper: VueWrapper) => wrapper.find('.question-page').text()
/**
 * Looks for both roles, so it serves single and multiple choice alike. The letter must begin the
 * option's text.
 */
const option = (wrapper: VueWrapper, letter: string) =>
  wrapper.findAll('[role="radio"], [role="checkbox"]').find((b) => b.text().startsWith(letter))!
/**
 * Matches the whole text and gives undefined when there is no such button; callers add `!` where
 * it has to exist.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
/**
 * Keeps the order on screen, so comparing with a list checks which buttons are offered, their
 * order, and that there are no others.
 */
const controls = (wrapper: VueWrapper) => wrapper.findAll('.control-bar button').map((b) => b.text())
const sent = (platform: FakePlatform, path: string) => platform.http.requestsTo(path).map((r) => r.json)
/**
 * Even `tick(0)` is useful: the async form also lets pending promises run, which is how a fake
 * reply reaches the page.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Goes through the answer sheet, as a learner would. The label is matched only up to the blank,
 * because the answer state follows it, as in "第1题 答错".
 */
async function goTo(wrapper: VueWrapper, questionNumber: number) {
  await button(wrapper, '答题卡')!.trigger('click')
  await wrapper.find(`[aria-label^="第${questionNumber}题 "]`).trigger('click')
}

describe('chapter practice on an older server', () => {
  beforeEach(() => vi.useFakeTimers())
  // The page closes while the fake clock is still installed, so timers it clears on the way out
  // belong to the clock that made them.
  afterEach(() => {
    page?.close()
    page = undefined
    vi.useRealTimers()
  })

  describe('opening', () => {
    it('shows the handed-over page at once with the cached types, and refreshes them behind', async () => {
      const { wrapper, platform } = open(chapterParam(2, 3))
      expect(wrapper.find('.header-bar__middle').text()).toBe('高血压急症')
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      expect(wrapper.find('.type-bar__bar').text()).toContain('一、单选题')
      expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
      expect(controls(wrapper)).toEqual(['答题卡', '上一页', '下一页', '显示答案'])
      // Everything above is checked before a reply can land, so the cached types and the
      // handed-over list must be enough to draw the page. From here on, only the type refresh may
      // have been sent, not a request for the page itself.
      await tick(0)
      expect(sent(platform, 'api/practise/gettypes')).toEqual([{}])
      expect(sent(platform, 'api/practise/get')).toEqual([])
    })

    it('reads the types first when none are cached, and keeps them', async () => {
      const { wrapper, platform } = open(chapterParam(), undefined, { cachedTypes: false })
      // Without cached types nothing is drawn until they have been read, unlike the test above.
      expect(wrapper.find('.question-page').exists()).toBe(false)
      await tick(0)
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      expect(wrapper.find('.type-bar__bar').text()).toContain('一、单选题')
      expect(platform.storage.get('types')).toEqual(TYPES)
    })

    it('shows the questions when the types cannot be read, each unknown type under its own group', async () => {
      const { wrapper } = open(chapterParam(), (platform) => platform.http.route('api/practise/gettypes', failedReply('网络连接失败')), {
        cachedTypes: false,
      })
      await tick(0)
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      expect(wrapper.find('.type-bar__bar').text()).toContain('一、其他题型')
    })

    // A string has a length too, so the second case shows that the list must really be an array.
    it.each([
      ['without questions', { list: undefined }],
      ['with questions that are not a list', { list: 'x' as never }],
    ])('says so when opened %s, and closes on back', async (_name, overrides) => {
      const { wrapper, platform } = open(chapterParam(1, 3, overrides))
      expect(wrapper.find('[role="alert"]').text()).toBe(MALFORMED_REPLY_TEXT)
      await wrapper.find('.header-bar__back').trigger('click')
      expect(platform.windows.windowNames()).not.toContain(WIN)
    })
  })

  describe('paging', () => {
    // Opened on page 3 of 3, the bar offers "首页" where "下一页" would be; tapping it asks for page 1
    // and shows question 100.
    it.each([
      { case: 'next from the first page', from: 1, total: 3, tap: '下一页', offered: ['下一页'], to: 2 },
      { case: 'back from the second page', from: 2, total: 3, tap: '上一页', offered: ['上一页', '下一页'], to: 1 },
      { case: '"首页" from the last page', from: 3, total: 3, tap: '首页', offered: ['上一页', '首页'], to: 1 },
    ])('$case asks for page $to with the chapter request', async ({ from, total, tap, offered, to }) => {
      const { wrapper, platform } = open(chapterParam(from, total))
      expect(controls(wrapper)).toEqual(['答题卡', ...offered, '显示答案'])
      await button(wrapper, tap)!.trigger('click')
      await tick(0)
      expect(sent(platform, 'api/practise/get')).toEqual([{ ...REQUEST, page: to }])
      // Numbering starts again at 1 on each page, so page 2 shows "1.第200号题" and the bar counts
      // 1/2.
      expect(shown(wrapper)).toContain(`1.第${to * 100}号题`)
      expect(wrapper.find('.type-bar__bar').text()).toContain('1/2')
    })

    it('offers no paging for a chapter of one page', () => {
      const { wrapper } = open(chapterParam(1, 1))
      expect(controls(wrapper)).toEqual(['答题卡', '显示答案'])
    })

    it('stays on the page shown when the next one cannot be read, and asks for the same page again', async () => {
      const { wrapper, platform } = open(chapterParam(1, 3), (platform) => {
        // Fails the first request only; the second tap gets the default reply.
        platform.http.route('api/practise/get', failedReply('网络连接失败'), { once: true })
      })
      await button(wrapper, '下一页')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.toasts()).toContain('网络连接失败')
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      expect(controls(wrapper)).toEqual(['答题卡', '下一页', '显示答案'])
      await button(wrapper, '下一页')!.trigger('click')
      await tick(0)
      // Both requests ask for page 2: the current page moves on only once a reply has been read,
      // so a failed attempt does not skip a page.
      expect(sent(platform, 'api/practise/get').map((r) => r.page)).toEqual([2, 2])
      expect(controls(wrapper)).toEqual(['答题卡', '上一页', '下一页', '显示答案'])
    })

    it('asks once for a page while it is on its way', async () => {
      const { wrapper, platform } = open(chapterParam(1, 3))
      // Replies are held back, so the second tap happens while the first request is still open.
      platform.http.holdAll = true
      await button(wrapper, '下一页')!.trigger('click')
      await button(wrapper, '下一页')!.trigger('click')
      platform.http.holdAll = false
      platform.http.release()
      await tick(0)
      expect(sent(platform, 'api/practise/get').map((r) => r.page)).toEqual([2])
      expect(shown(wrapper)).toContain('1.第200号题')
    })
  })

  describe('saving answers', () => {
    it('saves each changed choice at once, and a written answer when its box is left', async () => {
      const { wrapper, platform } = open()
      await option(wrapper, 'B').trigger('click')
      await goTo(wrapper, 3)
      await option(wrapper, 'C').trigger('click')
      // C is chosen before A, yet "AC" is saved: letters are sent in option order, not in the
      // order of the taps.
      await option(wrapper, 'A').trigger('click')
      await goTo(wrapper, 4)
      const text = wrapper.find('textarea')
      // Changes the text without leaving the box, so the list below must hold the three choices
      // and no written answer.
      await text.setValue('戴手套')
      await tick(0)
      expect(sent(platform, 'api/practise/saveanswer')).toEqual([
        { id: 11, uanswer: 'B' },
        { id: 21, uanswer: 'C' },
        { id: 21, uanswer: 'AC' },
      ])
      await text.trigger('blur')
      // The second blur finds the text unchanged and sends nothing, which keeps the total at four.
      await text.trigger('blur')
      await tick(0)
      expect(sent(platform, 'api/practise/saveanswer').at(-1)).toEqual({ id: 41, uanswer: '戴手套' })
      expect(sent(platform, 'api/practise/saveanswer')).toHaveLength(4)
    })

    // Three ways out that do not blur the box first, so the frame itself has to save the pending
    // text.
    it.each([
      ['the learner moves to another question', (wrapper: VueWrapper) => goTo(wrapper, 1)],
      ['the next page is asked for', (wrapper: VueWrapper) => button(wrapper, '下一页')!.trigger('click')],
      ['the screen is left', (_wrapper: VueWrapper, platform: FakePlatform) => platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, 'back', [])],
    ])('saves a written answer whose box was never left when %s, before anything else goes', async (_name, leave) => {
      const { wrapper, platform } = open()
      await goTo(wrapper, 4)
      await wrapper.find('textarea').setValue('戴手套')
      await leave(wrapper, platform)
      await tick(0)
      expect(sent(platform, 'api/practise/saveanswer')).toEqual([{ id: 41, uanswer: '戴手套' }])
      // The type refresh goes out on opening and is left out here. The first of the remaining
      // requests must be the save, so when paging it precedes the request for the next page.
      expect(platform.http.requests.map((r) => r.url.replace(BASE_URL, '')).filter((p) => p !== 'api/practise/gettypes')[0]).toBe('api/practise/saveanswer')
    })

    it('keeps a save the connection dropped and sends it again when the device is online', async () => {
      const { wrapper, platform } = open(chapterParam(), (platform) => {
        platform.http.route('api/practise/saveanswer', failedReply('网络连接失败'), { once: true })
      })
      await option(wrapper, 'B').trigger('click')
      await tick(0)
      expect(wrapper.find('.control-bar').text()).toContain('1题答案待上传')
      // Triggers the resend. The same body goes out twice, and the waiting count disappears once
      // the second attempt succeeds.
      platform.windows.emitToAll('online')
      await tick(0)
      expect(sent(platform, 'api/practise/saveanswer')).toEqual([
        { id: 11, uanswer: 'B' },
        { id: 11, uanswer: 'B' },
      ])
      expect(wrapper.find('.control-bar').text()).not.toContain('待上传')
    })
  })

  describe('showing the answers', () => {
    it('opens every answer box, judges the sheet, hides the paging and records the wrong choices', async () => {
      const { wrapper, platform } = open(chapterParam(2, 3), (platform) => {
        platform.http.route('exam/practise/saveerrorques', okEnvelope(null))
      })
      await option(wrapper, 'B').trigger('click')
      await goTo(wrapper, 3)
      // Question 3 needs more than A, so this partial choice is judged wrong.
      await option(wrapper, 'A').trigger('click')
      await button(wrapper, '答题卡')!.trigger('click')
      await button(wrapper, '显示答案')!.trigger('click')
      expect(controls(wrapper)).toEqual(['答题卡', '记录错题', '隐藏答案'])
      expect(wrapper.find('[aria-label="第1题 答错"]').exists()).toBe(true)
      expect(wrapper.find('[aria-label="第3题 答错"]').exists()).toBe(true)
      await wrapper.find('[aria-label="第1题 答错"]').trigger('click')
      expect(wrapper.find('.answer-box').text()).toContain('正确答案为A')

      await button(wrapper, '记录错题')!.trigger('click')
      await tick(0)
      // A single choice is sent as its letter, a multiple choice as ten booleans by position: A
      // alone sets index 0. Ids 11 and 21 belong to questions 1 and 3.
      expect(sent(platform, 'exam/practise/saveerrorques')).toEqual([
        { qids: [11, 21], uans: ['B', [true, false, false, false, false, false, false, false, false, false]], practiseType: 1 },
      ])
      expect(platform.dialogs.toasts()).toContain('记录成功')

      await button(wrapper, '隐藏答案')!.trigger('click')
      expect(controls(wrapper)).toEqual(['答题卡', '上一页', '下一页', '显示答案'])
      expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
    })

    // Nothing has been answered here, so an unanswered question does not count as a wrong choice;
    // there is no request and no message either.
    it('sends nothing to record when no choice is wrong', async () => {
      const { wrapper, platform } = open()
      await button(wrapper, '显示答案')!.trigger('click')
      await button(wrapper, '记录错题')!.trigger('click')
      await tick(0)
      expect(sent(platform, 'exam/practise/saveerrorques')).toEqual([])
      expect(platform.dialogs.toasts()).toEqual([])
    })
  })

  it('closes at once on back, after closing an open type panel', async () => {
    const { wrapper, platform } = open()
    await wrapper.find('.type-bar__bar').trigger('click')
    await tick(100)
    platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, 'back', [])
    await tick(0)
    expect(wrapper.find('#type-panel').exists()).toBe(false)
    expect(platform.windows.windowNames()).toContain(WIN)
    // Checked without a `tick`, so the window has to close within the call itself. The first back
    // was used up by the open panel.
    platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, 'back', [])
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it('reports an error on the question shown', async () => {
    const { wrapper, platform } = open()
    // Moves off the first question, whose id is 11, so that id 12 below proves the report concerns
    // the question on screen.
    await goTo(wrapper, 2)
    await button(wrapper, '纠错')!.trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'common/sub_error_frmwin',
      pageParam: expect.objectContaining({ title: '试题纠错', pageParam: expect.objectContaining({ qid: 12 }) }),
    })
  })
})
