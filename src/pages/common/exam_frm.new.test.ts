/*
 * Mounts the exam session page on a fake platform and checks it from the outside: the rendered
 * text, the requests, the dialogs, the window calls and the stored journal. Each test opens the
 * page through open, which registers the replies first, then mounts and lets the first requests
 * settle. Time is faked, so tests move the countdown, the synchronisation and the saves by
 * advancing it. Tests that reopen a paper or run two pages pass the same platform along, because
 * the journal and the routes live there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { MALFORMED_REPLY_TEXT } from '../../core/server-access'
import { PREFS_PREFIX, examJournalKeyOf } from '../../core/store-keys'
import type { SessionParam } from '../../features/exam/types'
import { formalParam, openList, submittedPaper } from '../../components/exam/testing/papers'
import ExamFrame from './exam_frm.new.vue'

// Vitest lifts this call above the imports, so the stub is loaded inside the factory; a name
// imported at the top would not be ready when the factory is set up.
vi.mock('../../components/exam/QuestionSlider.vue', async () => ({
  default: (await import('../../components/exam/testing/slider-stub')).SliderStub,
}))

/**
 * The window the session runs in. The platform opens it, the page is mounted in it, and the back
 * tests look for this name among the open windows, so all of them must use the same text.
 */
const WIN = 'common/exam_frm.newwin'
const BASE_URL = 'http://inst.test/cloud/'
/**
 * The 7 must equal the id of the user stored by newPlatform, and 501 is the attempt id the
 * requests carry. If either changes, the journal tests look under a key nobody writes.
 */
const JOURNAL_KEY = examJournalKeyOf(BASE_URL, 7, 501)

/**
 * A request that stays unanswered until the test lets it go; release without an argument sends the
 * reply that was given to hold.
 */
interface Held {
  release(reply?: HttpResult): void
}

/**
 * Builds a fresh fake for one test, with the base address, user and token already stored as JSON
 * text under the preference prefix. The replies registered here are the defaults: a test's later
 * route for the same path takes over, and one marked once gives way to the default after a single
 * answer.
 */
function newPlatform(): FakePlatform {
  const platform = createFakePlatform()
  createUtils(platform).setBaseUrl(BASE_URL)
  platform.prefs.set(PREFS_PREFIX + 'user', JSON.stringify({ id: 7, uname: 'demo' }))
  platform.prefs.set(PREFS_PREFIX + 'token', JSON.stringify('t-1'))
  // Opens the session's window from the main window beforehand, so that a test can tell from the
  // window names whether the page closed it.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head.new' })
  // The page shows one second less than this reply: 1801 appears as 00:30:00. The other tests
  // follow the same pattern, with 601 for 00:10:00 and 1201 for 00:20:00.
  platform.http.route('api/exam/getremaintime', okEnvelope(1801))
  platform.http.route('api/exam/subanswer', okEnvelope({}))
  platform.http.route('api/exam/getpaper', okEnvelope(submittedPaper()))
  return platform
}

/**
 * Kept outside the tests so that afterEach can close the page even when an expectation fails. A
 * test that closes it itself must set this to undefined, or it would be closed twice.
 */
let page: MountedPage | undefined

/** Mounts the session; `routes` answers requests before the page sends its first ones. */
/** The session as opened; a formal paper runs once the page holds its attempt. */
async function open(param: SessionParam = formalParam(), routes?: (platform: FakePlatform) => void, platform = newPlatform()) {
  // Must run before the mount, because the page sends its first requests while open is still
  // waiting; a route added after that would come too late for them.
  routes?.(platform)
  page = mountPage(ExamFrame, { platform, winName: WIN, frameName: 'exam_frm', pageParam: param as never })
  // Advancing by zero runs the timers already due and lets the promises behind the first replies
  // resolve, without taking time off the countdown.
  await vi.advanceTimersByTimeAsync(0)
  return { platform, wrapper: page.wrapper }
}

/** The next request to `path` waits until released. */
function hold(platform: FakePlatform, path: string, reply: HttpResult = okEnvelope({})): Held {
  // Filled in when the request arrives, not when hold is called. Releasing earlier would call
  // undefined and throw, so a test first has to make the page send the request.
  let release!: (r: HttpResult) => void
  platform.http.route(path, () => new Promise<HttpResult>((resolve) => (release = resolve)), { once: true })
  return { release: (r = reply) => release(r) }
}

const shown = (wrapper: VueWrapper) => wrapper.find('.question-page').text()
/**
 * Finds an option by its leading letter, whether the question is single or multiple choice. It
 * looks at what is on show now, so after a move it has to be called again.
 */
const option = (wrapper: VueWrapper, letter: string) =>
  wrapper.findAll('[role="radio"], [role="checkbox"]').find((b) => b.text().startsWith(letter))!
