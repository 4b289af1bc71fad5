/*
 * Mounts the main window on a fake platform and drives it through start-up, tab changes, the token
 * check, notice polling and the exam badge. platformWithServer stores a server, a user and a token
 * and sets the start-up replies; extra routes and most stored values are added before mounting,
 * because requests go out at once. Fake timers release the staggered creation of the tabs, the
 * delayed sign-in screen and the five-minute poll. Results are read back from the fake's frames,
 * calls, events and preferences, and the frame positions rest on the heights supplied by
 * fakeLayout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, flushPromises } from '../../test/mount-page'
import { createFakePlatform, failedReply, jsonReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { createUtils } from '../../core/utils'
import { CacheKey, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import { settings } from '../../core/settings'
import MainWindow from './index_win.vue'

const HEADER_BLOCK_HEIGHT = 44
const FOOTER_HEIGHT = 50
const SERVER = 'http://inst.test/hospital/'

/** jsdom has no layout: give the header the height of its displayed blocks and the footer a fixed one. */
function fakeLayout() {
  // A plain function rather than an arrow, because `this` has to be the element being measured.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    let height = 0
    if (this.tagName === 'HEADER') {
      // Only an inline display of none counts as hidden. One block showing gives a header of 44,
      // and none showing gives 0.
      const shown = [...this.children].filter((block) => (block as HTMLElement).style.display !== 'none')
      height = shown.length * HEADER_BLOCK_HEIGHT
    } else if (this.tagName === 'FOOTER') height = FOOTER_HEIGHT
    return { top: 0, left: 0, bottom: height, right: 375, width: 375, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
}

function setPref(platform: FakePlatform, key: string, value: unknown) {
  // Preferences hold JSON text under a prefixed key, so even a plain string has to be encoded here
  // and decoded in pref.
  platform.prefs.set(PREFS_PREFIX + key, JSON.stringify(value))
}

function pref(platform: FakePlatform, key: string) {
  const text = platform.prefs.get(PREFS_PREFIX + key)
  // undefined means the key was not stored at all, while a cleared value comes back as an empty
  // string; tests rely on the difference.
  return text === undefined ? undefined : JSON.parse(text)
}

function platformWithServer(options: { apiVersion?: string; checklogin?: ReturnType<typeof jsonReply> } = {}) {
  const platform = createFakePlatform()
  // The address is stored through the same platform the page will use. Without it, requests go to
  // the cloud default.
  createUtils(platform).setBaseUrl(SERVER)
  setPref(platform, PrefKey.token, 'stored-token')
  setPref(platform, PrefKey.user, { nick_name: '张三' })
  if (options.apiVersion) setPref(platform, PrefKey.apiVersion, options.apiVersion)
  // Neither capability request answers, so the stored version stays as the test set it.
  platform.http.route('api/system/info', failedReply('Not Found', 404))
  platform.http.route('api/home/version', failedReply('Server Error', 500))
  // Unless a test passes another reply, the stored token is accepted.
  platform.http.route('api/home/checklogin', options.checklogin ?? okEnvelope())
  return platform
}

function mountMainWindow(platform: FakePlatform) {
  return mountPage(MainWindow, { platform, winName: 'main_index', frameName: 'main_index' })
}

function framesOfMain(platform: FakePlatform) {
  return platform.windows.find('main_index')!.frames
}

describe('the main window', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // Must be in place before the window is mounted, since the frame rectangles are worked out
    // from these heights.
    fakeLayout()
  })
  afterEach(() => vi.useRealTimers())

  it('creates the four tabs one after another, ending on the home tab, with the body below the header', async () => {
    const platform = platformWithServer()
    mountMainWindow(platform)
    await flushPromises()

    // After 100 ms only the first tab exists, as a head frame and a body frame.
    await vi.advanceTimersByTimeAsync(100)
    expect(framesOfMain(platform).map((f) => f.name)).toEqual(['course_frm', 'course'])
    const [courseHead, courseBody] = framesOfMain(platform)
    expect(courseHead).toMatchObject({ url: 'index/index_course', rect: { x: 0, y: 0, w: 'auto', h: 667 - FOOTER_HEIGHT } })
    // With a viewport of 667, the body gets 667 - 44 - 50 + 1 = 574. Starting at 44 it ends at
    // 618, one pixel past the head frame, which is 617 high.
    expect(courseBody).toMatchObject({ url: 'index/index_course_frm', rect: { x: 0, y: 44, w: 'auto', h: 667 - 44 - FOOTER_HEIGHT + 1 } })

    await vi.advanceTimersByTimeAsync(900)
    expect(framesOfMain(platform).map((f) => f.name)).toEqual([
      'course_frm',
      'course',
      'exam_frm',
      'exam_frm1',
      'exam_frm2',
      'ucenter',
      'home_frm',
      'home',
    ])
    // Frames inside a group are left out because they are shown or hidden through their group,
    // which is checked separately below.
    const visible = framesOfMain(platform).filter((f) => !f.hidden && !f.group).map((f) => f.name)
    expect(visible).toEqual(['home_frm', 'home'])
    expect(platform.windows.find('main_index')!.groups).toMatchObject([{ name: 'exam', hidden: true }])
    expect(platform.windows.find('main_index')!.doubleBackExit).toBe(true)
  })

  it('places a tab\'s body below its header when it was made while the "my" tab showed', async () => {
    const platform = platformWithServer()
    const { ctx } = mountMainWindow(platform)
    await flushPromises()
    // The course tab is selected at start; the user goes on to "我的" before its frames exist.
    await vi.advanceTimersByTimeAsync(50)
    // Tab 3 has no header, so the course frames made during the next 100 ms are created while the
    // measured header height is 0. Going back to tab 1 has to place them again, or the body would
    // stay at the top under its header.
    platform.windows.call(ctx, 'frChange', [3])
    await vi.advanceTimersByTimeAsync(100)
    platform.windows.call(ctx, 'frChange', [1])
    await flushPromises()
    const course = framesOfMain(platform).find((f) => f.name === 'course')!
    expect(course).toMatchObject({ hidden: false, rect: { y: HEADER_BLOCK_HEIGHT } })
  })

  it('places the showing tab again when the viewport changes size', async () => {
    const platform = platformWithServer()
    mountMainWindow(platform)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    // The reported size is replaced before the event is sent, since the handler reads the size
    // when it runs.
    platform.device.windowSize = () => ({ width: 375, height: 600 })
    platform.events.emitShell('resize', () => true)
    const frame = (name: string) => framesOfMain(platform).find((f) => f.name === name)!
    expect(frame('home_frm').rect).toMatchObject({ h: 600 - FOOTER_HEIGHT })
    // For a height of 600 the body becomes 600 - 44 - 50 + 1 = 507.
    expect(frame('home').rect).toMatchObject({ y: HEADER_BLOCK_HEIGHT, h: 600 - HEADER_BLOCK_HEIGHT - FOOTER_HEIGHT + 1 })
  })

  it('gives the "my" tab no header: every block is hidden and its body starts at the top', async () => {
    const platform = platformWithServer()
    const { wrapper } = mountMainWindow(platform)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)

    await wrapper.findAll('.van-tabbar-item')[3].trigger('click')
    const blocks = wrapper.findAll('.main-window__header-block')
    // There are three header blocks for four tabs; with all of them hidden the header measures 0,
    // which puts the body at y 0 with a height of 667 - 50 + 1 = 618.
    expect(blocks).toHaveLength(3)
    expect(blocks.every((b) => (b.element as HTMLElement).style.display === 'none')).toBe(true)
    expect(framesOfMain(platform).find((f) => f.name === 'ucenter')).toMatchObject({
      hidden: false,
      rect: { y: 0, h: 667 - FOOTER_HEIGHT + 1 },
    })
    expect(framesOfMain(platform).find((f) => f.name === 'home')!.hidden).toBe(true)
    expect(wrapper.findAll('.van-tabbar-item')[3].classes()).toContain('van-tabbar-item--active')
  })

  it('tells the exam tab head which page the user swiped to', async () => {
    const platform = platformWithServer()
    mountMainWindow(platform)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)

    // The head of the exam tab is a frame outside the swiped group, so it learns of the new page
    // only through this slideTo call.
    platform.windows.swipeGroup('main_index', 'exam', 1)
    expect(platform.windows.calls).toContainEqual({
      target: { winName: 'main_index', frameName: 'exam_frm' },
      operation: 'slideTo',
      args: [1],
    })
  })

  it('sends its first request to the cloud default when no server was ever chosen', async () => {
    // Built without platformWithServer, which would store a server address and hide the default.
    const platform = createFakePlatform()
    mountMainWindow(platform)
    await flushPromises()
    const posts = platform.http.requests.filter((r) => r.method === 'POST')
    // Needed because the check below would also pass on an empty array.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every((r) => r.url.startsWith(settings.cloudServer + '/cloud/'))).toBe(true)
  })

  it.each([-10, -11, -12])('clears the user and token and opens the sign-in screen when checklogin answers %i', async (Code) => {
    const platform = platformWithServer({ checklogin: jsonReply({ Code, msg: '登录已失效' }) })
    platform.storage.set(CacheKey.loginIsOpen, '1')
    mountMainWindow(platform)
    await flushPromises()

    // Signing out stores empty strings instead of removing the keys, so the expected value is not
    // undefined.
    expect(pref(platform, PrefKey.token)).toBe('')
    expect(pref(platform, PrefKey.user)).toBe('')
    // A flag left over from an earlier run must not keep the sign-in screen away.
    expect(platform.storage.get(CacheKey.loginIsOpen)).toBe('')
    // The sign-in screen opens after a delay, so the timers have to move before it can be found.
    await vi.advanceTimersByTimeAsync(550)
    expect(platform.windows.opened).toContainEqual(expect.objectContaining({ name: 'login/loginwin', url: 'login/login_head' }))
  })

  it('keeps a sign-in made while the check of the token sent at start was under way', async () => {
    const platform = platformWithServer({ checklogin: jsonReply({ Code: -10, msg: '登录已失效' }) })
    // Replies are held back, so the check of the old token is still unanswered when the new token
    // is stored.
    platform.http.holdAll = true
    mountMainWindow(platform)
    await flushPromises()
    setPref(platform, PrefKey.token, 'fresh-token')
    // Holding is switched off before the release, so requests made from here on are answered
    // directly.
    platform.http.holdAll = false
    platform.http.release()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(550)
    // The refusal concerned "stored-token". As the token has changed since that request was sent,
    // it must not clear the newer one.
    expect(pref(platform, PrefKey.token)).toBe('fresh-token')
    expect(platform.windows.opened.some((w) => w.name === 'login/loginwin')).toBe(false)
  })

  it('keeps the sign-in when checklogin fails for another reason', async () => {
    // Code 0 is a failure but not one of the codes that end a sign-in, so the token has to survive
    // it.
    const platform = platformWithServer({ checklogin: jsonReply({ Code: 0, msg: '服务器忙' }) })
    mountMainWindow(platform)
    await flushPromises()
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    expect(pref(platform, PrefKey.token)).toBe('stored-token')
    expect(platform.windows.opened.some((w) => w.name === 'login/loginwin')).toBe(false)
    expect(platform.http.requestsTo('api/home/getNotice')).toHaveLength(0)
  })

  // The two versions lie on either side of the limit from which the server is polled.
  it.each([
    ['1.0.3', 0],
    ['1.0.4', 1],
  ])('on a server of version %s polls the notice count %i time(s) in 5 minutes', async (apiVersion, polls) => {
    const platform = platformWithServer({ apiVersion })
    platform.http.route('api/home/getNotice', okEnvelope({ nCount: 7 }))
    mountMainWindow(platform)
    await flushPromises()

    // Stops at 299,999 ms, one short of the interval, so the next millisecond shows that the first
    // poll comes at exactly five minutes and not at start-up.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1)
    expect(platform.http.requestsTo('api/home/getNotice')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(platform.http.requestsTo('api/home/getNotice')).toHaveLength(polls)
    expect(pref(platform, PrefKey.noticeCount)).toBe(polls ? 7 : undefined)
    expect(platform.events.sent.includes('noticeCountChanged')).toBe(polls > 0)
  })

  it('stops asking for the count once the user has signed out', async () => {
    const platform = platformWithServer({ apiVersion: '1.0.4' })
    platform.http.route('api/home/getNotice', okEnvelope({ nCount: 7 }))
    mountMainWindow(platform)
    await flushPromises()
    // Emptied after mounting, when the window is already running, so the token has to be checked
    // at each request and not just at start-up.
    setPref(platform, PrefKey.token, '')
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    // The direct call has to refuse as well, not only the timed poll.
    platform.windows.call({ winName: 'main_index', frameName: 'main_index' }, 'getNotice', [])
    await flushPromises()
    expect(platform.http.requestsTo('api/home/getNotice')).toHaveLength(0)
  })

  it.each([
    ['a count sent as its digits', 4, okEnvelope({ nCount: '4' })],
    ['a reply without a count', 2, okEnvelope('unexpected')],
    ['a count that is no number', 2, okEnvelope({ nCount: 'many' })],
  ])('on %s stores the count %j', async (_name, stored, reply) => {
    const platform = platformWithServer()
    platform.http.route('api/home/getNotice', reply)
    // Starting from 2 tells "left alone" apart from "reset to 0" when the reply holds no usable
    // number.
    setPref(platform, PrefKey.noticeCount, 2)
    mountMainWindow(platform)
    await flushPromises()
    // No server version is stored here, yet the call still asks: the version limit applies to the
    // poll, not to this entry.
    platform.windows.call({ winName: 'main_index', frameName: 'main_index' }, 'getNotice', [])
    await flushPromises()
    // The comparison is strict, so "4" must have been turned into the number 4 before it was
    // stored.
    expect(pref(platform, PrefKey.noticeCount)).toBe(stored)
    expect(platform.events.sent.includes('noticeCountChanged')).toBe(stored !== 2)
  })

  it('draws the exam badge only when the exam list changes', async () => {
    const platform = platformWithServer()
    // Stored before mounting, yet no badge is expected until the event arrives.
    platform.storage.set(CacheKey.examing, [{ id: 1 }, { id: 2 }, { id: 3 }])
    const { wrapper } = mountMainWindow(platform)
    await flushPromises()
    // Looked up anew on each use, so every check sees the current render.
    const examItem = () => wrapper.findAll('.van-tabbar-item')[2]
    expect(examItem().find('.van-badge').exists()).toBe(false)

    platform.events.send('ExamNoticeUpdated')
    await flushPromises()
    expect(examItem().find('.van-badge').text()).toBe('3')

    // An empty list removes the badge instead of showing a zero.
    platform.storage.set(CacheKey.examing, [])
    platform.events.send('ExamNoticeUpdated')
    await flushPromises()
    expect(examItem().find('.van-badge').exists()).toBe(false)
  })

  it('reloads the system info after a sign-in', async () => {
    const platform = platformWithServer()
    mountMainWindow(platform)
    await flushPromises()
    // The start-up may already have asked for the system info, so only the increase is checked.
    const before = platform.http.requestsTo('api/system/info').length
    platform.events.send('loginSuccess')
    await flushPromises()
    expect(platform.http.requestsTo('api/system/info')).toHaveLength(before + 1)
  })
})
