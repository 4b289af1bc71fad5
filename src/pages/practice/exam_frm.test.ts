/*
 * Drives the simulated exam page through clicks on a fake platform, then checks the rendered page
 * together with the requests, dialogs, events and windows it left behind. The fixture builders
 * supply a paper that is still open (status 1) or already ended (status 2), and the opening helper
 * registers default replies, lets a test override them and mounts the page last. Time is faked
 * around each test, so requests and delayed rendering settle only when a test advances the clock.
 * The mounted page is kept in one shared variable so that the teardown can close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import type { PaperRecord, SessionParam, TypeGroup } from '../../features/exam/types'
import { RESULT_ROWS, TYPES, paperRecord, smallList } from '../../components/exam/testing/papers'
import SimulatedFrame from './exam_frm.vue'

// Vitest hoists this call above the imports, so the page already gets the stub when it loads. The
// factory imports the stub dynamically because static imports are not yet available at that point.
vi.mock('../../components/exam/QuestionSlider.vue', async () => ({
  default: (await import('../../components/exam/testing/slider-stub')).SliderStub,
}))

const WIN = 'practice/exam_frmwin'
const BASE_URL = 'http://inst.test/cloud/'
const NAME = '2024-05-01 09:00模拟测试'

const simulatedRecord = (pu: Partial<PaperRecord> = {}) => paperRecord({ id: 77, name: NAME, title: undefined, status: 1, score: null, ...pu })

/** The page parameters the simulated list hands over. */
function simulatedParam(pu: Partial<PaperRecord> = {}, overrides: Partial<SessionParam> = {}): SessionParam {
  // The id is taken from this record even when an override replaces "pu". A param with "pu:
  // undefined" therefore still carries id 77 and lacks only the paper record.
  const record = simulatedRecord(pu)
  // Each type is copied so that a field the page sets on one does not reach the shared TYPES. The
  // overrides come last and win, also with an explicit undefined.
  return { pu: record, title: NAME, types: TYPES.map((t) => ({ ...t })), ans_salt: [], list: smallList(), id: record.id, etype: 4, ...overrides }
}

/** "api/practise/simulatedget" for the paper. */
const simulatedPaper = (pu: Partial<PaperRecord> = {}, ans_salt: unknown = RESULT_ROWS) => ({
  pu: simulatedRecord({ status: 2, score: 72, ...pu }),
  types: TYPES,
  list: smallList(),
  ans_salt,
})

/** The questions as the server sends them while the paper is open: no answers, no analyses. */
function openList(): TypeGroup[] {
  const list = smallList()
  for (const group of list) for (const block of group.list) for (const q of block.list) {
    // With answers and analyses nulled here, whatever the page shows of them after a submission
    // can only come from the reloaded paper.
    q.answer = null
    q.analyze = null
  }
  return list
}

let page: MountedPage | undefined

/**
 * The default param is built anew on every call. It is typed unknown so that tests can also pass
 * incomplete params.
 */
function open(param: unknown = simulatedParam(), routes?: (platform: FakePlatform) => void) {
  const platform = createFakePlatform()
  // The base URL is stored on the platform before mounting, and the page sends it back as
  // "baseUrl" when it reloads the paper.
  createUtils(platform).setBaseUrl(BASE_URL)
  // Registers the window the page belongs to, under the same name that the mount and the back call
  // use, so that a test can watch it disappear when the page closes it.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head' })
  platform.http.route('api/practise/subanswer', okEnvelope(null))
  platform.http.route('api/practise/simulatedget', okEnvelope(simulatedPaper()))
  // Runs after the default routes and before the mount. A route given with "once" answers a single
  // request and then gives way to the default, which is how a test gets a failure followed by a
  // success.
  routes?.(platform)
  page = mountPage(SimulatedFrame, { platform, winName: WIN, frameName: 'exam_frm', pageParam: param as never })
  return { platform, wrapper: page.wrapper }
}

const shown = (wrapper: VueWrapper) => wrapper.find('.question-page').text()
/**
 * Matches single and multiple choice alike by the leading letter. An option that is missing makes
 * the test fail at its next use of the result.
 */
