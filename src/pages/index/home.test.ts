/*
 * Checks the home screen's two parts, the head with its unread badge and scanner and the body with
 * courses, entries and the exam reminder, against a fake platform. A test first calls `setUp`,
 * which replaces the shared `platform` and fills its preferences, storage and routes, and then
 * `open`, which mounts a component on it and records the page in `mounted` for closing. Later
 * changes follow one pattern: write the preference or stored value, send the event, flush, then
 * read the screen again. Window, dialog, scanner and request logs on the platform show what the
 * component did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import { VERSION_TOO_LOW_TEXT } from '../../core/bindings/open-win'
import { CacheKey, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import HomeHead from './index_home.vue'
import HomeBody from './index_home_frm.vue'

const HEAD = { winName: 'main_index', frameName: 'home_frm' }
const BODY = { winName: 'main_index', frameName: 'home' }

/**
 * The second course has a null credit and an empty intro, so the row test also covers the fallback
 * "0学分" and a blank intro.
 */
const COURSES = [
  { id: 31, name: '静脉输液治疗护理规范与并发症的预防和处理', pic: 'course/31.jpg', credit: 2, intro: '<p>输液<b>规范</b></p>', comment_count: 3, join_count: 12 },
  { id: 32, name: '院感防控', pic: 'course/32.jpg', credit: null, intro: '', comment_count: 0, join_count: 5 },
]

const mounted: MountedPage[] = []
let platform: FakePlatform

/**
 * Preferences are stored as JSON text under a common prefix, so a raw string written without this
 * helper would not have the form used throughout these tests.
 */
function setPref(key: string, value: unknown) {
  platform.prefs.set(PREFS_PREFIX + key, JSON.stringify(value))
}

/**
 * Run this before `open`, because the component is mounted on whatever `platform` holds then.
 * Leaving out the token means signed out, the server version falls back to 1.0.8, and current
 * exams are stored only when given. The camera starts out granted, so permission tests have to
 * clear it first.
 */
function setUp(options: { token?: string; apiVersion?: string; courses?: unknown[]; examing?: unknown[] } = {}) {
  platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl('http://inst.test/hospital/')
  utils.setFileUrl('http://files.test/')
  if (options.token !== undefined) setPref(PrefKey.token, options.token)
  setPref(PrefKey.apiVersion, options.apiVersion ?? '1.0.8')
  if (options.examing) platform.storage.set(CacheKey.examing, options.examing)
  platform.http.route('api/course/list', okEnvelope(options.courses ?? COURSES))
  platform.permissions.grantedNow.add('camera')
}

/**
 * Flushes promises but advances no timers, so a test that depends on a delay must move the clock
 * itself.
 */
async function open(component: typeof HomeHead, at: typeof HEAD) {
  const page = mountPage(component, { platform, ...at })
  mounted.push(page)
  await flushPromises()
  return page.wrapper
}

const noticeCalls = () => platform.windows.calls.filter((c) => c.operation === 'getNotice')
const openedNames = () => platform.windows.opened.map((w) => w.name)
const lastOpened = () => platform.windows.opened.at(-1)!

// Date is faked here as well, fixed at 10 May 2024 08:00:00 local time (month 4 is May, counted
// from 0). The exam countdown texts below are computed from this moment.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'], now: new Date(2024, 4, 10, 8, 0, 0) }))
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so `mounted[0]` in the next test is
  // that test's own page. Closing happens while the fake timers are still installed.
  mounted.splice(0).forEach((page) => page.close())
  vi.useRealTimers()
})

