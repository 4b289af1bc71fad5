/*
 * Mounts the exam list frame on a fake platform whose one list route answers from two arrays,
 * picked by is_end. Each request body is copied into `sent`, which listRequests splits into
 * current and ended, so a test can count the reloads of either list. A fresh signed-in platform is
 * built before each test, and serve has to run before open, because mounting already asks for both
 * lists. Timers are fake, so countdowns and the minute refresh move only when a test advances
 * them. The second group taps exams and checks the alerts, opened windows and paper requests that
 * follow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform, type RecordedRequest } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { CacheKey, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import ExamFrame from './index_exam_frm.vue'

const HERE = { winName: 'main_index', frameName: 'exam_frm2' }
/**
 * Sent as `now` in each exam. Countdowns are expected relative to this moment, not to the clock of
 * the machine running the test.
 */
const NOW = '2024-05-06 08:00:00'

/**
 * The defaults describe an open exam not yet taken; `fields` is spread last, so it overrides any
 * of them.
 */
const exam = (id: number, title: string, fields: Record<string, unknown>) => ({
  id,
  title,
  status: 0,
  pstatus: 1,
  pstart_time: '2024-05-06 08:30:00',
  now: NOW,
  is_show_score: true,
  ...fields,
})

/**
 * Exam 2 opens two seconds after NOW, which lets a test reach an opening in two ticks. Exam 3
 * carries a key that must not reach storage.
 */
const currentExams = [
  exam(1, '消毒隔离考试（两天后开考）', { pstatus: 0, pstart_time: '2024-05-08 11:04:05' }),
  exam(2, '心肺复苏考试（即将开考）', { pstatus: 0, pstart_time: '2024-05-06 08:00:02' }),
  exam(3, '院感防控考试（需秘钥）', { is_set_password: true, password: '8888' }),
  exam(4, '急救护理考试（进行中）', { status: 1 }),
  exam(5, '药理学考试（已通过）', { status: 2, score: 92 }),
  exam(6, '护理文书考试（成绩不公开）', { status: 2, score: 75, is_show_score: false }),
]
/**
 * Exam 11 has a key of its own, so the cache test can search the ended list for a leak as well.
 * Exam 13 keeps status 0, which is what makes an ended exam count as not taken.
 */
const endedExams = [
  exam(11, '三基理论考试（未通过）', { status: 2, pstatus: 2, score: 48, password: 'old-key' }),
  exam(12, '输血安全考试（成绩不公开）', { status: 2, pstatus: 2, score: 80, is_show_score: false }),
  exam(13, '病历书写考试（未参考）', { pstatus: 2 }),
]

let page: MountedPage | undefined
let platform: FakePlatform
let sent: RecordedRequest['json'][]

/**
 * An array is wrapped as a successful reply, while a ready HttpResult is passed through, which is
 * how a test makes one list fail. Calling this again during a test changes the answer for later
 * requests.
 */
function serve(current: unknown[] | HttpResult, ended: unknown[] | HttpResult = endedExams) {
  platform.http.route('api/exam/list', (request) => {
    // A copy is kept, so a later change to the request object by the page cannot alter what was
    // recorded.
    sent.push(structuredClone(request.json))
    const reply = request.json?.is_end ? ended : current
    return Array.isArray(reply) ? okEnvelope(reply) : reply
  })
}

async function open() {
  page = mountPage(ExamFrame, { platform, ...HERE })
  await flushPromises()
  return page.wrapper
}

const itemTexts = (label: string) =>
  page!.wrapper.findAll(`[aria-label="${label}"] .exam-item`).map((item) => [
    item.find('.exam-item__title').text(),
    item.find('.exam-item__left').text(),
    item.find('.exam-item__right').text(),
  ])

/**
 * Matches by contained text across both lists, so titles must stay distinct. A title that is not
 * shown gives undefined, and the click on it then throws.
 */
const itemButton = (title: string) => page!.wrapper.findAll('.exam-item').find((b) => b.text().includes(title))!

/** The key dialog's last opening, answered as the user would. */
function answerKeyDialog(value: string) {
  // Takes the latest opening because the key test opens the dialog twice, and the answer must
  // carry the guid of the opening it belongs to.
  const opening = platform.windows.calls.filter((c) => c.target.frameName === 'input' && c.operation === 'open').at(-1)!
  const { guid, param } = JSON.parse(opening.args[0] as string)
  platform.windows.call(HERE, 'frameCall', [{ guid, result: { status: 'ok', value } }])
  return param
}

/**
 * Boolean() lets a missing is_end count as false and is_end 1 as true.
 */
const listRequests = (ended: boolean) => sent.filter((body) => Boolean(body?.is_end) === ended)

