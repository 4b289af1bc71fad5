/*
 * Mounts the exam frame on a fake platform and checks practice sessions from the outside: rendered
 * text, requests sent, dialogs, windows and stored values. A test builds a platform, routes
 * replies, opens the page and advances a fake clock to let replies and delayed moves happen. One
 * group covers random practice, judged on the device and kept as a draft; the other covers
 * chapters and sets, loaded page by page and saved answer by answer. The platform outlives a
 * mounted page, so a test can close one screen and open another over the same storage and request
 * log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { CacheKey, PREFS_PREFIX, practiceAnswerQueueKeyOf } from '../../core/store-keys'
import type { SessionParam, TypeGroup } from '../../features/exam/types'
import { PRACTICE_TYPES, chapterPage, pageReply, randomBatch, setPage } from '../../components/exam/testing/practice-papers'
import ExamFrame from './exam_frm.new.vue'

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of using a name imported at the top.
vi.mock('../../components/exam/QuestionSlider.vue', async () => ({
  default: (await import('../../components/exam/testing/slider-stub')).SliderStub,
}))

/**
 * Both the window opened in newPlatform and the mounted page use this name, so a missing WIN in
 * windowNames() means the page closed its own window.
 */
const WIN = 'common/exam_frm.newwin'
const BASE_URL = 'http://inst.test/cloud/'
/**
 * The 7 must equal the user id that newPlatform stores. With another id the tests would look at a
 * queue the page does not use.
 */
const QUEUE_KEY = practiceAnswerQueueKeyOf(BASE_URL, 7)
/**
 * Passed in as ajaxData and later compared with the body sent to api/practise/get, which shows
 * that the request goes out as it was given.
 */
const AJAX = { did: 12, baseUrl: BASE_URL, idcount: [{ id: 1, count: 5 }] }

/**
 * Gives a signed-in user, a base URL, an open window and default success replies. Pass false to
 * leave the type list out of storage, which makes the page depend on api/practise/gettypes before
 * it can show questions.
 */
function newPlatform(cachedTypes = true): FakePlatform {
  const platform = createFakePlatform()
  createUtils(platform).setBaseUrl(BASE_URL)
  // Preferences hold JSON text, so values are stringified here, while storage takes the type list
  // as a plain value.
  platform.prefs.set(PREFS_PREFIX + 'user', JSON.stringify({ id: 7, uname: 'demo' }))
  platform.prefs.set(PREFS_PREFIX + 'token', JSON.stringify('t-1'))
  if (cachedTypes) platform.storage.set(CacheKey.types, PRACTICE_TYPES)
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head.new' })
  // These are fallbacks. A test may route the same path again to replace the reply, and after a
  // route marked once is used up the earlier one answers again.
  platform.http.route('api/practise/gettypes', okEnvelope(PRACTICE_TYPES))
  platform.http.route('api/practise/subanswersingle', okEnvelope(null))
  platform.http.route('exam/practise/saveerrorques', okEnvelope(null))
  return platform
}

let page: MountedPage | undefined

/**
 * Pass a platform to keep its storage, routes and logs from an earlier screen; without one a fresh
 * platform is made for the call. The mounted page is kept in the shared variable so that closePage
 * can reach it.
 */
function open(param: SessionParam, platform = newPlatform()) {
  page = mountPage(ExamFrame, { platform, winName: WIN, frameName: 'exam_frm', pageParam: param as never })
  return { platform, wrapper: page.wrapper }
}

/**
 * Clearing the variable makes a second call harmless: a test may close its page midway and
 * afterEach still calls this.
 */
function closePage() {
  page?.close()
  page = undefined
}

/** The next request to `path` waits until released. */
function hold(platform: FakePlatform, path: string) {
  // Assigned only when the request is made, because the promise is created inside the route
  // handler. The returned function therefore reads the variable late, and calling it before the
  // page has sent the request would throw.
  let release!: (r: HttpResult) => void
  platform.http.route(path, () => new Promise<HttpResult>((resolve) => (release = resolve)), { once: true })
  return (reply: HttpResult) => release(reply)
}

/**
 * With 0 it runs timers already due and lets pending promises settle, enough for an immediate
 * reply to reach the page. Delayed steps, such as the move to the next question after a choice,
 * need a real amount like 200.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms)
const shown = (wrapper: VueWrapper) => wrapper.find('.question-page').text()
const position = (wrapper: VueWrapper) => wrapper.find('.type-bar__position').text()
/**
 * Options are found by their leading letter, for single choice (radio) and multiple choice
 * (checkbox) alike. The assertion hides a miss from the compiler, so a wrong letter fails at the
 * following trigger.
 */