/**
 * Needs the exact text and gives undefined when no such button is shown; several tests rely on
 * that to check that a button is gone.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
/**
 * The JSON bodies sent to one path, oldest first. Tests compare the whole list, which catches an
 * unexpected extra request as well as a lacking one.
 */
const sent = (platform: FakePlatform, path: string) => platform.http.requestsTo(path).map((r) => r.json)
/**
 * The answers travel as JSON text inside the JSON body, so they need a second parse. Item1 is the
 * number the error report sends as pqid, 12 for the second question, and Item2 is the answer text.
 */
const answersSent = (body: { str: string }) => JSON.parse(body.str) as { Item1: number; Item2: string }[]
/**
 * The header's frame carries the same name as its window, while the session's frame is exam_frm.
 * Filtering by frame name therefore leaves out the calls this file makes to the session through
 * callFrame.
 */
const callsToHeader = (platform: FakePlatform) =>
  platform.windows.calls.filter((c) => c.target.frameName === WIN).map((c) => c.operation)
const callFrame = (platform: FakePlatform, operation: string, ...args: unknown[]) =>
  platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, operation, args)
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/**
 * Goes through the answer sheet as a user would. The label is matched by its start, because the
 * question's state follows the number, as in "第1题 答对".
 */
async function goTo(wrapper: VueWrapper, questionNumber: number) {
  await button(wrapper, '答题卡')!.trigger('click')
  await wrapper.find(`[aria-label^="第${questionNumber}题 "]`).trigger('click')
}