describe('the home head', () => {
  const badge = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.home-head__badge')

  it('shows the unread count, "99+" above 99, and follows "noticeCountChanged"', async () => {
    setUp({ token: 'tok' })
    setPref(PrefKey.noticeCount, 0)
    const wrapper = await open(HomeHead, HEAD)
    expect(wrapper.find('h1').text()).toBe('首页')
    expect(badge(wrapper).exists()).toBe(false)

    // The values sit on both sides of the limit: 99 is shown in full, 100 becomes "99+", and going
    // back to 0 removes the badge. The event carries no count, so the preference must be written
    // before it is sent.
    for (const [count, text] of [[7, '7'], [99, '99'], [100, '99+'], [0, undefined]] as const) {
      setPref(PrefKey.noticeCount, count)
      platform.events.send(AppEvent.noticeCountChanged)
      await flushPromises()
      expect(badge(wrapper).exists() ? badge(wrapper).text() : undefined).toBe(text)
    }
  })

  it('shows no count once signed out', async () => {
    setUp({ token: 'tok' })
    setPref(PrefKey.noticeCount, 12)
    const wrapper = await open(HomeHead, HEAD)
    expect(badge(wrapper).text()).toBe('12')
    // The stored count stays at 12; only the token is emptied. The badge therefore has to depend
    // on being signed in and not just on the number.
    setPref(PrefKey.token, '')
    platform.events.send(AppEvent.logoutSuccess)
    await flushPromises()
    expect(badge(wrapper).exists()).toBe(false)
  })

  // The two versions lie directly on either side of the requirement: 1.0.4 opens the news window,
  // while 1.0.3 gives the alert and opens nothing.
  it.each([
    ['1.0.4', [], ['notification/bodywin']],
    ['1.0.3', [VERSION_TOO_LOW_TEXT], []],
  ])('the news button on a server of version %s', async (apiVersion, alerts, opened) => {
    setUp({ token: 'tok', apiVersion })
    const wrapper = await open(HomeHead, HEAD)
    await wrapper.find('[aria-label="消息"]').trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(openedNames()).toEqual(opened)
    if (opened.length) expect(lastOpened()).toMatchObject({ url: 'notification/head', pageParam: { url: 'notification/body' } })
  })

  // Each of the last three cases breaks one condition: signed in, server at least 1.0.4, online.
  // The first case meets them all and expects a single request for the count.
  it.each<[string, { token?: string; apiVersion: string; offline?: boolean }, number]>([
    ['signed in on 1.0.4', { token: 'tok', apiVersion: '1.0.4' }, 1],
    ['signed out', { apiVersion: '1.0.8' }, 0],
    ['on 1.0.3', { token: 'tok', apiVersion: '1.0.3' }, 0],
    ['offline', { token: 'tok', apiVersion: '1.0.4', offline: true }, 0],
  ])('coming back to the foreground %s, the main window is asked for the count %i times', async (_case, { offline, ...options }, calls) => {
    // `offline` is split off in the parameters because it is no `setUp` option; when a case omits
    // it, `!offline` is true and the browser reports being online.
    setUp(options)
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
    await open(HomeHead, HEAD)
    platform.windows.emitToAll('resume')
    // The log runs from mounting onwards, so a total of 1 also rules out an additional request
    // made when the head was opened.
    expect(noticeCalls()).toHaveLength(calls)
    if (calls) expect(noticeCalls()[0].target).toEqual({ winName: 'main_index', frameName: 'main_index' })
  })
})

