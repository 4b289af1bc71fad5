/*
 * Drives `openExam` on a fake platform, from the tap or scan to the opened exam window. `serve`
 * sets the replies of the two requests involved, the state check and the paper, and `baseIn`
 * supplies a base belonging to the screen that asks. The cases follow the order of the flow: the
 * state check may alert, show the instructions page or go on; the paper is then fetched and either
 * refused or passed to the session window. Timers are faked, so the delayed closing of the
 * instructions page happens only when a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../platform/fake'
import type { HttpResult } from '../platform/contract'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { createBase } from './base'
import { createUtils } from './utils'
import { BAD_PAPER_TEXT } from './open-exam'

const BASE_URL = 'http://inst.test/cloud/'
/**
 * A window is named after the page in it plus "win": "common/exam_frm.new" gives this name, and
 * "exam/start" gives "exam/startwin".
 */
const SESSION_WIN = 'common/exam_frm.newwin'

/**
 * With `pstatus` 1 the exam can be taken; the cases below use 0 for not yet open and 2 for closed.
 * `status` 0 is an attempt not begun, 1 one begun.
 */
const pu = { id: 41, exam_id: 9, title: '护理基础知识考试', status: 0, pstatus: 1, is_set_password: true }
/**
 * A complete paper reply; cases spread it and change single fields. The null `ans_salt` is
 * deliberate input: the session must receive an empty list in its place.
 */
const paper = {
  pu,
  types: [{ type_id: 1, name: '单选题' }],
  list: [{ type_id: 1, list: [] }],
  ans_salt: null,
  reexam_able: true,
  show_answer: false,
  remain_time: 1800,
  pause_time: 2,
  examPassword: '8888',
}

let platform: FakePlatform

beforeEach(() => {
  // `Date` is not in the list, so it keeps running while the timers stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  // Each paper request repeats this address as its `baseUrl`, so it has to be set on every new
  // platform.
  createUtils(platform).setBaseUrl(BASE_URL)
})
afterEach(() => vi.useRealTimers())

/**
 * Any screen but the main one is first opened as a window, so that it can be closed later; it
 * therefore comes first in `opened`. The frame name swaps a final "win" for "frm": "exam/startwin"
 * becomes "exam/startfrm", while "main_index" stays as it is.
 */
function baseIn(winName: string) {
  if (winName !== 'main_index') platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: winName, url: 'test' })
  const { ctx } = fakePageContext({ platform, winName, frameName: winName.replace(/win$/, 'frm') })
  return createBase(ctx)
}

/**
 * Cases that must not reach the state check pass "unused" as its reply. A text there counts as a
 * refusal, so a stray check would end in an alert instead of a paper.
 */
function serve(state: unknown, paperReply: HttpResult = okEnvelope(paper)) {
  platform.http.route('api/exam/geteu', okEnvelope(state))
  platform.http.route('api/exam/getpaper', paperReply)
}

const openedNames = () => platform.windows.opened.map((w) => w.name)
/**
 * Undefined as long as no session window has been opened.
 */
const session = () => platform.windows.opened.find((w) => w.name === SESSION_WIN)

