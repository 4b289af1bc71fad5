/*
 * Checks the "my" tab: its start, the user box at the top, the profile screen that opens for an
 * incomplete registration, and the entries below. setUp() fills the stored preferences and routes
 * the profile reply before it mounts the tab, because the tab reads them as it starts. Tests that
 * need the server's record then wait in refreshed() until it has been fetched, stored and drawn.
 * Timers are fake, so delayed screens and toasts appear only when the clock is moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, flushPromises, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { AppEvent } from '../../core/events'
import { VERSION_TOO_LOW_TEXT } from '../../core/bindings/open-win'
import { CacheKey, PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import UcenterTab from './index_ucenter.vue'

const PROFILE_TOAST = '信息不完善会影响系统试用，请完善个人信息!'
const USER = { id: 7, org_name: '第一人民医院', nick_name: '小王', depart_name: '护理部', avatar: 'up/a.png' }

/**
 * Preferences are kept as JSON text under a common prefix. A value written without either would
 * not be found or could not be parsed.
 */
function setPref(platform: FakePlatform, key: string, value: unknown) {
  platform.prefs.set(PREFS_PREFIX + key, JSON.stringify(value))
}

/**
 * A record that was never stored reads as null, because the fallback is the JSON text "null".
 */
const storedUser = (platform: FakePlatform) => JSON.parse(platform.prefs.get(PREFS_PREFIX + PrefKey.user) ?? 'null')
// Closed after each test, so that no timer of a tab outlives its test.
const mounted: MountedPage[] = []
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so a page is closed only once. This
  // happens before the real timers return.
  mounted.splice(0).forEach((page) => page.close())
  vi.useRealTimers()
})

const openedNames = (platform: FakePlatform) => platform.windows.opened.map((w) => w.name)

interface SetUp {
  token?: string
  apiVersion?: string
  cloud?: boolean
  info?: object
  finished?: boolean
  stored?: object
  /** The reply of "api/ucenter/info" in place of `info` and `finished`. */
  reply?: HttpResult
}

function setUp(options: SetUp = {}) {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl('http://inst.test/hospital/')
  utils.setFileUrl('http://files.test/')
  // Leaving the token out stores nothing at all, which is the signed-out state the tests rely on.
  if (options.token !== undefined) setPref(platform, PrefKey.token, options.token)
  // The default 1.0.8 is high enough for the admission ticket entry, so only tests about a version
  // need to set one.
  setPref(platform, PrefKey.apiVersion, options.apiVersion ?? '1.0.8')
  setPref(platform, PrefKey.is_cloud, options.cloud ?? false)
  if (options.stored) setPref(platform, PrefKey.user, options.stored)
  platform.http.route('api/ucenter/info', options.reply ?? okEnvelope({ info: options.info ?? USER, IsFinishReg: options.finished ?? true }))
  const page = mountPage(UcenterTab, { platform, winName: 'main_index', frameName: 'ucenter' })
  mounted.push(page)
  return { ...page, platform }
}

/** The reply has come and the tab has drawn it. */
async function refreshed(platform: FakePlatform, count = 1) {
  // vi.waitFor moves the fake clock itself while it polls, so short delays of the tab may pass in
  // here. The count covers the requests since the platform was made, so the second refresh of a
  // test waits for 2.
  await vi.waitFor(() => expect(platform.http.requestsTo('api/ucenter/info')).toHaveLength(count))
  // Waiting for the stored record proves that the reply was handled only if the test began without
  // one.
  await vi.waitFor(() => expect(storedUser(platform)).not.toBeNull())
  await flushPromises()
}

const topBox = (wrapper: ReturnType<typeof setUp>['wrapper']) => wrapper.find('.user-box')

/**
 * Matches the whole text, so "我的考试" cannot pick up a longer entry, and names the missing entry
 * instead of failing later on undefined.
 */
function entry(wrapper: ReturnType<typeof setUp>['wrapper'], text: string) {
  const found = wrapper.findAll('button, [role="button"]').find((el) => el.text() === text)
  if (!found) throw new Error(`no entry ${text}`)
  return found
}