describe('scanning from the home head', () => {
  // The answer is queued before the tap, because the scanner takes it during the flush that
  // follows. Call `setUp` and add any routes first, since this helper mounts the head itself.
  async function scanned(answer: string | Error | { cancelled: true }) {
    const wrapper = await open(HomeHead, HEAD)
    platform.qr.answers.push(answer)
    await wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await flushPromises()
  }

  it('asks for the camera permission and opens no scanner, even once it is granted', async () => {
    setUp({ token: 'tok' })
    // The camera is not held at the start but will be granted when requested, which separates
    // "granted in answer to this tap" from "already granted".
    platform.permissions.grantedNow.clear()
    platform.permissions.grantOnRequest.add('camera')
    await scanned('ENTEREXAM7')
    expect(platform.dialogs.log[0]).toMatchObject({
      kind: 'confirm',
      title: '提醒',
      msg: '此功能需要相机权限才能正常运行 权限\n是否前往设置？',
      buttons: ['取消', '去设置'],
    })
    expect(platform.permissions.requested).toEqual([{ names: ['camera'], code: 100001 }])
    expect(platform.qr.scans).toBe(0)
    expect(platform.http.requests).toHaveLength(0)

    // The second tap finds the permission granted and does scan. The first tap never reached the
    // scanner, so the answer queued by `scanned` was not used up by it.
    await mounted[0].wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await flushPromises()
    expect(platform.qr.scans).toBe(1)
  })

  it.each([
    ['refused at the prompt', false],
    ['refused by the system', true],
  ])('a scanner that reads pictures opens anyway when the camera is %s', async (_case, toSettings) => {
    setUp({ token: 'tok' })
    // Nothing is added to `grantOnRequest`, so the camera stays refused even when the dialog is
    // answered with true. Both cases must still reach the scanner, because `readsPictures` makes
    // it useful without a camera.
    platform.permissions.grantedNow.clear()
    platform.qr.readsPictures = true
    platform.dialogs.answers.push(toSettings)
    platform.http.route('api/event/signin', okEnvelope(null))
    await scanned('EVENT_SIGN_IN15')
    expect(platform.dialogs.log[0]).toMatchObject({ kind: 'confirm', msg: '此功能需要相机权限才能正常运行 权限\n是否前往设置？' })
    expect(platform.qr.scans).toBe(1)
    expect(platform.http.requests.map((r) => r.json)).toEqual([{ id: 15 }])
    expect(platform.dialogs.alerts()).toEqual(['签到成功'])
  })

  it('opens a scanned exam code through the exam opening with the scanner flag', async () => {
    setUp({ token: 'tok' })
    platform.http.route('api/exam/geteu', okEnvelope({ id: 70, title: '院感防控考试', status: 0, pstatus: 1 }))
    // The spaces and the line break around the code must be dropped before it is matched. The 7 is
    // sent as `eid`, and the reply's own id 70 is passed on beside it, so the two ids must not be
    // mixed up.
    await scanned('  ENTEREXAM7\n')
    expect(platform.http.requestsTo('api/exam/geteu').map((r) => r.json)).toEqual([{ eid: 7 }])
    expect(lastOpened()).toMatchObject({
      name: 'exam/startwin',
      pageParam: { url: 'exam/start', title: '院感防控考试', pageParam: { id: 70, eid: 7, title: '院感防控考试', isScannerExam: true } },
    })
  })

  it.each([
    ['EVENT_SIGN_IN15', 'api/event/signin', '签到成功'],
    ['EVENT_SIGN_OUT15', 'api/event/signout', '签退成功'],
  ])('%s is sent to %s and its success alerted', async (code, path, text) => {
    setUp({ token: 'tok' })
    platform.http.route(/api\/event\//, okEnvelope(null))
    await scanned(code)
    expect(platform.http.requests.map((r) => [r.url.split('/').slice(-3).join('/'), r.json])).toEqual([[path, { id: 15 }]])
    expect(platform.dialogs.alerts()).toEqual([text])
  })

  // A reply with `Code` 0 arrives as a normal response, so the refusal has to be told from its
  // content. The exact alert list proves that the success text does not follow the server's
  // message.
  it.each(['不在签到时间内', '您已签到，请勿重复签到'])('a refused sign-in alerts "%s" and no success', async (msg) => {
    setUp({ token: 'tok' })
    platform.http.route('api/event/signin', jsonReply({ Code: 0, msg }))
    await scanned('EVENT_SIGN_IN15')
    expect(platform.dialogs.alerts()).toEqual([msg])
  })

  it('opens a web address in the link window', async () => {
    setUp({ token: 'tok' })
    await scanned(' https://hospital.example.cn/news/1.html ')
    expect(lastOpened()).toMatchObject({
      name: 'link_win',
      url: 'common/link_head',
      pageParam: { url: 'https://hospital.example.cn/news/1.html', name: 'link_frm' },
    })
  })

  // The upper-case "FTPS" shows that the scheme is recognised whatever its case. Such an address
  // gets a toast, unlike the unusable texts in the next test, which pass silently.
  it.each(['ftp://files.hospital.example.cn/guide.pdf', 'FTPS://files.hospital.example.cn/'])('%s is not opened, with a toast that it cannot be', async (code) => {
    setUp({ token: 'tok' })
    await scanned(code)
    expect(platform.windows.opened).toHaveLength(0)
    expect(platform.dialogs.toasts()).toEqual(['该地址无法在应用内打开'])
  })

  it.each<[string, string | Error | { cancelled: true }]>([
    ['a disguised address', 'javascript:alert(1)//http://example.org'],
    ['text around an address', '请访问 http://example.org'],
    ['plain text', '护理质控会议'],
    ['a cancelled scan', { cancelled: true }],
    ['a failed scan', new Error('camera gone')],
  ])('%s does nothing', async (_case, answer) => {
    setUp({ token: 'tok' })
    await scanned(answer)
    // One scan proves that the tap did reach the scanner, so the empty logs below come from the
    // answer being ignored and not from a button that did nothing.
    expect(platform.qr.scans).toBe(1)
    expect(platform.windows.opened).toHaveLength(0)
    expect(platform.http.requests).toHaveLength(0)
    expect(platform.dialogs.log).toHaveLength(0)
  })
})

describe('the home body', () => {
  // Reduces each course row to its visible texts in a fixed order: name, credit, intro, counts.
  // Expected values must keep that order.
  const rows = (wrapper: Awaited<ReturnType<typeof open>>) =>
    wrapper.findAll('.course-row').map((row) => [
      row.find('.course-row__name').text(),
      row.find('.course-row__credit').text(),
      row.find('.course-row__intro').text(),
      row.find('.course-row__counts').text(),
    ])
  const slides = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('.course-carousel__picture')

  it('shows the latest courses, the carousel and the entries, and refreshes the count', async () => {
    setUp({ token: 'tok', apiVersion: '1.0.4' })
    const wrapper = await open(HomeBody, BODY)
    expect(platform.http.requestsTo('api/course/list').map((r) => r.json)).toEqual([{ field: { rows: 20, start: 0 } }])
    expect(wrapper.find('h2').text()).toBe('最新课程')
    // Tags are stripped from the intro, so "<p>输液<b>规范</b></p>" reads "输液规范", and the null credit
    // of the second course is shown as 0.
    expect(rows(wrapper)).toEqual([
      ['静脉输液治疗护理规范与并发症的预防和处理', '2学分', '输液规范', '3条12人加入'],
      ['院感防控', '0学分', '', '0条5人加入'],
    ])
    expect(slides(wrapper).map((s) => s.attributes('aria-label'))).toEqual(['静脉输液治疗护理规范与并发症的预防和处理', '院感防控'])
    expect(wrapper.findAll('.home-entries__label').map((e) => e.text())).toEqual(['错题复习', '资料库', '知识库', '我的学分'])
    expect(noticeCalls().length).toBeGreaterThan(0)
    expect(noticeCalls()[0].target).toEqual({ winName: 'main_index', frameName: 'main_index' })

    // The second slide is tapped before the first row, so the opened windows list COURSES[1] ahead
    // of COURSES[0]. The course itself sits in the inner `pageParam`, wrapped by the parameters of
    // the window around it.
    await slides(wrapper)[1].trigger('click')
    await wrapper.findAll('.course-row')[0].trigger('click')
    expect(platform.windows.opened.map((w) => [w.name, w.pageParam?.pageParam])).toEqual([
      ['course/course_detailwin', expect.objectContaining(COURSES[1])],
      ['course/course_detailwin', expect.objectContaining(COURSES[0])],
    ])
  })

  it('gives the off-screen slides their pictures once the one on show has come, or when a swipe brings them next to it', async () => {
    // Six courses are needed so that some slides lie beyond the neighbours of the one on show,
    // both at the start and after the swipe.
    const many = Array.from({ length: 6 }, (_, i) => ({ id: i + 1, name: `课程${i + 1}`, pic: `course/pic/${i + 1}.png`, credit: 1, intro: '', comment_count: 0, join_count: 0 }))
    setUp({ token: 'tok', courses: many })
    const wrapper = await open(HomeBody, BODY)
    // Tells for each slide whether its picture has an address yet; a slide without one has nothing
    // to download.
    const addressed = () => wrapper.findAll('.course-carousel__img').map((img) => !!img.attributes('src'))
    // The carousel starts on the second slide: it and its neighbours only.
    expect(addressed()).toEqual([true, true, true, false, false, false])

    // The swipe is imitated by the component's own event. Index 3 brings in slides 3 and 4, while
    // slides 0 to 2 keep the addresses they already had; only slide 5 is still waiting.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 3)
    await flushPromises()
    expect(addressed()).toEqual([true, true, true, true, true, false])

    // The load event of the second picture, followed by 100 ms of timers, releases the remaining
    // slide. Its address is the file URL from `setUp` joined with the course's `pic`.
    await wrapper.findAll('.course-carousel__img')[1].trigger('load')
    await vi.advanceTimersByTimeAsync(100)
    expect(addressed()).toEqual([true, true, true, true, true, true])
    expect(wrapper.findAll('.course-carousel__img')[5].attributes('src')).toBe('http://files.test/course/pic/6.png')
  })

  it('on a server of version 1.0.3 it never asks for the count, and the carousel still shows', async () => {
    setUp({ token: 'tok', apiVersion: '1.0.3' })
    const wrapper = await open(HomeBody, BODY)
    expect(slides(wrapper)).toHaveLength(2)
    expect(noticeCalls()).toHaveLength(0)
    expect(openedNames()).toEqual([])
  })

  it('signed out it asks for nothing, not even at a pull, and loads the courses once signed in', async () => {
    setUp({ apiVersion: '1.0.8' })
    const wrapper = await open(HomeBody, BODY)
    ;(wrapper.findComponent({ name: 'van-pull-refresh' }).vm as unknown as { $emit(e: string): void }).$emit('refresh')
    await flushPromises()
    // The whole request log is compared, so neither mounting nor the pull may have sent a request
    // to any path while signed out.
    expect(platform.http.requests).toEqual([])
    expect(slides(wrapper)).toHaveLength(0)

    // The token must be stored before the event is sent, as the body looks for it when it reacts
    // to the sign-in.
    setPref(PrefKey.token, 'tok')
    platform.events.send(AppEvent.loginSuccess)
    await flushPromises()
    expect(platform.http.requestsTo('api/course/list')).toHaveLength(1)
    expect(slides(wrapper)).toHaveLength(2)

    // A later sign-in (another user, say) loads them again.
    platform.events.send(AppEvent.loginSuccess)
    await flushPromises()
    expect(platform.http.requestsTo('api/course/list')).toHaveLength(2)
  })

  it('shows the empty view when there is no course', async () => {
    setUp({ token: 'tok', courses: [] })
    const wrapper = await open(HomeBody, BODY)
    expect(wrapper.find('.home-frm__latest').text()).toContain('暂无课程')
  })

  it('has no carousel and no reminder with no courses and no current exams', async () => {
    setUp({ token: 'tok', courses: [] })
    const wrapper = await open(HomeBody, BODY)
    expect(wrapper.find('.course-carousel').exists()).toBe(false)
    expect(wrapper.find('.exam-reminder').exists()).toBe(false)
  })

  it('reloads the courses after a sign-in and shows a failed load with its reload', async () => {
    setUp({ token: 'tok' })
    // Replaces the successful route from `setUp` before mounting, so the first load fails. After
    // the route is swapped back, the sign-in triggers the second request, and the total of 2
    // includes the failed one.
    platform.http.route('api/course/list', failedReply())
    const wrapper = await open(HomeBody, BODY)
    expect(wrapper.text()).toContain('重新加载')
    platform.http.route('api/course/list', okEnvelope(COURSES))
    platform.events.send(AppEvent.loginSuccess)
    await flushPromises()
    expect(platform.http.requestsTo('api/course/list')).toHaveLength(2)
    expect(rows(wrapper)).toHaveLength(2)
  })

  it.each([
    ['错题复习', 'ucenter_error/indexwin', { url: 'common/head', pageParam: { url: 'ucenter_error/index', title: '我的错题' } }],
    ['资料库', 'source/bodywin', { url: 'source/head', pageParam: { url: 'source/body' } }],
    ['知识库', 'lcsw/index_bodywin', { url: 'lcsw/index_head', pageParam: { url: 'lcsw/index_body' } }],
    ['我的学分', 'ucenter/scorewin', { url: 'common/no_head', pageParam: { url: 'ucenter/score', title: '我的学分' } }],
  ])('"%s" opens its screen when signed in', async (label, name, window) => {
    setUp({ token: 'tok' })
    const wrapper = await open(HomeBody, BODY)
    await wrapper.findAll('.home-entries__item').find((e) => e.text() === label)!.trigger('click')
    expect(platform.windows.opened).toHaveLength(1)
    expect(lastOpened()).toMatchObject({ name, ...window })
  })

  // Only "知识库" is open to someone signed out; the other three entries lead to the login window in
  // place of their own screen.
  it.each([
    ['错题复习', 'login/loginwin'],
    ['资料库', 'login/loginwin'],
    ['知识库', 'lcsw/index_bodywin'],
    ['我的学分', 'login/loginwin'],
  ])('"%s" signed out opens %s', async (label, name) => {
    setUp()
    const wrapper = await open(HomeBody, BODY)
    await wrapper.findAll('.home-entries__item').find((e) => e.text() === label)!.trigger('click')
    // Runs the timers on by 600 ms before looking, so that a window opened after a short delay is
    // counted as well, and a second one would be noticed.
    await vi.advanceTimersByTimeAsync(600)
    expect(openedNames()).toEqual([name])
  })
})

describe('the exam reminder', () => {
  // By default the exam is not open (`pstatus` 0) and not begun (`status` 0), and it starts 59
  // seconds after the fixed clock. Cases override `pstatus` 1 for open, and `status` 1 for begun
  // or 2 for submitted.
  const exam = (fields: Record<string, unknown>) => ({
    id: 41,
    title: '院感防控考试',
    status: 0,
    pstatus: 0,
    pstart_time: '2024-05-10 08:00:59',
    is_show_score: true,
    ...fields,
  })

  // The exams are put into storage before mounting, and the course list is empty so that the
  // reminder is tested without a carousel or rows beside it.
  async function reminder(examing: unknown[]) {
    setUp({ token: 'tok', courses: [], examing })
    const wrapper = await open(HomeBody, BODY)
    return wrapper
  }

  const tap = async (wrapper: Awaited<ReturnType<typeof open>>) => {
    await wrapper.find('.exam-reminder').trigger('click')
    await flushPromises()
  }

  // Plays the part of the key dialog. It takes the latest "open" call on the "input" frame, reads
  // the `guid` from its JSON argument and sends the value back to the body under the same `guid`,
  // which ties the answer to the waiting question. Call it only after a tap has opened a dialog;
  // the returned `param` shows what the dialog was asked to display.
  function answerKeyDialog(value: string) {
    const opening = platform.windows.calls.filter((c) => c.target.frameName === 'input' && c.operation === 'open').at(-1)!
    const { guid, param } = JSON.parse(opening.args[0] as string)
    platform.windows.call(BODY, 'frameCall', [{ guid, result: { status: 'ok', value } }])
    return param
  }

  it('shows the first current exam with the time until its start, read again at "ExamNoticeUpdated"', async () => {
    const wrapper = await reminder([exam({}), exam({ id: 42, title: '第二场' })])
    expect(wrapper.find('.exam-reminder__title').text()).toBe('院感防控考试')
    expect(wrapper.find('.exam-reminder__time').text()).toBe('距离考试时间00:00:59')

    // From 10 May 08:00:00 to 11 May 10:03:04 is one day plus 02:03:04; the day part appears only
    // when there is at least one, as the 59 seconds above show.
    platform.storage.set(CacheKey.examing, [exam({ pstart_time: '2024-05-11 10:03:04' })])
    platform.events.send(AppEvent.ExamNoticeUpdated)
    await flushPromises()
    expect(wrapper.find('.exam-reminder__time').text()).toBe('距离考试时间1天02:03:04')

    // Moves the clock past the start without firing timers, so it is the resume that renews the
    // text. A start already passed reads "0分钟" and never a negative time.
    vi.setSystemTime(new Date(2024, 4, 12))
    platform.windows.emitToAll('resume')
    await flushPromises()
    expect(wrapper.find('.exam-reminder__time').text()).toBe('距离考试时间0分钟')

    platform.storage.set(CacheKey.examing, [])
    platform.events.send(AppEvent.ExamNoticeUpdated)
    await flushPromises()
    expect(wrapper.find('.exam-reminder').exists()).toBe(false)
  })

  it('hides the exams cached for the user who signed out, and shows them again after a sign-in', async () => {
    const wrapper = await reminder([exam({ pstatus: 1 })])
    // The exams remain in storage after the sign-out. Hiding them depends on the token alone,
    // which is why they return below without being stored again.
    setPref(PrefKey.token, '')
    platform.events.send(AppEvent.logoutSuccess)
    await flushPromises()
    expect(wrapper.find('.exam-reminder').exists()).toBe(false)

    setPref(PrefKey.token, 'tok2')
    platform.events.send(AppEvent.loginSuccess)
    await flushPromises()
    expect(wrapper.find('.exam-reminder__title').text()).toBe('院感防控考试')
  })

  it('shows no reminder signed out', async () => {
    setUp({ courses: [], examing: [exam({ pstatus: 1 })] })
    const wrapper = await open(HomeBody, BODY)
    expect(wrapper.find('.exam-reminder').exists()).toBe(false)
  })

  // The three cases differ in how a tap ends: nothing at all, an alert, or the start window. None
  // of them may fetch the paper, which is reserved for an exam already begun.
  it.each([
    ['an exam not open yet', exam({}), [], []],
    ['a submitted exam whose score is hidden', exam({ status: 2, pstatus: 1, is_show_score: false }), ['您已交卷，试卷不允许查看!'], []],
    ['an open exam not begun', exam({ pstatus: 1 }), [], ['exam/startwin']],
  ])('a tap on %s', async (_case, item, alerts, opened) => {
    const wrapper = await reminder([item])
    await tap(wrapper)
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(openedNames()).toEqual(opened)
    if (opened.length) expect(lastOpened().pageParam).toMatchObject({ title: '考试说明', pageParam: { id: 41, title: '院感防控考试' } })
    expect(platform.http.requestsTo('api/exam/getpaper')).toHaveLength(0)
  })

  it('opens an exam begun through the exam opening with its attempt id', async () => {
    const wrapper = await reminder([exam({ status: 1, pstatus: 1 })])
    await tap(wrapper)
    expect(platform.http.requestsTo('api/exam/getpaper').map((r) => r.json)).toEqual([{ id: 41, baseUrl: 'http://inst.test/hospital/' }])
  })

  it('asks for the key of a keyed exam, which the current list tells: a wrong key stops, the right one opens', async () => {
    const wrapper = await reminder([exam({ pstatus: 1, is_set_password: true })])
    // The stored exam only says that a key is set; the key itself comes with this list reply, so a
    // tap has to fetch the list before the answer can be compared.
    platform.http.route('api/exam/list', okEnvelope([exam({ pstatus: 1, is_set_password: true, password: '8888' })]))
    await tap(wrapper)
    expect(platform.http.requestsTo('api/exam/list').map((r) => r.json)).toEqual([{ field: { rows: 20, start: 0 } }])
    expect(answerKeyDialog('1234')).toEqual({ title: '输入试卷秘钥', type: 'password', placeholder: '请输入秘钥' })
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['密钥错误,请重新输入！'])
    expect(openedNames()).toEqual([])

    // A wrong key ends the attempt, so a new tap is needed and opens a new dialog with its own
    // `guid`. The answer has spaces around and inside it, and is accepted because they are removed
    // before comparing.
    await tap(wrapper)
    answerKeyDialog(' 88 88 ')
    await flushPromises()
    expect(openedNames()).toEqual(['exam/startwin'])
  })

  it('opens nothing when the keyed exam is no longer current', async () => {
    const wrapper = await reminder([exam({ pstatus: 1, is_set_password: true })])
    // The reply no longer contains the exam, so there is no key to compare with, and the tap must
    // end before the dialog is shown.
    platform.http.route('api/exam/list', okEnvelope([]))
    await tap(wrapper)
    expect(platform.windows.calls.filter((c) => c.target.frameName === 'input' && c.operation === 'open')).toHaveLength(0)
    expect(openedNames()).toEqual([])
  })
})