const option = (wrapper: VueWrapper, letter: string) =>
  wrapper.findAll('[role="radio"], [role="checkbox"]').find((b) => b.text().startsWith(letter))!
/**
 * Matches the whole label and may return undefined, which lets a test assert that a button is
 * there.
 */
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)
const controls = (wrapper: VueWrapper) => wrapper.findAll('.control-bar__row button').map((b) => b.text())
/**
 * The request log builds up over the life of the platform, so results include requests from
 * earlier screens and expectations count from the start.
 */
const sent = (platform: FakePlatform, path: string) => platform.http.requestsTo(path).map((r) => r.json)
/**
 * The dialog log mixes confirms with toasts and progress, hence the filter. It is cumulative too:
 * two attempts to leave give two equal entries.
 */
const confirms = (platform: FakePlatform) => platform.dialogs.log.flatMap((d) => (d.kind === 'confirm' ? [d.msg] : []))

/**
 * Jumps through the answer sheet. A cell label goes on with the state of the question, as in "第1题
 * 答错", so only its start is matched. The clock is not advanced here.
 */
async function goTo(wrapper: VueWrapper, questionNumber: number) {
  await button(wrapper, '答题卡')!.trigger('click')
  await wrapper.find(`[aria-label^="第${questionNumber}题 "]`).trigger('click')
}

async function click(wrapper: VueWrapper, text: string) {
  await button(wrapper, text)!.trigger('click')
  await tick()
}

/**
 * The default batch is built anew for each call, so answers given in one test cannot leak into the
 * next. Passing an empty list gives the page with no questions.
 */
const randomParam = (list: TypeGroup[] = randomBatch()): SessionParam => ({ etype: 1, title: '心血管内科', list, ajaxData: AJAX })

// Only these timer functions and Date are replaced. Promises stay real, so Vue's own updates still
// run when a trigger is awaited.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
afterEach(() => {
  // The page is closed while the fake clock is still installed, so timers it clears on the way out
  // belong to the same clock that created them.
  closePage()
  vi.useRealTimers()
})