describe('the "my" tab at start', () => {
  it.each([
    ['no token is stored', undefined, true],
    ['a token is stored', 'tok', false],
  ])('removes the launch image 1 s after it is ready; when %s it asks for a sign-in: %s', async (_name, token, asks) => {
    const platform = createFakePlatform()
    if (token) platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify(token))
    mountPage(UcenterTab, { platform, winName: 'main_index', frameName: 'ucenter' })

    await vi.advanceTimersByTimeAsync(999)
    expect(platform.windows.launchViewRemoved).toBe(false)
    // One more millisecond completes the second; the other 550 give the sign-in screen time to
    // open, or to show that it does not.
    await vi.advanceTimersByTimeAsync(1 + 550)
    expect(platform.windows.launchViewRemoved).toBe(true)
    expect(platform.windows.opened.some((w) => w.name === 'login/loginwin')).toBe(asks)
  })
})

describe('the top box', () => {
  // The third column is the name line without spaces, with "|" for the bar. In the cloud case the
  // record still has its department, so the kind of server alone hides it there.
  it.each<[string, SetUp, string, boolean]>([
    ['a department on a hospital server', { cloud: false }, '小王|护理部', true],
    ['a department on a cloud server', { cloud: true }, '小王', false],
    ['no department', { info: { ...USER, depart_name: '' } }, '小王', false],
  ])('with %s shows the institution, the name and the department after a bar when there is one', async (_name, options, second, bar) => {
    const { wrapper, platform } = setUp({ token: 'tok', ...options })
    await refreshed(platform)
    expect(topBox(wrapper).find('.user-box__org').text()).toBe('第一人民医院')
    // Whitespace from the template is removed, so the comparison depends only on the words and the
    // bar.
    expect(topBox(wrapper).find('.user-box__name').text().replace(/\s/g, '')).toBe(second)
    expect(topBox(wrapper).find('.user-box__bar').exists()).toBe(bar)
    // The record holds the relative path up/a.png, which is put behind the file server's address
    // set in setUp().
    expect(topBox(wrapper).find('img').attributes('src')).toBe('http://files.test/up/a.png')
    expect(storedUser(platform)).toEqual(options.info ?? USER)
  })

  it('says "未登录" without a token and asks nothing of the server', async () => {
    // A user record is stored but no token is. The box must go by the token and not show the old
    // record.
    const { wrapper, platform } = setUp({ stored: USER })
    await flushPromises()
    expect(topBox(wrapper).text()).toBe('未登录')
    expect(platform.http.requestsTo('api/ucenter/info')).toEqual([])
  })

  it('shows the stored record at once, and keeps it when the refresh fails', async () => {
    const { wrapper, platform } = setUp({ token: 'tok', stored: USER, reply: failedReply() })
    // Checked before the first await, so the name can only come from the stored record and not
    // from a reply.
    expect(topBox(wrapper).find('.user-box__org').text()).toBe('第一人民医院')
    // The toast shows that the failure has been handled; only after it does the next check prove
    // that the record was kept.
    await vi.waitFor(() => expect(platform.dialogs.toasts()).not.toEqual([]))
    expect(topBox(wrapper).find('.user-box__org').text()).toBe('第一人民医院')
    expect(storedUser(platform)).toEqual(USER)
  })

  it('turns to "未登录" on logoutSuccess, and back with the fresh record on loginSuccess', async () => {
    const { wrapper, platform } = setUp({ token: 'tok' })
    await refreshed(platform)
    platform.events.send(AppEvent.logoutSuccess)
    await flushPromises()
    expect(topBox(wrapper).text()).toBe('未登录')

    // The new nickname is routed while the tab is signed out. Seeing it later proves that a fresh
    // request was made and the earlier record was not simply shown again.
    platform.http.route('api/ucenter/info', okEnvelope({ info: { ...USER, nick_name: '小李' }, IsFinishReg: true }))
    platform.events.send(AppEvent.loginSuccess)
    await vi.waitFor(() => expect(topBox(wrapper).find('.user-box__name').text()).toContain('小李'))
  })
})