// The arguments of `openExam` used here are the attempt id (0 when only the exam is known), the
// exam id, whether to skip the state check, and whether the exam was scanned.
describe('openExam by exam id: the state check', () => {
  // The reply is either a text, alerted unchanged, or a record whose `pstatus` decides between the
  // two fixed messages.
  it.each([
    ['a refusal text, as it is', '您不在本次考试名单中', '您不在本次考试名单中'],
    ['an exam not yet open', { id: 41, title: 't', status: 0, pstatus: 0 }, '考试未开始'],
    ['an exam closed', { id: 41, title: 't', status: 2, pstatus: 2 }, '考试已结束！'],
  ])('alerts %s and opens nothing', async (_name, state, text) => {
    serve(state)
    baseIn('main_index').openExam(0, 9, false, true)
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual([text])
    expect(platform.http.requestsTo('api/exam/getpaper')).toHaveLength(0)
    expect(platform.windows.opened).toHaveLength(0)
  })

  it('opens the instructions page of an open exam not begun, titled with the exam', async () => {
    serve({ id: 41, title: '院感防控考试（需秘钥）', status: 0, pstatus: 1 })
    baseIn('main_index').openExam(0, 9, false, true)
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/geteu')[0].json).toEqual({ eid: 9 })
    const start = platform.windows.opened[0]
    expect(start.name).toBe('exam/startwin')
    // The parameters are nested: the outer level names the inner page and the title, the inner
    // level is what that page itself receives. The scan flag travels on the inner level.
    expect(start.pageParam).toMatchObject({
      url: 'exam/start',
      title: '院感防控考试（需秘钥）',
      pageParam: { id: 41, eid: 9, title: '院感防控考试（需秘钥）', isScannerExam: true },
    })
    expect(platform.http.requestsTo('api/exam/getpaper')).toHaveLength(0)
  })

  it('fetches the paper by exam id at once for an exam begun', async () => {
    // Differs from the case before in `status` alone: 1 skips the instructions page and goes
    // straight to the paper.
    serve({ id: 41, title: 't', status: 1, pstatus: 1 })
    baseIn('main_index').openExam(0, 9)
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/getpaper')[0].json).toEqual({ eid: 9, baseUrl: BASE_URL })
    expect(openedNames()).toEqual([SESSION_WIN])
  })
})

describe('openExam: the session code', () => {
  // The rows hold functions because the table is built before `beforeEach` has created a platform;
  // each is called inside its own case.
  it.each([
    ['a tap on an exam begun', () => baseIn('main_index').openExam(41)],
    ['a scanned exam code, before the state check answers', () => baseIn('main_index').openExam(0, 9, false, true)],
    ['"开始做题" on the instructions page', () => baseIn('exam/startwin').openExam(0, 9, true)],
  ])('starts loading with %s, before any reply', (_way, open) => {
    serve({ id: 41, title: 'x', status: 1, pstatus: 1 })
    open()
    // Nothing is awaited after `open()`, so the preload must happen within the call itself, even
    // where the state check could still refuse the exam.
    expect(platform.windows.preloaded).toEqual(['common/exam_head.new', 'common/exam_frm.new'])
    expect(session()).toBeUndefined()
  })
})