describe('random practice', () => {
  it('checks the answers after confirmation, locks them and records the wrong ones', async () => {
    const { wrapper, platform } = open(randomParam())
    await tick()
    expect(wrapper.find('.header-bar').text()).toContain('心血管内科')
    expect(controls(wrapper)).toEqual(['答题卡', '换一批', '检验答案'])
    expect(wrapper.find('.answer-box').exists()).toBe(false)
    // The cached list shows the batch at once and is refreshed behind it.
    expect(sent(platform, 'api/practise/gettypes')).toHaveLength(1)

    // After a single choice the page moves on by itself within 200 ms, so the same lookup finds
    // the options of the next question. The three choices are B for question 1, B for question 2
    // and A for question 3.
    await option(wrapper, 'B').trigger('click')
    await tick(200)
    await option(wrapper, 'B').trigger('click')
    await tick(200)
    await option(wrapper, 'A').trigger('click')
    await goTo(wrapper, 4)
    await wrapper.find('textarea').setValue('别的')
    await wrapper.find('textarea').trigger('blur')

    // Queues a refusal for the next confirm. Once the queue is empty a confirm counts as accepted,
    // which is why the second click below goes through.
    platform.dialogs.answers.push(false)
    await click(wrapper, '检验答案')
    expect(confirms(platform)).toEqual(['确认检验答案？'])
    expect(button(wrapper, '检验答案')).toBeDefined()

    await click(wrapper, '检验答案')
    expect(controls(wrapper)).toEqual(['答题卡', '换一批', '记录错题'])
    await goTo(wrapper, 1)
    expect(option(wrapper, 'C').attributes('disabled')).toBeDefined()
    await option(wrapper, 'C').trigger('click')
    expect(option(wrapper, 'B').attributes('aria-checked')).toBe('true')
    expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
    await button(wrapper, '答题卡')!.trigger('click')
    expect(wrapper.findAll('.answer-sheet__cell').map((c) => c.attributes('aria-label'))).toEqual([
      '第1题 答错',
      '第2题 答对',
      '第3题 答错',
      '第4题 未判',
    ])

    await click(wrapper, '记录错题')
    // A multiple choice answer is recorded as ten booleans, one per option letter. Only A was
    // ticked in question 3, so index 0 is true and the other nine are false.
    const vector = Array.from({ length: 10 }, (_, n) => n === 0)
    // Questions 1 and 3 were wrong, giving ids 101 and 103, with answers in the same order as the
    // ids. Question 2 was right and the written question 4 is not judged, so both are left out.
    expect(sent(platform, 'exam/practise/saveerrorques')).toEqual([{ qids: [101, 103], uans: ['B', vector], practiseType: 0 }])
    expect(platform.dialogs.toasts()).toContain('记录成功')
    // Nothing is saved answer by answer in random practice.
    expect(sent(platform, 'api/practise/subanswersingle')).toHaveLength(0)
  })

  it('reads the type list first when none is cached', async () => {
    const platform = newPlatform(false)
    // Holding the reply freezes the page between opening and having its types. In that state it
    // must show neither a question nor the "no questions" text, since the batch is there but
    // cannot be grouped yet.
    const release = hold(platform, 'api/practise/gettypes')
    const { wrapper } = open(randomParam(), platform)
    await tick()
    expect(wrapper.find('.question-page').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('暂无试题')
    release(okEnvelope(PRACTICE_TYPES))
    await tick()
    expect(wrapper.find('.type-bar__section').text()).toBe('一、单选题')
    expect(platform.storage.get(CacheKey.types)).toEqual(PRACTICE_TYPES)
  })

  it('keeps the draft on a confirmed back and opens it again with the answers given', async () => {
    const platform = newPlatform()
    const first = open(randomParam(), platform)
    await option(first.wrapper, 'B').trigger('click')
    await tick(200)
    await option(first.wrapper, 'A').trigger('click')
    await tick(200)
    // Question 3 is multiple choice, so both ticks stay and the page does not move on. C is ticked
    // before A, yet the reopened draft shows them by option position: true, false, true, false.
    await option(first.wrapper, 'C').trigger('click')
    await option(first.wrapper, 'A').trigger('click')

    // A refused confirm must leave everything as it was: no draft written and the window still
    // open, even after the 200 ms that would cover a delayed close.
    platform.dialogs.answers.push(false)
    await first.wrapper.find('.header-bar__back').trigger('click')
    await tick(200)
    expect(platform.storage.get(CacheKey.last_practise)).toBeUndefined()
    expect(platform.windows.windowNames()).toContain(WIN)

    await first.wrapper.find('.header-bar__back').trigger('click')
    await tick()
    expect(confirms(platform)).toEqual(['确定退出练习？', '确定退出练习？'])
    // The draft is stored as soon as leaving is confirmed, but the window goes only within the
    // next 100 ms. The two checks on windowNames() pin that order.
    expect(platform.storage.get(CacheKey.last_practise)).toMatchObject({ title: '心血管内科', ajaxData: AJAX })
    expect(platform.windows.windowNames()).toContain(WIN)
    await tick(100)
    expect(platform.windows.windowNames()).not.toContain(WIN)
    closePage()

    // The confirmed back removed the window from the platform, so it has to be opened again before
    // a second page can be mounted in it.
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head.new' })
    // Neither a list nor ajaxData is passed, so the questions, the answers and the request used
    // for another batch can come only from the stored draft.
    const again = open({ etype: 1, iscache: true }, platform)
    await tick()
    expect(again.wrapper.find('.header-bar').text()).toContain('随机练习')
    expect(shown(again.wrapper)).toContain('1.随机单选一')
    await button(again.wrapper, '答题卡')!.trigger('click')
    expect(again.wrapper.findAll('.answer-sheet__cell').map((c) => c.attributes('aria-label'))).toEqual([
      '第1题 已答',
      '第2题 已答',
      '第3题 已答',
      '第4题 未答',
    ])
    await again.wrapper.find('[aria-label^="第3题 "]').trigger('click')
    expect(again.wrapper.findAll('[role="checkbox"]').map((b) => b.attributes('aria-checked'))).toEqual(['true', 'false', 'true', 'false'])

    // Another batch uses the request kept in the draft.
    platform.http.route('api/practise/get', okEnvelope(randomBatch('新')))
    await click(again.wrapper, '换一批')
    expect(sent(platform, 'api/practise/get')).toEqual([AJAX])
    expect(shown(again.wrapper)).toContain('1.新单选一')
  })

  it('fetches another batch after confirmation, and keeps the checked one when that fails', async () => {
    const { wrapper, platform } = open(randomParam())
    await click(wrapper, '检验答案')
    // Fails one request only. The old batch has to survive with its checked state, seen in option
    // A still being disabled, so the new batch may replace it only after a good reply.
    platform.http.route('api/practise/get', failedReply('网络连接失败'), { once: true })
    await click(wrapper, '换一批')
    expect(confirms(platform)).toEqual(['确认检验答案？', '确认换一批题目？'])
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(shown(wrapper)).toContain('随机单选一')
    expect(option(wrapper, 'A').attributes('disabled')).toBeDefined()

    platform.http.route('api/practise/get', okEnvelope(randomBatch('新')))
    await click(wrapper, '换一批')
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress')).toContainEqual(
      expect.objectContaining({ title: '加载中', text: '正在准备题目，请稍后...' }),
    )
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(shown(wrapper)).toContain('1.新单选一')
    // A new batch starts unchecked: its options are open again and the control bar offers 检验答案 in
    // place of 记录错题.
    expect(option(wrapper, 'A').attributes('disabled')).toBeUndefined()
    expect(controls(wrapper)).toEqual(['答题卡', '换一批', '检验答案'])
  })

  it('leaves an empty batch without asking, keeps the earlier draft, and reports nothing', async () => {
    const platform = newPlatform()
    // An earlier draft is put in place to show that leaving an empty batch does not overwrite it.
    platform.storage.set(CacheKey.last_practise, { title: '旧练习', list: randomBatch(), ajaxData: AJAX })
    const { wrapper } = open(randomParam([]), platform)
    await tick()
    expect(wrapper.text()).toContain('暂无试题')
    // With no question on screen, neither the report button nor the type bar may open anything.
    // The 100 ms give a delayed panel or window time to appear before the checks.
    await click(wrapper, '纠错')
    await wrapper.find('.type-bar__bar').trigger('click')
    await tick(100)
    expect(wrapper.find('#type-panel').exists()).toBe(false)
    expect(platform.windows.opened.map((w) => w.name)).not.toContain('common/sub_error_frmwin')
    await wrapper.find('.header-bar__back').trigger('click')
    expect(confirms(platform)).toEqual([])
    // No clock step is needed here: without a draft to keep, the window closes at once, unlike the
    // confirmed back that takes up to 100 ms.
    expect(platform.windows.windowNames()).not.toContain(WIN)
    expect(platform.storage.get(CacheKey.last_practise)).toMatchObject({ title: '旧练习' })
  })

  it('says so when there is no draft to open', async () => {
    const { wrapper, platform } = open({ etype: 1, iscache: true })
    await tick()
    expect(wrapper.find('[role="alert"]').text()).toBe('没有找到上次的练习')
    await wrapper.find('.header-bar__back').trigger('click')
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })
})