const option = (wrapper: VueWrapper, letter: string) =>
  wrapper.findAll('[role="radio"], [role="checkbox"]').find((b) => b.text().startsWith(letter))!
/**
 * Compares the whole text and gives undefined when there is no such button, which the tests use to
 * assert that a button is gone.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
/**
 * Gives the request bodies in the order sent. The answers inside a submission are a JSON string of
 * their own and have to be parsed once more.
 */
const sent = (platform: FakePlatform, path: string) => platform.http.requestsTo(path).map((r) => r.json)
const back = (platform: FakePlatform) => platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, 'back', [])
/**
 * The async variant also lets pending promises run, so tick(0) is enough to carry a chain of faked
 * replies to its end.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const isOpen = (platform: FakePlatform) => platform.windows.windowNames().includes(WIN)

async function goTo(wrapper: VueWrapper, questionNumber: number) {
  await button(wrapper, '答题卡')!.trigger('click')
  // The label goes on with the state of the question, as in "第1题 答错", so only its beginning is
  // matched. That way the helper works before and after the submission.
  await wrapper.find(`[aria-label^="第${questionNumber}题 "]`).trigger('click')
}

describe('the simulated exam session', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The page is closed while the timers are still fake, so that anything it cancels on the way
    // out belongs to the same clock. Clearing the variable keeps a later test that fails before
    // mounting from closing this page again.
    page?.close()
    page = undefined
    vi.useRealTimers()
  })

  it('opens with the paper name, the points per type, and only the sheet and the submission below', async () => {
    const { wrapper, platform } = open()
    await tick(1000)
    expect(wrapper.find('.header-bar').text()).toContain(NAME)
    expect(shown(wrapper)).toContain('1.正常成人体温是？')
    expect(wrapper.find('.answer-box').exists()).toBe(false)
    expect(wrapper.findAll('.control-bar button').map((b) => b.text())).toEqual(['答题卡', '提交试卷'])
    expect(wrapper.find('[role="timer"]').exists()).toBe(false)
    await wrapper.find('.type-bar__bar').trigger('click')
    await tick(100)
    expect(wrapper.find('#type-panel').text()).toContain('二、多选题（每题3分）')
    // The page opens from its parameters alone; nothing is fetched until the user submits, saves
    // or starts again.
    expect(platform.http.requests).toHaveLength(0)
  })

  // These params are built once while the tests are collected, before any hook has run, and not
  // inside the test as the default param is.
  it.each([
    ['without a title', simulatedParam({}, { title: undefined }), '模拟考试'],
    ['with a title', simulatedParam(), NAME],
  ])('keeps its built-in title only when opened %s', async (_name, param, title) => {
    const { wrapper } = open(param)
    expect(wrapper.find('.header-bar__middle').text()).toBe(title)
  })

  // Either gap makes the paper unusable. The page then shows the text for a malformed reply, and
  // back closes it directly because there is nothing to save.
  it.each([
    ['without questions', simulatedParam({}, { list: undefined })],
    ['without a paper record', simulatedParam({}, { pu: undefined })],
  ])('says so when opened %s, and closes on back', async (_name, param) => {
    const { wrapper, platform } = open(param)
    expect(wrapper.find('[role="alert"]').text()).toBe(MALFORMED_REPLY_TEXT)
    back(platform)
    expect(isOpen(platform)).toBe(false)
    expect(platform.http.requests).toHaveLength(0)
  })

  describe('submission', () => {
    it('sends the answer map, reloads the paper, then shows the red score panel with the table and the answers', async () => {
      const { wrapper, platform } = open(simulatedParam({}, { list: openList() }))
      await option(wrapper, 'B').trigger('click')
      await goTo(wrapper, 3)
      await option(wrapper, 'C').trigger('click')
      await option(wrapper, 'A').trigger('click')
      await button(wrapper, '答题卡')!.trigger('click')
      await button(wrapper, '提交试卷')!.trigger('click')
      await tick(0)

      expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '确定提交试卷？' })
      expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在提交试卷' }))
      const [body] = sent(platform, 'api/practise/subanswer')
      // isSub 1 marks the final submission; the save made on leaving sends the same map with isSub
      // 0.
      expect(body).toMatchObject({ sid: 77, isSub: 1 })
      // The map is keyed by question id. C was clicked before A and "AC" is sent, so the letters
      // are sorted rather than kept in click order. Untouched questions go out as empty strings
      // instead of being left out.
      expect(JSON.parse(body.ansStr)).toEqual({ 11: 'B', 12: '', 21: 'AC', 41: '', 31: '', 32: '' })
      expect(sent(platform, 'api/practise/simulatedget')).toEqual([{ id: 77, baseUrl: BASE_URL }])
      // The event follows the successful reload and not the submission itself: when the reload
      // fails, it is not sent.
      expect(platform.events.sent).toEqual(['sexamSubSuccess'])
      expect(platform.dialogs.alerts()).toEqual(['试卷提交成功'])
      expect(platform.dialogs.progressShowing).toBe(false)

      // The sheet was open before: it is open now, on the result.
      const panel = wrapper.find('.score-panel')
      expect(panel.classes()).toContain('score-panel--red')
      expect(panel.find('[role="img"]').attributes('aria-label')).toBe('模拟考试成绩')
      expect(panel.text()).toContain('72分')
      expect(button(wrapper, '重考')).toBeDefined()
      expect(wrapper.findAll('.answer-sheet tbody tr').map((tr) => tr.findAll('th, td').map((c) => c.text()))).toEqual([
        ['单选题', '2', '1', '1', '2', '50.00%'],
        ['简答题', '1', '0', '1', '0', '0%'],
      ])
      // The red header belongs to the result view. It goes away as soon as a question is opened
      // from the sheet, as checked below.
      expect(wrapper.find('.header-bar').classes()).toContain('exam-session__header--red')
      // B was chosen and the right answer is A, so question 1 counts as wrong. The list held no
      // answers before, so this verdict depends on the reloaded ones.
      expect(wrapper.find('[aria-label="第1题 答错"]').exists()).toBe(true)
      expect(button(wrapper, '提交试卷')).toBeUndefined()

      await wrapper.find('[aria-label="第2题 未答"]').trigger('click')
      expect(wrapper.find('.header-bar').classes()).not.toContain('exam-session__header--red')
      expect(option(wrapper, 'A').attributes('disabled')).toBeDefined()
      expect(wrapper.find('.answer-box').text()).toContain('正确答案为B')
      await goTo(wrapper, 1)
      expect(wrapper.find('.answer-box').text()).toContain('答案解析腋温36-37℃')
    })

    it('sends nothing when the submission is not confirmed', async () => {
      const { wrapper, platform } = open()
      // A confirm without a queued answer counts as accepted, which the other submission tests
      // rely on. The refusal therefore has to be queued before the click.
      platform.dialogs.answers.push(false)
      await button(wrapper, '提交试卷')!.trigger('click')
      await tick(0)
      expect(sent(platform, 'api/practise/subanswer')).toEqual([])
    })

    it('keeps the paper open when the submission fails', async () => {
      const { wrapper, platform } = open(simulatedParam(), (platform) => {
        // The request itself succeeds here and the envelope carries the refusal, unlike
        // failedReply. The message from the server is what the user sees.
        platform.http.route('api/practise/subanswer', okEnvelope(null, { Code: 0, msg: '提交失败' }), { once: true })
      })
      await option(wrapper, 'B').trigger('click')
      await button(wrapper, '提交试卷')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.alerts()).toEqual(['提交失败'])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(sent(platform, 'api/practise/simulatedget')).toEqual([])
      // The choice survives and the paper stays open, so the user can submit the same answers
      // again.
      expect(option(wrapper, 'B').attributes('aria-checked')).toBe('true')
      expect(button(wrapper, '提交试卷')).toBeDefined()
    })

    it('stays ended without a result when the reload fails, and reads it when the sheet opens', async () => {
      const { wrapper, platform } = open(simulatedParam(), (platform) => {
        // Only the first reload fails. The submission has gone through by then, so the paper
        // counts as ended and cannot be submitted twice, but there is no result to show yet.
        platform.http.route('api/practise/simulatedget', failedReply('网络连接失败'), { once: true })
      })
      await button(wrapper, '提交试卷')!.trigger('click')
      await tick(0)
      expect(platform.events.sent).toEqual([])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(wrapper.find('.answer-sheet').exists()).toBe(false)
      expect(button(wrapper, '提交试卷')).toBeUndefined()

      // Opening the sheet without a result triggers the reload again. The default route answers
      // this time, and the event that was held back is sent.
      await button(wrapper, '答题卡')!.trigger('click')
      await tick(0)
      expect(platform.events.sent).toEqual(['sexamSubSuccess'])
      expect(wrapper.find('.score-panel').text()).toContain('72分')
    })
  })

  describe('an ended paper', () => {
    const ended = () => simulatedParam({ status: 2, score: 60 }, { ans_salt: RESULT_ROWS })

    it('opens on the result with every answer box open', async () => {
      const { wrapper, platform } = open(ended())
      await tick(0)
      expect(wrapper.find('.score-panel').text()).toContain('60分')
      expect(wrapper.findAll('.answer-sheet tbody tr')).toHaveLength(2)
      expect(wrapper.find('.header-bar').classes()).toContain('exam-session__header--red')
      await wrapper.find('[aria-label^="第1题 "]').trigger('click')
      expect(wrapper.find('.answer-box').text()).toContain('正确答案为A')
      expect(wrapper.find('.answer-box').text()).toContain('答案解析腋温36-37℃')
      back(platform)
      expect(isOpen(platform)).toBe(false)
      // The result comes from the params alone, and leaving an ended paper saves nothing.
      expect(platform.http.requests).toHaveLength(0)
    })

    it('shows an empty table for a paper without result rows', async () => {
      // Missing result rows must not break the table, and a score of 0 has to show as "0分" rather
      // than be taken for no score.
      const { wrapper } = open(simulatedParam({ status: 2, score: 0 }, { ans_salt: null as never }))
      await tick(0)
      expect(wrapper.find('.score-panel').text()).toContain('0分')
      expect(wrapper.findAll('.answer-sheet tbody tr')).toHaveLength(0)
    })

    it('sits the paper again after confirmation, with the answers cleared and hidden', async () => {
      const { wrapper, platform } = open(ended(), (platform) => {
        platform.http.route('api/practise/reexam', okEnvelope(null))
        // Replaces the default reply with a paper that is open again. The null for ans_salt stands
        // after the spread so that it overrides the result rows. The new name shows that the
        // header follows the reloaded paper and not the title from the params.
        platform.http.route('api/practise/simulatedget', okEnvelope({ ...simulatedPaper({ status: 0, score: null, name: '重考的模拟测试' }), ans_salt: null }))
      })
      await tick(0)
      await button(wrapper, '重考')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '重考会清空答题记录,确定重考？' })
      // The kind is tested again inside the map to narrow the type before title and text are read.
      expect(platform.dialogs.log.filter((d) => d.kind === 'progress').map((d) => d.kind === 'progress' && [d.title, d.text])).toEqual([
        ['等待中', '正在提交操作...'],
        ['加载中', '正在准备题目，请稍后...'],
      ])
      expect(sent(platform, 'api/practise/reexam')).toEqual([{ id: 77 }])
      expect(sent(platform, 'api/practise/simulatedget')).toEqual([{ id: 77, baseUrl: BASE_URL }])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(platform.events.sent).toEqual(['sexamSubSuccess'])
      expect(wrapper.find('.header-bar').classes()).not.toContain('exam-session__header--red')
      expect(wrapper.find('.header-bar__middle').text()).toBe('重考的模拟测试')
      await tick(100)
      expect(wrapper.find('.answer-sheet').exists()).toBe(false)
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      // The reloaded list still contains answers and analyses, so the page itself keeps the box
      // hidden while the paper is open.
      expect(wrapper.find('.answer-box').exists()).toBe(false)
      await option(wrapper, 'A').trigger('click')
      expect(option(wrapper, 'A').attributes('aria-checked')).toBe('true')
      expect(button(wrapper, '提交试卷')).toBeDefined()
    })

    it('keeps the ended paper when the re-exam is refused', async () => {
      const { wrapper, platform } = open(ended(), (platform) => {
        platform.http.route('api/practise/reexam', okEnvelope(null, { Code: 0, msg: '重考失败' }))
      })
      await tick(0)
      await button(wrapper, '重考')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.alerts()).toEqual(['重考失败'])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(wrapper.find('.score-panel').text()).toContain('60分')
      // A refused restart must not reload the paper, and the old result stays on screen.
      expect(sent(platform, 'api/practise/simulatedget')).toEqual([])
    })
  })

  describe('back', () => {
    it('closes the type panel first, then closes at once when nothing was answered', async () => {
      const { wrapper, platform } = open()
      await wrapper.find('.type-bar__bar').trigger('click')
      await tick(100)
      back(platform)
      // The panel leaves the page only with the next render, hence the tick. The second back
      // closes the window synchronously and needs none.
      await tick(0)
      expect(wrapper.find('#type-panel').exists()).toBe(false)
      expect(isOpen(platform)).toBe(true)
      back(platform)
      expect(isOpen(platform)).toBe(false)
      expect(platform.http.requests).toHaveLength(0)
    })

    it('saves the answers given, not finally, and then closes', async () => {
      const { wrapper, platform } = open()
      await goTo(wrapper, 4)
      await wrapper.find('textarea').setValue('严格无菌')
      back(platform)
      // The second back arrives while the first save is still under way. It must neither send
      // another request nor close the window early, so exactly one save is expected below.
      back(platform)
      await tick(0)
      const saves = sent(platform, 'api/practise/subanswer')
      expect(saves).toHaveLength(1)
      expect(saves[0]).toMatchObject({ sid: 77, isSub: 0 })
      expect(JSON.parse(saves[0].ansStr)).toMatchObject({ 41: '严格无菌', 11: '' })
      expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在保存答案' }))
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(isOpen(platform)).toBe(false)
      // The list of papers reloads to show "继续测试".
      expect(platform.events.sent).toEqual(['sexamSubSuccess'])
    })

    it.each([
      ['stays when the user chooses to', false, true],
      ['leaves when the user chooses to', true, false],
    ])('asks after a failed save, and %s', async (_name, leave, stays) => {
      const { wrapper, platform } = open(simulatedParam(), (platform) => {
        platform.http.route('api/practise/subanswer', failedReply('网络连接失败'), { once: true })
      })
      await option(wrapper, 'B').trigger('click')
      // Queued for the question that follows the failed save: true leaves without saving, false
      // stays.
      platform.dialogs.answers.push(leave)
      back(platform)
      await tick(0)
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败'])
      expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '答案未能保存，确定退出？' })
      expect(isOpen(platform)).toBe(stays)
      // Leaving ends the case here. After staying, the next back must try the save again; the
      // failure was set up for one request only, so this one succeeds and closes the window, which
      // makes two requests in total.
      if (!stays) return
      back(platform)
      await tick(0)
      expect(sent(platform, 'api/practise/subanswer')).toHaveLength(2)
      expect(isOpen(platform)).toBe(false)
    })
  })

  it('reports an error on the bank question shown, and nothing for a question without one', async () => {
    const list = smallList()
    // Only the first question gets a bank id, so the same button opens the report for question 1
    // and does nothing for question 2.
    list[0].list[0].list[0].question_id = 9011
    const { wrapper, platform } = open(simulatedParam({}, { list }))
    await button(wrapper, '纠错')!.trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'common/sub_error_frmwin',
      pageParam: expect.objectContaining({ title: '试题纠错', pageParam: expect.objectContaining({ qid: 9011 }) }),
    })
    await goTo(wrapper, 2)
    const before = platform.windows.opened.length
    await button(wrapper, '纠错')!.trigger('click')
    expect(platform.windows.opened).toHaveLength(before)
  })
})