beforeEach(() => {
  // Date is left out of the list, so advancing the timers does not move the system clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  platform = createFakePlatform()
  platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify('tok'))
  sent = []
})
afterEach(() => {
  // Closed while the fake timers are still installed, so any timer the page clears on closing goes
  // through the same fake functions that created it.
  page?.close()
  page = undefined
  vi.useRealTimers()
})

describe('the formal exams page of the exam tab', () => {
  it('signed out asks for nothing, even at its minute refresh, and loads both lists at the sign-in', async () => {
    platform.prefs.remove(PREFS_PREFIX + PrefKey.token)
    serve(currentExams)
    await open()
    await vi.advanceTimersByTimeAsync(61_000)
    expect(sent).toEqual([])

    platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify('tok'))
    // The token has to be stored before this event, since the page asks for nothing while signed
    // out.
    platform.events.send('loginSuccess')
    await flushPromises()
    expect([listRequests(false).length, listRequests(true).length]).toEqual([1, 1])
  })

  it('asks for the current list without is_end and the ended list with is_end 1', async () => {
    serve(currentExams)
    await open()
    expect(listRequests(false)[0]).toEqual({ field: { rows: 20, start: 0 } })
    expect(listRequests(true)[0]).toEqual({ is_end: 1, field: { rows: 20, start: 0 } })
  })

  it('shows every state of the current and ended exams', async () => {
    serve(currentExams)
    await open()
    // From 05-06 08:00:00 to 05-08 11:04:05 is 2 days and 03:04:05. Exam 2 is 2 seconds away and
    // gets no day part. Submitted exams switch to the short time format.
    expect(itemTexts('当前考试')).toEqual([
      ['消毒隔离考试（两天后开考）', '开考时间：2024-05-08 11:04:05', '2天03:04:05后开考'],
      ['心肺复苏考试（即将开考）', '开考时间：2024-05-06 08:00:02', '00:00:02后开考'],
      ['院感防控考试（需秘钥）', '开考时间：2024-05-06 08:30:00', '进入考场'],
      ['急救护理考试（进行中）', '开考时间：2024-05-06 08:30:00', '进入考场'],
      ['药理学考试（已通过）', '考试时间：05-06 08:30', '92分'],
      ['护理文书考试（成绩不公开）', '考试时间：05-06 08:30', '不可查看'],
    ])
    expect(itemTexts('已结束考试')).toEqual([
      ['三基理论考试（未通过）', '考试时间：05-06 08:30', '48分'],
      ['输血安全考试（成绩不公开）', '考试时间：05-06 08:30', '不可查看'],
      ['病历书写考试（未参考）', '考试时间：05-06 08:30', '未参考'],
    ])
    expect(page!.wrapper.text()).not.toContain('暂无考试')
  })

  it('stores the current list without any exam key, tells the main window, and caches the ended list without keys', async () => {
    serve(currentExams)
    await open()
    const stored = platform.storage.get(CacheKey.examing) as Record<string, unknown>[]
    expect(stored.map((item) => item.id)).toEqual([1, 2, 3, 4, 5, 6])
    // The flag that a key is needed survives; only the key itself is removed.
    expect(stored[2]).toMatchObject({ is_set_password: true })
    for (const item of stored) expect(item).not.toHaveProperty('password')
    // Searching the serialised text also catches a key kept under another property name.
    expect(JSON.stringify(stored)).not.toContain('8888')
    expect(platform.events.sent).toContain('ExamNoticeUpdated')
    // The loader keeps every first page it fetched; neither copy may hold a key.
    const cached = [...platform.storage.values.entries()].filter(([key]) => key.startsWith('api/exam/list'))
    // The cache key is the path followed by the JSON of the request body, so the order of the
    // body's properties is part of it.
    expect(cached.map(([key]) => key)).toContain('api/exam/list{"is_end":1,"field":{"rows":20,"start":0}}')
    for (const [, text] of cached) expect(text).not.toMatch(/8888|old-key/)
  })

  it('pages only the ended list at the bottom, so "examing" stays the first page of the current list', async () => {
    // Both lists return 20 rows, exactly the size asked for. A short current list could stay at
    // one request merely for having no more rows, which would prove nothing.
    const fullPage = Array.from({ length: 20 }, (_, i) => exam(100 + i, `考试${i}`, {}))
    serve(fullPage, Array.from({ length: 20 }, (_, i) => exam(200 + i, `已结束${i}`, { pstatus: 2 })))
    await open()
    platform.events.emitShell('scrolltobottom', (p) => p.winName === HERE.winName)
    await flushPromises()
    expect(listRequests(false)).toHaveLength(1)
    expect(listRequests(true)).toHaveLength(2)
    expect(platform.events.sent.filter((name) => name === 'ExamNoticeUpdated')).toHaveLength(1)
    expect((platform.storage.get(CacheKey.examing) as unknown[]).length).toBe(20)
  })

  it('counts down to the opening and reloads the current list when an exam opens', async () => {
    serve(currentExams)
    await open()
    // One tick takes exam 2 from 2 seconds to 1. Nothing has opened yet, so the request count
    // stays at 1.
    await vi.advanceTimersByTimeAsync(1000)
    expect(itemTexts('当前考试')[1][2]).toBe('00:00:01后开考')
    expect(itemTexts('当前考试')[0][2]).toBe('2天03:04:04后开考')
    expect(listRequests(false)).toHaveLength(1)

    // The new answer must be in place before the second tick, because that tick brings the
    // countdown to zero and triggers the reload.
    serve([exam(2, '心肺复苏考试（即将开考）', {})])
    await vi.advanceTimersByTimeAsync(1000)
    expect(listRequests(false)).toHaveLength(2)
    expect(itemTexts('当前考试')).toEqual([['心肺复苏考试（即将开考）', '开考时间：2024-05-06 08:30:00', '进入考场']])
    // Nothing left to count down: the timer of the earlier load is gone.
    await vi.advanceTimersByTimeAsync(5000)
    expect(listRequests(false)).toHaveLength(2)
  })

  it('says there are no exams when both lists are empty', async () => {
    serve([], [])
    const wrapper = await open()
    expect(wrapper.text()).toContain('暂无考试')
    // An empty list is still stored as an empty array, which is what lets the main window take its
    // exam badge away.
    expect(platform.storage.get(CacheKey.examing)).toEqual([])
  })

  it('reloads the current list every minute and keeps it when that fails, without a failure view', async () => {
    // Exams still waiting to open are left out: exam 2 would reach its opening after 2 seconds and
    // add a reload to the count below.
    const open1 = currentExams.filter((item) => item.pstatus === 1)
    serve(open1)
    await open()
    serve(failedReply(), endedExams)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(listRequests(false)).toHaveLength(2)
    expect(listRequests(true)).toHaveLength(1)
    expect(itemTexts('当前考试')).toHaveLength(open1.length)
    expect(page!.wrapper.text()).not.toContain('加载失败')
  })

  it.each(['loginSuccess', 'examSubSuccess'])('reloads both lists on "%s"', async (event) => {
    serve(currentExams)
    await open()
    platform.events.send(event)
    await flushPromises()
    expect(listRequests(false)).toHaveLength(2)
    expect(listRequests(true)).toHaveLength(2)
  })

  it('reloads both lists when pulled down', async () => {
    serve(currentExams)
    // No pull gesture is simulated; the refresh event is emitted directly on the pull component,
    // found by its name.
    const wrapper = await open()
    ;(wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh')
    await flushPromises()
    expect(listRequests(false)).toHaveLength(2)
    expect(listRequests(true)).toHaveLength(2)
  })
})