describe('chapter practice and question sets', () => {
  // The tid of 33 is the chapter. It goes out in the paging request, and it also marks the waiting
  // saves in the queue as chapter 33.
  const chapterParam = (clearLog = false): SessionParam => ({ etype: 3, title: '高血压急症', tid: 33, clearLog })

  it('clears the progress with the first page only, and starts that page at its first question', async () => {
    const platform = newPlatform(false)
    // Questions 1 to 3, the first two already answered, as page 1 of 3. Without clearing, the page
    // would resume at question 3; with clearing it has to start at 1/3.
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3, 2), 1, 3)), { once: true })
    const { wrapper } = open(chapterParam(true), platform)
    await tick()
    const [first] = sent(platform, 'api/practise/getq')
    // The first request asks for page 0 with zero totals, as nothing is known yet. The next one
    // asks for page 2 of 3, counting on from the page number and total in the reply.
    expect(first).toEqual({
      param: { page: 0, totalPage: 0, pageAble: false, total: 0, takeTotal: 0, pageSize: 0, keepr: true, tid: 33, type: 1 },
      clearLog: 1,
      baseUrl: BASE_URL,
    })
    // The type list is read after the page, as none was cached.
    expect(platform.http.requests.map((r) => r.url.replace(BASE_URL, ''))).toEqual(['api/practise/getq', 'api/practise/gettypes'])
    // The position says which page it counts in.
    expect(position(wrapper)).toBe('第1/3页 1/3')
    expect(controls(wrapper)).toEqual(['答题卡', '下一页', '显示答案'])

    // Questions 4 to 6 with the first one answered, so the page resumes at its second question,
    // number 5.
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(4, 3, 1), 2, 3)), { once: true })
    await click(wrapper, '下一页')
    const second = sent(platform, 'api/practise/getq')[1]
    // Sending clearLog 1 again here would wipe the answers just given on page 1.
    expect(second).toMatchObject({ clearLog: 0, param: { page: 2, totalPage: 3, tid: 33, type: 1 } })
    // Later pages resume again.
    expect(shown(wrapper)).toContain('2.第5号题')
    expect(position(wrapper)).toMatch(/^第2\/3页 /)
    expect(controls(wrapper)).toEqual(['答题卡', '上一页', '下一页', '显示答案'])
  })

  it('a page turned right after a choice starts at its first question, not where the choice would have moved on', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3), 1, 2)), { once: true })
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(4, 3), 2, 2)), { once: true })
    // The choice starts the delayed move to the next question, and the page is turned before it is
    // due. The 500 ms below would let a leftover move fire and show 2/3 instead of 1/3.
    await option(wrapper, 'A').trigger('click')
    await click(wrapper, '下一页')
    await tick(500)
    expect(shown(wrapper)).toContain('第4号题')
    expect(position(wrapper)).toBe('第2/2页 1/3')
  })

  // A page opens at the first unanswered question: 7 answered gives 8 and none gives 1. With 10 of
  // 10 answered there is no eleventh, so it stays on the last one.
  it.each([
    ['questions 1 to 7 answered', 7, '8/10'],
    ['no answers', 0, '1/10'],
    ['every question answered', 10, '10/10'],
  ])('resumes a page with %s (%i answered) at %s', async (_name, answered, at) => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 10, answered), 1, 1)))
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    expect(sent(platform, 'api/practise/getq')[0].clearLog).toBe(0)
    expect(position(wrapper)).toBe(at)
    // One page only: no paging.
    expect(controls(wrapper)).toEqual(['答题卡', '显示答案'])
  })

  it('moves the page only when its questions are in, and goes round from the last page', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 2), 1, 2)), { once: true })
    const { wrapper } = open(chapterParam(), platform)
    await tick()

    const release = hold(platform, 'api/practise/getq')
    await click(wrapper, '下一页')
    await click(wrapper, '下一页')
    // The first page load plus one page request: the second click, made while the reply is held,
    // sends nothing.
    expect(sent(platform, 'api/practise/getq')).toHaveLength(2)
    expect(platform.dialogs.progressShowing).toBe(true)
    release(failedReply('网络连接失败'))
    await tick()
    expect(platform.dialogs.progressShowing).toBe(false)
    // The page number must not move before the reply is in. After the failure the old questions
    // and the page 1 buttons remain, and the next click asks for page 2 again, not 3.
    expect(shown(wrapper)).toContain('1.第1号题')
    expect(controls(wrapper)).toEqual(['答题卡', '下一页', '显示答案'])

    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(3, 2), 2, 2)), { once: true })
    await click(wrapper, '下一页')
    expect(sent(platform, 'api/practise/getq')[2].param.page).toBe(2)
    expect(shown(wrapper)).toContain('1.第3号题')
    // On the last page the forward button reads 首页 and asks for page 1, so paging goes round.
    expect(controls(wrapper)).toEqual(['答题卡', '上一页', '首页', '显示答案'])

    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 2), 1, 2)), { once: true })
    await click(wrapper, '首页')
    expect(sent(platform, 'api/practise/getq')[3].param.page).toBe(1)
    expect(shown(wrapper)).toContain('第1号题')
  })

  it('shows every answer box while "显示答案" is on, without paging, and records wrong questions', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 2), 1, 2)))
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
    await option(wrapper, 'B').trigger('click')
    await click(wrapper, '显示答案')
    // While answers are shown the paging button gives way to 记录错题, and hiding them brings it back.
    expect(controls(wrapper)).toEqual(['答题卡', '记录错题', '隐藏答案'])
    expect(wrapper.find('.answer-box').text()).toContain('正确答案为A')
    await click(wrapper, '记录错题')
    // Question 2 has no answer and is not recorded as wrong. The practiseType is 1 here, while
    // random practice sends 0.
    expect(sent(platform, 'exam/practise/saveerrorques')).toEqual([{ qids: [1], uans: ['B'], practiseType: 1 }])
    await click(wrapper, '隐藏答案')
    expect(controls(wrapper)).toEqual(['答题卡', '下一页', '显示答案'])
    expect(wrapper.find('.answer-box').text()).toBe('展开答案解析')
  })

  // The mode sets the type sent with both paging and saves: 5 gives 3, 7 gives 5 and 3 gives 1.
  // The two set modes add set_id, equal to tid, to their saves, and the range set adds dir_id to
  // paging only.
  it.each([
    ['an assigned set (mode 5)', { etype: 5, tid: 40 }, { type: 3, set_id: 40 }, { tid: 40, type: 3 }],
    ['a range set (mode 7)', { etype: 7, tid: 40, dir_id: 8 }, { type: 5, set_id: 40 }, { tid: 40, type: 5, dir_id: 8 }],
    ['chapter practice (mode 3)', { etype: 3, tid: 40 }, { type: 1 }, { tid: 40, type: 1 }],
  ])('saves each tick of %s as it is made', async (_name, param, fields, paging) => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(setPage(), 1, 1)))
    const { wrapper } = open({ title: '题集', ...param } as SessionParam, platform)
    await tick()
    expect(sent(platform, 'api/practise/getq')[0].param).toMatchObject(paging)
    await goTo(wrapper, 2)
    await option(wrapper, 'B').trigger('click')
    await option(wrapper, 'D').trigger('click')
    await tick()
    const saves = sent(platform, 'api/practise/subanswersingle')
    // A save carries the whole answer so far, not the single tick: B first, then BD.
    expect(saves).toEqual([
      { id: 91, uanswer: 'B', ...fields },
      { id: 91, uanswer: 'BD', ...fields },
    ])
    // toEqual treats a property that is undefined like a missing one, so the absence of set_id in
    // chapter practice is checked on its own.
    if (!('set_id' in fields)) expect(saves[0]).not.toHaveProperty('set_id')
  })

  it('saves a written answer when it is left, when the learner moves on, and before leaving, each once', async () => {
    const platform = newPlatform()
    const written = (id: number) => ({ pid: id, list: [{ id, title: `简答${id}`, type_id: 4, ts_id: 4, answer: '要点' }] })
    platform.http.route('api/practise/getq', okEnvelope(pageReply([{ type_id: 4, list: [written(61), written(62)] }], 1, 1)))
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    await wrapper.find('textarea').setValue('无菌')
    expect(sent(platform, 'api/practise/subanswersingle')).toHaveLength(0)
    // Leaving the box saves the text. Moving to question 2 right after must not send it a second
    // time.
    await wrapper.find('textarea').trigger('blur')
    await goTo(wrapper, 2)
    await wrapper.find('textarea').setValue('洗手')
    // The triggered click fires no blur on the box, so the save of 洗手 has to come from the move
    // itself.
    await goTo(wrapper, 1)
    await wrapper.find('textarea').setValue('无菌操作')
    // Calls the frame's back by name instead of clicking the header. The text of question 61 has
    // changed since its last save, so it is sent again, and the window closes after that.
    platform.windows.call({ winName: WIN, frameName: 'exam_frm' }, 'back', [])
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle')).toEqual([
      { id: 61, uanswer: '无菌', type: 1 },
      { id: 62, uanswer: '洗手', type: 1 },
      { id: 61, uanswer: '无菌操作', type: 1 },
    ])
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it('saves a written answer whose box was never left before the next page is asked for', async () => {
    const platform = newPlatform()
    const written = (id: number) => ({ pid: id, list: [{ id, title: `简答${id}`, type_id: 4, ts_id: 4, answer: '要点' }] })
    platform.http.route('api/practise/getq', okEnvelope(pageReply([{ type_id: 4, list: [written(61)] }], 1, 2)))
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    await wrapper.find('textarea').setValue('无菌')
    await click(wrapper, '下一页')
    // The order matters as much as the content: the written answer goes out before the request
    // that replaces the question it belongs to.
    expect(platform.http.requests.map((r) => r.url.replace(BASE_URL, '')).slice(-2)).toEqual(['api/practise/subanswersingle', 'api/practise/getq'])
    expect(sent(platform, 'api/practise/subanswersingle')).toEqual([{ id: 61, uanswer: '无菌', type: 1 }])
  })

  it('records the bank question of a set item', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(setPage(), 1, 1)))
    const { wrapper } = open({ etype: 5, title: '题集', tid: 40 }, platform)
    await tick()
    await option(wrapper, 'B').trigger('click')
    await tick(200)
    await click(wrapper, '显示答案')
    await click(wrapper, '记录错题')
    // The record names the question by its bank id, 7090, whereas saves for this set page send
    // item ids such as 91.
    expect(sent(platform, 'exam/practise/saveerrorques')).toEqual([{ qids: [7090], uans: ['B'], practiseType: 1 }])
  })

  it('keeps saves that failed on the device and sends them once, in order, when back online', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3), 1, 1)))
    // Replaces the default success reply for as long as it stays routed, so the three saves pile
    // up in the queue.
    platform.http.route('api/practise/subanswersingle', failedReply('网络连接失败'))
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    await option(wrapper, 'B').trigger('click')
    await tick(200)
    await option(wrapper, 'C').trigger('click')
    await tick(200)
    await option(wrapper, 'D').trigger('click')
    await tick()
    // Kept with their chapter, which is never sent.
    expect(platform.storage.get(QUEUE_KEY)).toEqual([
      { id: 1, uanswer: 'B', type: 1, chapter: 33 },
      { id: 2, uanswer: 'C', type: 1, chapter: 33 },
      { id: 3, uanswer: 'D', type: 1, chapter: 33 },
    ])
    expect(wrapper.find('.control-bar [role="status"]').text()).toBe('3题答案待上传，联网后自动发送')
    expect(wrapper.find('.exam-session__kept').text()).toBe('答案已保存在本机，暂未送达服务器，稍后自动重新发送')
    // Marks how many sends were made while offline, so that the slice below sees only those made
    // after coming back.
    const tried = sent(platform, 'api/practise/subanswersingle').length

    platform.http.route('api/practise/subanswersingle', okEnvelope(null))
    platform.events.emitShell('online', () => true)
    await tick()
    // A second online event finds an empty queue and must add no request; the list below would
    // otherwise hold more than three entries.
    platform.events.emitShell('online', () => true)
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle').slice(tried).map((s) => [s.id, s.uanswer])).toEqual([
      [1, 'B'],
      [2, 'C'],
      [3, 'D'],
    ])
    expect(platform.storage.get(QUEUE_KEY)).toEqual([])
    expect(wrapper.find('.control-bar [role="status"]').exists()).toBe(false)
    expect(wrapper.find('.exam-session__kept').exists()).toBe(false)
  })

  it('sends what a closed screen left when it opens next, and shows those answers on the page', async () => {
    const platform = newPlatform()
    // Question 2 waits in the queue while the server reports only question 1 as answered. Counting
    // both, the page resumes at 3/3; going by the server alone it would be 2/3.
    platform.storage.set(QUEUE_KEY, [{ id: 2, uanswer: 'C', type: 1 }])
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3, 1), 1, 1)))
    const release = hold(platform, 'api/practise/subanswersingle')
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle')).toEqual([{ id: 2, uanswer: 'C', type: 1 }])
    // The page left the server before the queued answer reached it: the queued one is shown.
    expect(position(wrapper)).toBe('3/3')
    await goTo(wrapper, 2)
    expect(option(wrapper, 'C').attributes('aria-checked')).toBe('true')
    release(okEnvelope(null))
    await tick()
    expect(platform.storage.get(QUEUE_KEY)).toEqual([])
    expect(sent(platform, 'api/practise/subanswersingle')).toHaveLength(1)
  })

  it('settles a save still on its way when the screen closes: not sent again by the next screen, nor after it', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3), 1, 1)))
    // Only the first save is held. A repeat from the second screen would get the default reply and
    // show up in the count, so a length of one proves that the waiting save was not sent twice.
    const release = hold(platform, 'api/practise/subanswersingle')
    const first = open(chapterParam(), platform)
    await tick()
    await option(first.wrapper, 'B').trigger('click')
    await first.wrapper.find('.header-bar__back').trigger('click')
    closePage()

    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head.new' })
    open(chapterParam(), platform)
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle')).toEqual([{ id: 1, uanswer: 'B', type: 1 }])
    // The reply arrives after the screen that sent the save is gone, and it must still take the
    // entry out of the queue, or the third screen would send it again.
    release(okEnvelope(null))
    await tick()
    expect(platform.storage.get(QUEUE_KEY)).toEqual([])
    closePage()
    platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/exam_head.new' })
    open(chapterParam(), platform)
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle')).toHaveLength(1)
  })

  it('starting a chapter afresh drops its waiting saves and shows none of them; other chapters keep theirs', async () => {
    const platform = newPlatform()
    const other = { id: 7, uanswer: 'A', type: 1, chapter: 34 }
    platform.storage.set(QUEUE_KEY, [{ id: 2, uanswer: 'C', type: 1, chapter: 33 }, other])
    // Saves must fail here. Otherwise the entry of chapter 34 could be sent and leave the queue,
    // and its presence at the end would say nothing about clearing chapter 33.
    platform.http.route('api/practise/subanswersingle', failedReply('网络连接失败'))
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3), 1, 1)))
    const { wrapper } = open(chapterParam(true), platform)
    await tick()
    await goTo(wrapper, 2)
    expect(option(wrapper, 'C').attributes('aria-checked')).toBe('false')
    expect(platform.storage.get(QUEUE_KEY)).toEqual([other])
  })

  it('saves kept while no one was signed in go with the one who signs in', async () => {
    const platform = newPlatform()
    platform.prefs.set(PREFS_PREFIX + 'user', JSON.stringify(''))
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 3), 1, 1)))
    // Refuses one save with a request to log in again. After that the default success reply
    // answers, so the retry following the login goes through.
    platform.http.route('api/practise/subanswersingle', jsonReply({ Code: -10, msg: '请重新登录' }), { once: true })
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    await option(wrapper, 'B').trigger('click')
    await tick()
    expect(platform.storage.get(practiceAnswerQueueKeyOf(BASE_URL, ''))).toEqual([{ id: 1, uanswer: 'B', type: 1, chapter: 33 }])

    platform.prefs.set(PREFS_PREFIX + 'user', JSON.stringify({ id: 7, uname: 'demo' }))
    platform.events.send('loginSuccess')
    await tick()
    expect(sent(platform, 'api/practise/subanswersingle')).toEqual([
      { id: 1, uanswer: 'B', type: 1 },
      { id: 1, uanswer: 'B', type: 1 },
    ])
    // The queue kept for no user is emptied after the login and nothing stays behind in the queue
    // of user 7, so the answer has been handed over and delivered once.
    expect(platform.storage.get(practiceAnswerQueueKeyOf(BASE_URL, ''))).toEqual([])
    expect(platform.storage.get(QUEUE_KEY)).toEqual([])
  })

  it('shows a type the cached list lacks under its own group and reads the list again', async () => {
    const platform = newPlatform()
    const stale = chapterPage(1, 1)
    // Type 9 is absent from the cached list. Its question forms the second group on the page, so
    // the section reads 二 with the fallback name until the held list arrives and supplies 案例题.
    stale.push({ type_id: 9, list: [{ pid: 50, list: [{ id: 50, title: '新题型的题', type_id: 9, ts_id: 1, options: ['甲'], answer: 'A' }] }] })
    platform.http.route('api/practise/getq', okEnvelope(pageReply(stale, 1, 1)))
    const release = hold(platform, 'api/practise/gettypes')
    const { wrapper } = open(chapterParam(), platform)
    await tick()
    await goTo(wrapper, 2)
    expect(wrapper.find('.type-bar__section').text()).toBe('二、其他题型')
    release(okEnvelope([...PRACTICE_TYPES, { type_id: 9, name: '案例题', desc: null }]))
    await tick()
    expect(wrapper.find('.type-bar__section').text()).toBe('二、案例题')
  })

  it('offers to load again when the first page fails, and closes at once on back', async () => {
    const platform = newPlatform()
    platform.http.route('api/practise/getq', failedReply('网络连接失败'), { once: true })
    const { wrapper } = open(chapterParam(true), platform)
    await tick()
    expect(wrapper.text()).toContain('题目加载失败')
    platform.http.route('api/practise/getq', okEnvelope(pageReply(chapterPage(1, 2), 1, 1)))
    await click(wrapper, '重新加载')
    // The clear flag goes out again because the first load failed. It drops to 0 only for pages
    // asked for after one has loaded.
    expect(sent(platform, 'api/practise/getq').map((r) => r.clearLog)).toEqual([1, 1])
    expect(shown(wrapper)).toContain('第1号题')
    await wrapper.find('.header-bar__back').trigger('click')
    expect(confirms(platform)).toEqual([])
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })
})