describe('the formal exam session', () => {
  // Date is faked together with the timers, so that clock time and the timers move in step. Timing
  // functions outside this list keep running for real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
  // The page is closed while the fake timers are still in place, so whatever timers it clears are
  // looked up in the same clock that created them.
  afterEach(() => {
    page?.close()
    page = undefined
    vi.useRealTimers()
  })

  describe('opening', () => {
    it('shows the first question under its section, and the case stem on a case question', async () => {
      const { wrapper, platform } = await open()
      await tick(0)
      expect(wrapper.find('.header-bar').text()).toContain('护理基础知识考试')
      expect(wrapper.find('.type-bar__bar').text()).toContain('一、单选题')
      expect(wrapper.find('.type-bar__bar').text()).toContain('1/6')
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      expect(shown(wrapper)).not.toContain('病案:')
      expect(wrapper.findAll('[role="radio"]').map((b) => b.text())).toEqual(['A36-37℃', 'B38℃', 'C35℃', 'D39℃'])
      expect(wrapper.find('[role="timer"]').text()).toBe('00:30:00')
      expect(sent(platform, 'api/exam/getremaintime')).toEqual([{ id: 501 }])

      await goTo(wrapper, 6)
      expect(wrapper.find('.type-bar__bar').text()).toContain('四、病例分析题')
      expect(wrapper.find('.type-bar__bar').text()).toContain('6/6')
      expect(shown(wrapper)).toContain('病案:患者男，65岁，突发胸痛。')
      expect(shown(wrapper)).toContain('6.首选检查是？')
      expect(wrapper.findAll('[role="radio"]')).toHaveLength(5)
    })

    it('moves to the first question of a section chosen in the type panel', async () => {
      const { wrapper } = await open()
      // The panel does not open within the click: it is still absent right after it and present
      // 100 ms later. Choosing an item, in contrast, closes it at once.
      await wrapper.find('.type-bar__bar').trigger('click')
      expect(wrapper.find('#type-panel').exists()).toBe(false)
      await tick(100)
      expect(wrapper.find('#type-panel').text()).toContain('一、单选题（每题2分）')
      expect(wrapper.find('#type-panel').text()).toContain('每题只有一个正确答案')
      // The third section starts at question 4, after two questions in the first section and one
      // in the second.
      await wrapper.findAll('.type-bar__item')[2].trigger('click')
      expect(wrapper.find('#type-panel').exists()).toBe(false)
      expect(shown(wrapper)).toContain('4.简述无菌操作原则。')
      expect(wrapper.find('textarea').attributes('rows')).toBe('8')
    })

    // Without a list or a paper record there is nothing to run, so the page has to show the
    // message and send no request at all, not even for the remaining time. Back must still close
    // the window, or the user would be stuck on the message.
    it.each([
      ['without a question list', { list: undefined }],
      ['without a paper record', { pu: undefined }],
    ])('says so when opened %s', async (_name, overrides) => {
      const { wrapper, platform } = await open(formalParam(overrides as Partial<SessionParam>))
      await tick(0)
      expect(wrapper.find('[role="alert"]').text()).toBe(MALFORMED_REPLY_TEXT)
      expect(platform.http.requests).toHaveLength(0)
      await wrapper.find('.header-bar__back').trigger('click')
      expect(platform.windows.windowNames()).not.toContain(WIN)
    })
  })

  describe('answering', () => {
    it('advances 200 ms after an exclusive choice, and not from the last question', async () => {
      const { wrapper } = await open()
      await option(wrapper, 'A').trigger('click')
      expect(option(wrapper, 'A').attributes('aria-checked')).toBe('true')
      // Checks both sides of the delay: after 199 ms the first question is still on show, and one
      // millisecond later the second is.
      await tick(199)
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      await tick(1)
      expect(shown(wrapper)).toContain('2.洗手的时间至少为？')

      await goTo(wrapper, 6)
      await option(wrapper, 'B').trigger('click')
      // Waits longer than the 200 ms delay, so a wrong move away from the last question would have
      // happened by now.
      await tick(300)
      expect(shown(wrapper)).toContain('6.首选检查是？')
    })

    it('ticks multiple choices without advancing, and journals every change at once', async () => {
      const { wrapper, platform } = await open()
      await goTo(wrapper, 3)
      // Ticked in the order C, A, yet the journal below expects "AC": the stored answer follows
      // the order of the options and not that of the clicks.
      await option(wrapper, 'C').trigger('click')
      await option(wrapper, 'A').trigger('click')
      await tick(300)
      expect(shown(wrapper)).toContain('3.属于生命体征的是？')
      expect(wrapper.findAll('[role="checkbox"]').map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'false'])
      await goTo(wrapper, 4)
      await wrapper.find('textarea').setValue('戴手套')
      // Read without advancing the clock after the text was entered, so a journal written on a
      // delay would fail here. The entries are keyed by the question's number as text, '21' for
      // question 3 and '41' for question 4.
      const journal = platform.storage.get(JOURNAL_KEY) as { entries: Record<string, { a: string }> }
      expect(journal.entries['21'].a).toBe('AC')
      expect(journal.entries['41'].a).toBe('戴手套')
    })
  })

  describe('the countdown', () => {
    // Each start lies one second above its mark, 301 above five minutes and 61 above one, so both
    // are passed within the two seconds below. Both marks are announced in the control bar, but
    // only the five-minute one also raises an alert.
    it.each([
      [301, '剩余5分钟', ['只剩5分钟了哦!!!']],
      [61, '剩余1分钟', []],
    ])('from %i seconds announces "%s" and alerts %j', async (remain, announced, alerts) => {
      const { wrapper, platform } = await open(formalParam({ remain_time: remain }), (platform) => {
        platform.http.route('api/exam/getremaintime', okEnvelope(1))
      })
      await tick(2000)
      expect(wrapper.find('.control-bar__announce').text()).toBe(announced)
      expect(platform.dialogs.alerts()).toEqual(alerts)
    })

    it('waits for the server\'s time when none was handed over, instead of submitting', async () => {
      // With no time handed over and the first request failing, the page does not know how long is
      // left. It must not take that for zero, which would hand in the paper at once.
      const { wrapper, platform } = await open(formalParam({ remain_time: undefined }), (platform) => {
        platform.http.route('api/exam/getremaintime', failedReply('网络连接失败'), { once: true })
      })
      await tick(5000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(0)
      // Completes the ten seconds to the next synchronisation. That one succeeds, and from then on
      // the countdown runs: one more second gives 00:29:59.
      await tick(5000)
      expect(wrapper.find('[role="timer"]').text()).toBe('00:30:00')
      await tick(1000)
      expect(wrapper.find('[role="timer"]').text()).toBe('00:29:59')
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(0)
    })

    it('synchronises as soon as the app comes back', async () => {
      const { wrapper, platform } = await open()
      // Lets the first synchronisation finish before the reply is changed, so the 601 can only
      // come from the second one, which the resume event sets off without waiting for the
      // ten-second interval.
      await tick(0)
      platform.http.route('api/exam/getremaintime', okEnvelope(601))
      platform.events.emitShell('resume', (p) => p.winName === WIN)
      await tick(0)
      expect(sent(platform, 'api/exam/getremaintime')).toHaveLength(2)
      expect(wrapper.find('[role="timer"]').text()).toBe('00:10:00')
      expect(wrapper.find('[role="timer"]').attributes('aria-label')).toBe('剩余时间 00:10:00')
    })
  })

  describe('saving', () => {
    it('saves the formal answer list every minute and shows when it reached the server', async () => {
      const { wrapper, platform } = await open(formalParam({ remain_time: 61 }), (platform) => {
        // The reply of 62 counts as 61, so one second later the countdown stands at 60, a full
        // minute, and a save is due. This saves the test from running a whole minute; the other
        // save tests use the same pair of numbers.
        platform.http.route('api/exam/getremaintime', okEnvelope(62), { once: true })
      })
      await option(wrapper, 'B').trigger('click')
      await tick(1000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(1)
      const body = sent(platform, 'api/exam/subanswer')[0]
      expect(body).toMatchObject({ eid: 90, isSub: 0 })
      // The list holds each question of the paper, with an empty text where nothing was answered.
      // It follows the order of the paper's sections, which is why 41, the fourth question, comes
      // before 31 and 32.
      expect(answersSent(body)).toEqual([
        { Item1: 11, Item2: 'B' },
        { Item1: 12, Item2: '' },
        { Item1: 21, Item2: '' },
        { Item1: 41, Item2: '' },
        { Item1: 31, Item2: '' },
        { Item1: 32, Item2: '' },
      ])
      expect(wrapper.find('[role="status"]').text()).toMatch(/^已保存 \d\d:\d\d:\d\d$/)
      // At 59 seconds no minute is full, so the count of saves must stay at one.
      await tick(1000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(1)
    })

    it('shows a failed save and tries it again, quietly, at the next synchronisation', async () => {
      const { wrapper, platform } = await open(formalParam({ remain_time: 61 }), (platform) => {
        // The two failures are used up in order: the first by the save at one second, the second
        // by the retry at ten seconds. The retry at twenty seconds gets the default reply and
        // succeeds.
        platform.http.route('api/exam/getremaintime', okEnvelope(62), { once: true })
        platform.http.route('api/exam/subanswer', failedReply('网络连接失败'), { once: true })
        platform.http.route('api/exam/subanswer', failedReply('网络连接失败'), { once: true })
      })
      const status = () => wrapper.find('.control-bar [role="status"]')
      const banner = () => wrapper.find('.exam-session__kept')
      await tick(1000)
      expect(status().text()).toBe('保存失败')
      expect(status().classes()).toContain('control-bar__status--failed')
      expect(status().find('.van-icon-warning-o').exists()).toBe(true)
      // Online but refused: the banner does not blame the connection.
      expect(banner().text()).toBe('答案已保存在本机，暂未送达服务器，稍后自动重新发送')
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败'])
      await tick(10_000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(2)
      // Still the single alert from the first failure. The failed retry leaves the banner in place
      // but must not interrupt the candidate again.
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败'])
      expect(banner().exists()).toBe(true)
      await tick(10_000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(3)
      expect(status().text()).toMatch(/^已保存 /)
      expect(status().classes()).not.toContain('control-bar__status--failed')
      expect(banner().exists()).toBe(false)
    })

    it('says the answers are kept on the phone while the device is offline, until it is back', async () => {
      const { wrapper, platform } = await open(formalParam({ remain_time: 600 }))
      const banner = () => wrapper.find('.exam-session__kept')
      await tick(0)
      expect(banner().exists()).toBe(false)
      // The second argument selects the page by its window name, so the event reaches the session
      // and not the main window.
      platform.events.emitShell('offline', (p) => p.winName === WIN)
      await tick(0)
      expect(banner().text()).toBe('网络连接中断，答案已保存在本机，恢复连接后自动发送')
      platform.events.emitShell('online', (p) => p.winName === WIN)
      await tick(0)
      expect(banner().exists()).toBe(false)
    })

    it('sends a final submission that comes during a pending save after that save', async () => {
      let save!: Held
      const { platform } = await open(formalParam({ remain_time: 61 }), (platform) => {
        platform.http.route('api/exam/getremaintime', okEnvelope(62), { once: true })
        // Holds back just the first request to this path, the periodic save. The final submission
        // that follows is answered by the default route.
        save = hold(platform, 'api/exam/subanswer')
      })
      await tick(1000)
      callFrame(platform, 'submitClickSoon')
      await tick(0)
      // The final submission was asked for but must not be sent yet. If both were under way, the
      // older save could reach the server after the final paper.
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([0])
      save.release()
      await tick(0)
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([0, 1])
      expect(platform.dialogs.alerts()).toContain('试卷提交成功')
    })

    // Both ways of retrying go through the same steps. Each step is a function, because the clock
    // must be advanced inside the running test and not while the table is built.
    it.each([
      ['the next synchronisation', () => tick(10_000)],
      ['the app coming back', (platform: FakePlatform) => (platform.events.emitShell('resume', (p) => p.winName === WIN), tick(0))],
    ])('sends a failed automatic submission again, quietly, at %s until the server has it', async (_, retry) => {
      const { platform } = await open(formalParam(), (platform) => {
        platform.http.route('api/exam/subanswer', failedReply('网络连接失败'), { once: true })
        platform.http.route('api/exam/subanswer', failedReply('网络连接失败'), { once: true })
      })
      await tick(0)
      callFrame(platform, 'submitClickSoon')
      await tick(0)
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败'])
      await retry(platform)
      // The retry is again a final submission, isSub 1, and not an ordinary save. Its failure adds
      // no second alert.
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([1, 1])
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败'])
      await retry(platform)
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([1, 1, 1])
      expect(platform.dialogs.alerts()).toEqual(['网络连接失败', '试卷提交成功'])
      // One more retry after the success must send nothing: the count stays at three, the first
      // attempt and two retries.
      await retry(platform)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(3)
    })

    it('submits without asking when the time runs out', async () => {
      const { platform } = await open(formalParam({ remain_time: 2 }), (platform) => {
        platform.http.route('api/exam/getremaintime', okEnvelope(0))
      })
      await tick(2000)
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([1])
      // When time is up the paper goes in without a question, since a dialog left unanswered would
      // hold it back.
      expect(platform.dialogs.log.some((d) => d.kind === 'confirm')).toBe(false)
    })

    it('tries a failed final submission at time 0 once more, then stops the countdown', async () => {
      const { wrapper, platform } = await open(formalParam({ remain_time: 1 }), (platform) => {
        platform.http.route('api/exam/getremaintime', okEnvelope(0))
        // Fails for good, not just once. Exactly two final submissions in five seconds show that
        // the page tries again but does not keep sending each second at time 0. The submit button
        // stays, so the candidate can still hand the paper in by hand.
        platform.http.route('api/exam/subanswer', failedReply('网络连接失败'))
      })
      await tick(5000)
      expect(sent(platform, 'api/exam/subanswer').map((b) => b.isSub)).toEqual([1, 1])
      expect(platform.dialogs.alerts()).not.toContain('试卷提交成功')
      expect(button(wrapper, '提交试卷')).toBeDefined()
    })
  })

  describe('submission', () => {
    it('shows the result once the server has the paper and the reloaded paper is in', async () => {
      const { wrapper, platform } = await open(formalParam({ list: openList() }))
      await option(wrapper, 'A').trigger('click')
      await button(wrapper, '提交试卷')!.trigger('click')
      await tick(0)
      // The submission goes ahead from here, so the fake platform accepts the confirmation by
      // itself; no test step answers the dialog.
      expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '确定提交试卷？' })
      expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在提交试卷' }))
      expect(sent(platform, 'api/exam/getpaper')).toEqual([{ id: 501, baseUrl: BASE_URL }])
      // The order counts here as well: the events are compared as a list, with the submission
      // reported before the change of the task's state.
      expect(platform.events.sent).toEqual(['examSubSuccess', 'taskStateChange'])
      expect(platform.dialogs.alerts()).toEqual(['试卷提交成功'])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(callsToHeader(platform)).toEqual(['examEnded'])
      // The journal goes once the server has the paper. It is there to restore unsent answers, and
      // none are left.
      expect(platform.storage.get(JOURNAL_KEY)).toBeUndefined()

      const sheet = wrapper.find('.answer-sheet')
      expect(sheet.find('[role="img"]').attributes('aria-label')).toBe('考试通过')
      expect(sheet.find('.score-panel').text()).toContain('恭喜通过')
      expect(sheet.find('.score-panel').text()).toContain('86分')
      expect(button(wrapper, '重考')).toBeDefined()
      expect(sheet.findAll('thead th').map((th) => th.text())).toEqual(['题型', '试题数', '答对', '答错', '得分', '得分率'])
      // In the first row one of two questions is right, hence 50.00%. The second row has no right
      // answer and shows a plain 0% without decimals.
      expect(sheet.findAll('tbody tr').map((tr) => tr.findAll('th, td').map((c) => c.text()))).toEqual([
        ['单选题', '2', '1', '1', '2', '50.00%'],
        ['简答题', '1', '0', '1', '0', '0%'],
      ])
      expect(wrapper.find('.header-bar').classes()).toContain('exam-session__header--red')
      expect(wrapper.find('[role="timer"]').exists()).toBe(false)
      expect(button(wrapper, '提交试卷')).toBeUndefined()
      // Answers are locked and shown now.
      await sheet.find('[aria-label="第1题 答对"]').trigger('click')
      expect(option(wrapper, 'B').attributes('disabled')).toBeDefined()
      expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
      await wrapper.find('.answer-box').trigger('click')
      expect(wrapper.find('.answer-box').text()).toContain('正确答案为A')
      expect(wrapper.find('.answer-box').text()).toContain('答案解析腋温36-37℃')
    })

    it('hides the score where the paper says so', async () => {
      const { wrapper, platform } = await open(formalParam(), (platform) => {
        // The paper was passed, but the result is not to be shown. Neither the label, the score,
        // the table nor the header's colour may give it away, so the header is blue here and not
        // the red of a pass.
        platform.http.route('api/exam/getpaper', okEnvelope(submittedPaper({ is_show_score: false, is_pass: true })))
      })
      callFrame(platform, 'submitClickSoon')
      await tick(0)
      const panel = wrapper.find('.score-panel')
      expect(panel.find('[role="img"]').attributes('aria-label')).toBe('成绩不公开')
      expect(panel.text()).not.toContain('分')
      expect(wrapper.find('.result-table').exists()).toBe(false)
      expect(wrapper.find('.header-bar').classes()).toContain('exam-session__header--blue')
    })

    // State 1 means the server already has the paper, so the page stays open and loads the result.
    // States 2 and 3 show their message and close the window, and no paper is loaded.
    it.each([
      [1, '试卷已提交', false],
      [2, '管理员让你重新考试', true],
      [3, '你被管理员踢出了', true],
    ])('answers State %i with "%s"', async (code, message, closes) => {
      const { platform } = await open(formalParam(), (platform) => {
        platform.http.route('api/exam/subanswer', okEnvelope({ State: code }))
      })
      callFrame(platform, 'submitClickSoon')
      await tick(0)
      expect(platform.dialogs.alerts()[0]).toBe(message)
      expect(platform.windows.windowNames().includes(WIN)).toBe(!closes)
      expect(sent(platform, 'api/exam/getpaper')).toHaveLength(closes ? 0 : 1)
      if (!closes) expect(platform.dialogs.alerts()).toEqual([message, '试卷提交成功'])
    })

    it('ends a paper whose periodic save the server answers as already submitted', async () => {
      const { wrapper, platform } = await open(formalParam({ remain_time: 61 }), (platform) => {
        platform.http.route('api/exam/getremaintime', okEnvelope(62), { once: true })
        // Stays in force for every save. The periodic save at one second gets State 1, and the
        // page must then end the paper just as if the candidate had submitted it.
        platform.http.route('api/exam/subanswer', okEnvelope({ State: 1 }))
      })
      await tick(1000)
      expect(platform.dialogs.alerts()).toEqual(['试卷已提交', '试卷提交成功'])
      expect(wrapper.find('.score-panel').exists()).toBe(true)
    })

    it('stays ended without a result when the reload fails, and reads it when the sheet opens', async () => {
      const { wrapper, platform } = await open(formalParam(), (platform) => {
        // Only the reload fails; the submission itself reached the server. The paper therefore
        // counts as ended: no submit button, and the header is told so, but no result and no
        // success message yet.
        platform.http.route('api/exam/getpaper', failedReply('网络连接失败'), { once: true })
      })
      callFrame(platform, 'submitClickSoon')
      await tick(0)
      expect(platform.dialogs.alerts()).not.toContain('试卷提交成功')
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(wrapper.find('.answer-sheet').exists()).toBe(false)
      expect(button(wrapper, '提交试卷')).toBeUndefined()
      expect(callsToHeader(platform)).toEqual(['examEnded'])

      // Opening the answer sheet asks for the paper again. This time the default reply comes, and
      // the success message that was held back appears together with the score.
      await button(wrapper, '答题卡')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.alerts()).toContain('试卷提交成功')
      expect(wrapper.find('.score-panel').text()).toContain('86分')
    })
  })

  describe('an ended paper', () => {
    // A function and not a shared object, so that each test gets its own parameters and cannot see
    // what another test's page changed in them.
    const ended = () =>
      formalParam({ reexam_able: true, show_answer: true, ans_salt: [], remain_time: 0 }, { status: 2, score: 40, is_pass: false })

    it('opens on the answer sheet with the result', async () => {
      const { wrapper, platform } = await open(ended())
      await tick(0)
      expect(wrapper.find('.score-panel [role="img"]').attributes('aria-label')).toBe('考试未通过')
      expect(wrapper.find('.score-panel').text()).toContain('40分')
      expect(wrapper.find('.header-bar').classes()).toContain('exam-session__header--blue')
      // An ended paper needs no clock and no saves, so it opens without a single request.
      expect(platform.http.requests).toHaveLength(0)
    })

    it('sits the paper again after confirmation', async () => {
      const { wrapper, platform } = await open(ended())
      await tick(0)
      // The new sitting has an attempt id of its own, 502. The replies are set after the first
      // tick, because the ended paper must already be on show when the button is pressed.
      const fresh = { ...submittedPaper({ id: 502, status: 1, score: null, is_pass: false }), reexam_able: false, show_answer: false, remain_time: 1200 }
      platform.http.route('api/exam/getpaper', okEnvelope(fresh))
      platform.http.route('api/exam/reexam', okEnvelope(null))
      platform.http.route('api/exam/getremaintime', okEnvelope(1201))
      await button(wrapper, '重考')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.log.find((d) => d.kind === 'confirm')).toMatchObject({ msg: '重考会清空答题记录,确定重考？' })
      // The check on the kind is repeated inside map because filter with a plain condition does
      // not narrow the type, and title and text belong to the progress entries.
      expect(platform.dialogs.log.filter((d) => d.kind === 'progress').map((d) => d.kind === 'progress' && [d.title, d.text])).toEqual([
        ['等待中', '正在提交操作...'],
        ['加载中', '正在准备题目，请稍后...'],
      ])
      // The old attempt, 501, is the one asked to be repeated. The synchronisation at the end of
      // this test must already name 502, otherwise the clock of the wrong attempt would be read.
      expect(sent(platform, 'api/exam/reexam')).toEqual([{ id: 501 }])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(callsToHeader(platform)).toEqual(['examRestarted'])
      expect(wrapper.find('.header-bar').classes()).not.toContain('exam-session__header--blue')
      await tick(100)
      expect(wrapper.find('.answer-sheet').exists()).toBe(false)
      expect(wrapper.find('[role="timer"]').text()).toBe('00:20:00')
      expect(shown(wrapper)).toContain('1.正常成人体温是？')
      // Shows that the lock of the ended paper is lifted: an answer can be chosen again.
      await option(wrapper, 'A').trigger('click')
      expect(option(wrapper, 'A').attributes('aria-checked')).toBe('true')
      expect(sent(platform, 'api/exam/getremaintime')).toEqual([{ id: 502 }])
    })

    it('keeps the ended paper when the re-exam is refused', async () => {
      const { wrapper, platform } = await open(ended(), (platform) => {
        // The request itself succeeds and the refusal is in the envelope, as Code 0 with a
        // message. The page has to show that message, take the progress display away and leave the
        // old result as it was.
        platform.http.route('api/exam/reexam', okEnvelope(null, { Code: 0, msg: '重考次数已用完' }))
      })
      await tick(0)
      await button(wrapper, '重考')!.trigger('click')
      await tick(0)
      expect(platform.dialogs.alerts()).toEqual(['重考次数已用完'])
      expect(platform.dialogs.progressShowing).toBe(false)
      expect(wrapper.find('.score-panel').exists()).toBe(true)
      expect(sent(platform, 'api/exam/getpaper')).toHaveLength(0)
    })
  })

  describe('back', () => {
    it('closes the type panel, then the sheet, then refuses to leave a running exam', async () => {
      const { wrapper, platform } = await open()
      // The sheet is opened first and the type panel on top of it, so each back call has one layer
      // to close. The third finds none, and because the exam is running it shows the alert and
      // keeps the window.
      await button(wrapper, '答题卡')!.trigger('click')
      await wrapper.find('.type-bar__bar').trigger('click')
      await tick(100)
      callFrame(platform, 'back')
      await tick(0)
      expect(wrapper.find('#type-panel').exists()).toBe(false)
      expect(wrapper.find('.answer-sheet').exists()).toBe(true)
      callFrame(platform, 'back')
      await tick(0)
      expect(wrapper.find('.answer-sheet').exists()).toBe(false)
      expect(platform.dialogs.alerts()).toEqual([])
      callFrame(platform, 'back')
      expect(platform.dialogs.alerts()).toEqual(['你还未交卷，不能退出哦！'])
      expect(platform.windows.windowNames()).toContain(WIN)
    })

    it('closes the window of an ended paper', async () => {
      const { wrapper, platform } = await open(formalParam({}, { status: 3 }))
      await wrapper.find('.header-bar__back').trigger('click')
      expect(platform.windows.windowNames()).not.toContain(WIN)
    })
  })

  it('shows the candidate information and the leaves still allowed', async () => {
    const { wrapper, platform } = await open()
    await button(wrapper, '考生信息')!.trigger('click')
    // Compares the whole dialog entry, so a changed line, order or line break in the text fails
    // the test.
    expect(platform.dialogs.log.at(-1)).toEqual({
      kind: 'alert',
      title: '护理基础知识考试',
      msg: '姓名:李护士\r\n工号:N1024\r\n科室:心内科\r\n职称:护师\r\n进入考场时间:2024-05-01 09:00:00',
    })
    // 1 warns that one more leave is allowed, 0 that the next one hands the paper in, and -1
    // removes the notice. A check for truthiness would mix up 0 and nothing to show.
    callFrame(platform, 'showLeavesLeft', 1)
    await tick(0)
    expect(wrapper.find('.control-bar').text()).toContain('还可离开1次，超过将自动交卷')
    callFrame(platform, 'showLeavesLeft', 0)
    await tick(0)
    expect(wrapper.find('.control-bar').text()).toContain('再离开将自动交卷')
    callFrame(platform, 'showLeavesLeft', -1)
    await tick(0)
    expect(wrapper.find('.control-bar').text()).not.toContain('离开')
  })

  it('opens the error report for the question on show', async () => {
    const { wrapper, platform } = await open()
    // The second question is used so that the pqid, 12, proves that the report follows the
    // question on show and not the first one.
    await goTo(wrapper, 2)
    await button(wrapper, '纠错')!.trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({
      name: 'common/sub_error_frmwin',
      pageParam: expect.objectContaining({ title: '试题纠错', pageParam: expect.objectContaining({ pqid: 12 }) }),
    })
  })

  it('puts answers back from the journal after a reload and sends them after the first sync', async () => {
    // One platform for both openings stands for the same phone: its storage, and with it the
    // journal, outlives the closed page.
    const platform = newPlatform()
    const first = await open(formalParam(), undefined, platform)
    await goTo(first.wrapper, 3)
    await option(first.wrapper, 'C').trigger('click')
    await goTo(first.wrapper, 4)
    await first.wrapper.find('textarea').setValue('严格无菌')
    page!.close()
    page = undefined
    // Nothing has reached the server yet, so the answers found after the reload can only come from
    // the journal.
    expect(sent(platform, 'api/exam/subanswer')).toHaveLength(0)

    const again = await open(formalParam(), undefined, platform)
    await tick(0)
    const saves = sent(platform, 'api/exam/subanswer')
    // The restored answers are sent right after the first synchronisation, without waiting for a
    // full minute, and as an ordinary save, isSub 0.
    expect(saves.map((b) => b.isSub)).toEqual([0])
    expect(answersSent(saves[0])).toEqual(expect.arrayContaining([{ Item1: 21, Item2: 'C' }, { Item1: 41, Item2: '严格无菌' }]))
    await goTo(again.wrapper, 3)
    expect(option(again.wrapper, 'C').attributes('aria-checked')).toBe('true')
  })

  it('runs an attempt in one page at a time: a second page waits, and continuing there saves and stops the first', async () => {
    const platform = newPlatform()
    const first = await open(formalParam(), undefined, platform)
    await option(first.wrapper, 'A').trigger('click')
    // Mounted by hand because open would overwrite the variable that afterEach closes. The finally
    // block closes this one, even after a failed expectation.
    const second = mountPage(ExamFrame, { platform, winName: 'exam/other_tabwin', frameName: 'exam_frm', pageParam: formalParam() as never })
    try {
      await tick(0)
      expect(second.wrapper.find('.exam-elsewhere').text()).toContain('本场考试已在本机的另一页面打开')
      expect(second.wrapper.find('[role="timer"]').exists()).toBe(false)
      expect(second.wrapper.findAll('[role="radio"]').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
      // Still the first page's request alone: the waiting page shows no clock and asks for no
      // time.
      expect(sent(platform, 'api/exam/getremaintime')).toHaveLength(1)

      // The server then holds what the first page saved on its way out.
      const saved = formalParam().list!
      saved[0].list[0].list[0].uanswer = 'A'
      platform.http.route('api/exam/getpaper', okEnvelope({ ...formalParam(), list: saved }), { once: true })
      await second.wrapper.find('.exam-elsewhere button').trigger('click')
      await tick(0)
      const saves = sent(platform, 'api/exam/subanswer')
      // A single save, sent by the first page as it gives way. It has to carry the answer A, since
      // the second page goes on from what the server then holds.
      expect(saves.map((b) => b.isSub)).toEqual([0])
      expect(answersSent(saves[0])).toContainEqual({ Item1: 11, Item2: 'A' })
      expect(first.wrapper.find('.exam-elsewhere').text()).toContain('本场考试已转到本机的另一页面继续作答')
      expect(first.wrapper.find('[role="timer"]').exists()).toBe(false)
      expect(second.wrapper.find('.exam-elsewhere').exists()).toBe(false)
      expect(second.wrapper.find('[role="timer"]').exists()).toBe(true)
      expect(second.wrapper.find('[role="radio"][aria-checked="true"]').text()).toContain('36-37℃')

      // The first page has stopped: no more saves, no more clock from it.
      const syncs = sent(platform, 'api/exam/getremaintime').length
      // One page synchronises every ten seconds, so a minute gives six requests. If the first page
      // were still running, there would be twelve.
      await tick(60_000)
      expect(sent(platform, 'api/exam/subanswer')).toHaveLength(1)
      expect(sent(platform, 'api/exam/getremaintime').length - syncs).toBe(6)
      // And back: the first page may go on again.
      platform.http.route('api/exam/getpaper', okEnvelope({ ...formalParam(), list: saved }), { once: true })
      await first.wrapper.find('.exam-elsewhere button').trigger('click')
      await tick(0)
      expect(second.wrapper.find('.exam-elsewhere').exists()).toBe(true)
      expect(first.wrapper.find('[role="timer"]').exists()).toBe(true)
    } finally {
      second.close()
    }
  })

  it('puts nothing back from the journal of an earlier sitting of the same attempt', async () => {
    const platform = newPlatform()
    const first = await open(formalParam(), undefined, platform)
    await goTo(first.wrapper, 3)
    await option(first.wrapper, 'C').trigger('click')
    page!.close()
    page = undefined

    // Same attempt and so the same journal key; the different begin time is what marks the stored
    // answers as those of an earlier sitting. Without that comparison the old C would be put back
    // and sent as a new answer.
    const again = await open(formalParam({}, { begin_time: '2024-05-02 10:00:00' }), undefined, platform)
    await tick(0)
    expect(sent(platform, 'api/exam/subanswer')).toHaveLength(0)
    await goTo(again.wrapper, 3)
    expect(option(again.wrapper, 'C').attributes('aria-checked')).toBe('false')
  })
})