describe('openExam: the paper', () => {
  it('shows the progress, asks by attempt id with a minute to answer, and opens the session on a formal record', async () => {
    serve('unused')
    baseIn('main_index').openExam(41)
    // Checked before the promises run, so the progress has to appear in the same turn as the tap.
    expect(platform.dialogs.log).toContainEqual(
      expect.objectContaining({ kind: 'progress', title: '加载中', text: '正在准备题目，请稍后...' }),
    )
    await flushPromises()

    const [request] = platform.http.requestsTo('api/exam/getpaper')
    expect(request.json).toEqual({ id: 41, baseUrl: BASE_URL })
    expect(request.timeout).toBe(60)
    expect(platform.http.requestsTo('api/exam/geteu')).toHaveLength(0)
    expect(platform.dialogs.progressShowing).toBe(false)

    const win = session()!
    expect(win.url).toBe('common/exam_head.new')
    expect(win.pageParam).toMatchObject({ url: 'common/exam_frm.new', title: undefined })
    // Compares the whole record, so an extra field would fail too. The id, the title and
    // `is_set_password` are taken out of `pu`, and the asking window and frame are added.
    expect(win.pageParam!.pageParam).toEqual({
      pu,
      title: '护理基础知识考试',
      types: paper.types,
      reexam_able: true,
      show_answer: false,
      ans_salt: [],
      list: paper.list,
      id: 41,
      remain_time: 1800,
      pause_time: 2,
      etype: 2,
      is_set_password: true,
      examPassword: '8888',
      fromWin: 'main_index',
      fromFrame: 'main_index',
    })
  })

  it('skips the state check when asked to (published answers)', async () => {
    // Both states are 2 here and the paper still opens, whereas the table below refuses `pstatus`
    // 2 when `status` is 0: a closed exam is refused only if it was not taken.
    serve('unused', okEnvelope({ ...paper, pu: { ...pu, status: 2, pstatus: 2 } }))
    baseIn('main_index').openExam(0, 9, true)
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/geteu')).toHaveLength(0)
    expect(platform.http.requestsTo('api/exam/getpaper')[0].json).toEqual({ eid: 9, baseUrl: BASE_URL })
    expect(openedNames()).toEqual([SESSION_WIN])
  })

  // These replies all succeed as requests; the refusal lies in the content. A `State` of 0 brings
  // its own message, and anything lacking `pu` or `list` gets the general text.
  it.each([
    ['a refusal', okEnvelope({ State: 0, Msg: '考试已暂停' }), '考试已暂停'],
    ['a paper not yet open', okEnvelope({ ...paper, pu: { ...pu, pstatus: 0 } }), '考试未开始'],
    ['a paper closed before it was taken', okEnvelope({ ...paper, pu: { ...pu, pstatus: 2 } }), '考试已结束！'],
    ['a reply without a paper record', okEnvelope({ list: [] }), BAD_PAPER_TEXT],
    ['a reply without questions', okEnvelope({ pu }), BAD_PAPER_TEXT],
    ['a reply that is a text', okEnvelope('ok'), BAD_PAPER_TEXT],
  ])('alerts on %s and opens nothing', async (_name, reply, text) => {
    serve('unused', reply)
    baseIn('main_index').openExam(41)
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual([text])
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.windows.opened).toHaveLength(0)
  })

  it('hides the progress on a failed request, and a later tap works', async () => {
    serve('unused', failedReply('网络连接失败'))
    const base = baseIn('main_index')
    base.openExam(41)
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.dialogs.toasts()).toContain('网络连接失败')
    expect(platform.windows.opened).toHaveLength(0)

    // Replaces the failing reply. The second tap must send a new request, so whatever holds back
    // repeated taps has to be released after a failure.
    platform.http.route('api/exam/getpaper', okEnvelope(paper))
    base.openExam(41)
    await flushPromises()
    expect(openedNames()).toEqual([SESSION_WIN])
  })

  it('asks once for a double tap', async () => {
    serve('unused')
    const base = baseIn('main_index')
    // Both calls run before any reply can arrive, so the second meets a request still under way
    // and is dropped.
    base.openExam(41)
    base.openExam(41)
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/getpaper')).toHaveLength(1)
  })
})

describe('openExam from the instructions page', () => {
  it('fetches the paper of an exam not begun instead of opening the page again, and closes it 600 ms after', async () => {
    serve({ id: 41, title: 't', status: 0, pstatus: 1 })
    baseIn('exam/startwin').openExam(0, 9)
    await flushPromises()
    // The first entry is the window `baseIn` opened; a second "exam/startwin" would mean the
    // instructions page had been opened again.
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['exam/startwin', SESSION_WIN])
    expect(platform.windows.windowNames()).toContain('exam/startwin')

    // 599 ms and then 1 ms pin the delay to exactly 600; until then the page stays open beneath
    // the new session.
    await vi.advanceTimersByTimeAsync(599)
    expect(platform.windows.windowNames()).toContain('exam/startwin')
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.windows.windowNames()).not.toContain('exam/startwin')
    expect(platform.windows.windowNames()).toContain(SESSION_WIN)
  })

  it('stays when the paper is refused', async () => {
    serve('unused', okEnvelope({ State: 0, Msg: '考试已暂停' }))
    baseIn('exam/startwin').openExam(41)
    await flushPromises()
    // Goes well past the 600 ms, so a closing timer set in spite of the refusal would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.windows.windowNames()).toContain('exam/startwin')
  })
})