describe('the profile for an incomplete registration', () => {
  const profileOpenings = (platform: FakePlatform) => platform.windows.opened.filter((w) => w.name === 'ucenter/user_editwin')

  it('opens once with its toast, not again on a later refresh', async () => {
    // 1.0.7 is the lowest version here for which the profile opens; the table below shows that
    // 1.0.6 does not open it.
    const { platform } = setUp({ token: 'tok', apiVersion: '1.0.7', finished: false })
    await refreshed(platform)
    expect(platform.storage.get(CacheKey.userEditIsOpen)).toBe(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(platform.dialogs.toasts()).toContain(PROFILE_TOAST)
    expect(profileOpenings(platform)).toEqual([
      expect.objectContaining({
        url: 'ucenter/user_edit_head',
        pageParam: expect.objectContaining({ url: 'ucenter/user_edit', title: '编辑信息', pageParam: expect.objectContaining({ RegisterNeedToBePerfect: true }) }),
      }),
    ])

    // The reply still says that the registration is incomplete, so the second refresh meets the
    // same condition. Only the flag set by the first opening keeps the screen from opening again.
    platform.events.send(AppEvent.updateUserInfo)
    await refreshed(platform, 2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(profileOpenings(platform)).toHaveLength(1)
  })

  it.each([
    ['on a server of version 1.0.6', { apiVersion: '1.0.6', finished: false }],
    ['for a complete registration', { apiVersion: '1.0.7', finished: true }],
  ])('does not open %s', async (_name, options) => {
    const { platform } = setUp({ token: 'tok', ...options })
    await refreshed(platform)
    await vi.advanceTimersByTimeAsync(1000)
    expect(profileOpenings(platform)).toEqual([])
    expect(platform.dialogs.toasts()).not.toContain(PROFILE_TOAST)
  })

  it('forgets an earlier opening when the tab starts again', async () => {
    const platform = createFakePlatform()
    // Stands for a flag left from an earlier run. If it stayed, the profile would not open in the
    // new run.
    platform.storage.set(CacheKey.userEditIsOpen, 1)
    const { ctx } = mountPage(UcenterTab, { platform, winName: 'main_index', frameName: 'ucenter' })
    // Checked without waiting: the flag is reset to an empty string during the mount, before a
    // profile reply could depend on it.
    expect(ctx.platform.storage.get(CacheKey.userEditIsOpen)).toBe('')
  })
})

describe('the entries', () => {
  it.each([
    ['我的考试', 'exam/listwin', 'exam/head', '我的考试'],
    ['我的收藏', 'ucenter/collect_listwin', 'ucenter/collect_head', undefined],
    ['我的学分', 'ucenter/scorewin', 'common/no_head', '我的学分'],
    ['关于我们', 'ucenter/about_uswin', 'common/head', '关于我们'],
  ])('"%s" opens %s under %s', async (text, name, head, title) => {
    const { wrapper, platform } = setUp({ token: 'tok' })
    await entry(wrapper, text).trigger('click')
    const opened = platform.windows.opened.at(-1)!
    expect(opened).toMatchObject({ name, url: head })
    expect(opened.pageParam?.title).toBe(title)
  })

  it.each([['我的错题'], ['下载文件'], ['我的资料库'], ['设置']])('"%s" asks for a sign-in without a token', async (text) => {
    const { wrapper, platform } = setUp()
    await entry(wrapper, text).trigger('click')
    // The sign-in screen opens after a delay. The exact list below also proves that the tapped
    // entry's own window did not open.
    await vi.advanceTimersByTimeAsync(600)
    expect(openedNames(platform)).toEqual(['login/loginwin'])
  })

  it('"关于我们" opens without a token', async () => {
    const { wrapper, platform } = setUp()
    await entry(wrapper, '关于我们').trigger('click')
    expect(openedNames(platform)).toEqual(['ucenter/about_uswin'])
  })

  it('the top box opens the settings', async () => {
    const { wrapper, platform } = setUp({ token: 'tok' })
    await topBox(wrapper).trigger('click')
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'ucenter/settingwin', pageParam: { title: '设置' } })
  })

  // The limit lies between the two rows: 1.0.7 gives the alert and no window, 1.0.8 the window and
  // no alert.
  it.each([
    ['1.0.7', [VERSION_TOO_LOW_TEXT], []],
    ['1.0.8', [], ['certificate/myadmission_listwin']],
  ])('"我的准考证" on a server of version %s', async (apiVersion, alerts, opened) => {
    const { wrapper, platform } = setUp({ token: 'tok', apiVersion })
    await entry(wrapper, '我的准考证').trigger('click')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(alerts)
    expect(openedNames(platform)).toEqual(opened)
  })

  it('"分享" shows the share dialog', async () => {
    const { wrapper, platform } = setUp()
    // The dialog's frame is already in the main window after the mount. The tap creates nothing
    // and only calls "open" on that frame.
    expect(platform.windows.find('main_index')!.frames.map((f) => f.url)).toContain('dialog/share')
    await entry(wrapper, '分享').trigger('click')
    expect(platform.windows.calls).toContainEqual(expect.objectContaining({ target: { winName: 'main_index', frameName: 'share' }, operation: 'open' }))
  })
})