describe('a tap on an exam of the tab', () => {
  // Runs after the file-level beforeEach, which has to create the platform before serve can add a
  // route to it.
  beforeEach(() => serve(currentExams))

  it.each([
    ['an exam not yet open', '消毒隔离考试（两天后开考）', []],
    ['a submitted exam whose score is hidden', '护理文书考试（成绩不公开）', ['您已交卷，试卷不允许查看!']],
    ['an ended exam not taken', '病历书写考试（未参考）', ['考试已结束！']],
  ])('on %s opens nothing', async (_name, title, alerts) => {
    await open()
    await itemButton(title).trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(platform.windows.opened).toHaveLength(0)
    expect(platform.http.requestsTo('api/exam/getpaper')).toHaveLength(0)
  })

  it('asks for the key of a keyed exam: a wrong key stops, the right one opens the instructions', async () => {
    await open()
    await itemButton('院感防控考试（需秘钥）').trigger('click')
    expect(answerKeyDialog('1234')).toEqual({ title: '输入试卷秘钥', type: 'password', placeholder: '请输入秘钥' })
    expect(platform.dialogs.alerts()).toEqual(['密钥错误,请重新输入！'])
    expect(platform.windows.opened).toHaveLength(0)

    await itemButton('院感防控考试（需秘钥）').trigger('click')
    // Spaces are dropped before the comparison, inner ones included: " 88 88 " becomes "8888" and
    // matches.
    answerKeyDialog(' 88 88 ')
    const [start] = platform.windows.opened
    expect(start.name).toBe('exam/startwin')
    expect(start.pageParam).toMatchObject({ title: '考试说明', pageParam: { id: 3, title: '院感防控考试（需秘钥）' } })
  })

  it('opens the paper of an exam begun', async () => {
    platform.http.route('api/exam/getpaper', okEnvelope({ State: 0, Msg: '考试已暂停' }))
    await open()
    await itemButton('急救护理考试（进行中）').trigger('click')
    await flushPromises()
    expect(platform.http.requestsTo('api/exam/getpaper')[0].json).toMatchObject({ id: 4 })
  })
})
