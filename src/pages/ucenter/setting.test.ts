/*
 * Exercises the settings screen: editing the nickname and title, checking the version, clearing
 * the cache and signing out. Each test clicks a cell found by its title, answers the dialog if
 * there is one, and then looks at the request sent, the stored user and the messages shown. A
 * successful nickname change must also reach the page that opened this one, which is why the
 * opener is passed as the page parameter. The screen is mounted together with its dialogs, so text
 * can be typed into the real input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '../../test/mount-page'
import { failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import { CacheKey, PREFS_PREFIX } from '../../core/store-keys'
import { mountWithDialogs, signedInPlatform, storedUserOf, type ScreenWithDialogs } from '../../components/profile/testing'
import Setting from './setting.vue'

const WIN = 'ucenter/settingwin'
/**
 * Names the window and frame that opened the settings. openerCalls() watches for calls to this
 * window, and the sign-in screen is later given it as its winName.
 */
const OPENER = { fromWin: 'main_index', fromFrame: 'index/index_ucenter' }

let screen: ScreenWithDialogs
let platform: FakePlatform
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
afterEach(() => {
  screen?.close()
  vi.useRealTimers()
})

/**
 * Creates the platform anew, so a test that needs another route has to set it after open(), while
 * anything the screen reads on mounting has to be set before. The system type is written in here,
 * ahead of the mount, for that reason; the cast allows writing to the field.
 */
async function open(options: { systemType?: 'ios' } = {}) {
  platform = signedInPlatform()
  if (options.systemType) (platform.device as { systemType: string }).systemType = options.systemType
  platform.http.route('api/ucenter/updateinfo', okEnvelope(null))
  platform.http.route('api/home/logout', okEnvelope(null))
  screen = mountWithDialogs(Setting, { platform, winName: WIN, frameName: 'ucenter/settingfrm', pageParam: OPENER })
  await flushPromises()
}

/**
 * Compares the whole title, as one title may occur inside another text. The result is asserted to
 * exist, so a wrong title fails at the first use.
 */
const cell = (title: string) => screen.wrapper.findAll('.van-cell').find((c) => c.find('.van-cell__title').text() === title)!
const valueOf = (title: string) => cell(title).find('.van-cell__value').text()
/**
 * Preferences are stored as JSON text under a prefix. A missing key gives undefined while a
 * cleared one gives '', and the tests below rely on this difference.
 */
const pref = (key: string) => {
  const text = platform.prefs.get(PREFS_PREFIX + key)
  return text === undefined ? undefined : JSON.parse(text)
}
const openerCalls = () => platform.windows.calls.filter((c) => c.target.winName === 'main_index' && c.operation === 'showStoredUser')

describe('the settings', () => {
  it('shows the stored nickname and title, the version and the cache size, and notes the version', async () => {
    await open()
    expect(['个人资料', '昵称', '头衔', '密码', '版本'].map(valueOf)).toEqual(['护士长', '小王', '护士长', '修改', '1.0.0'])
    expect(valueOf('清空缓存')).toBe('0.00M')
    expect(pref('app_version')).toBe('1.0.0')
  })

  // Blanks inside the name go as well as those at the ends: ' 王 小 丫 ' is sent as '王小丫'. The stored
  // record, the cell and the opener must all follow without the settings being reopened.
  it('sends a nickname without any blank, stores it at once and has the "my" tab show it', async () => {
    await open()
    await cell('昵称').trigger('click')
    expect(screen.inputTitle()).toBe('输入用户名')
    await screen.answerInput(' 王 小 丫 ')
    await flushPromises()
    expect(platform.http.requestsTo('api/ucenter/updateinfo')[0].json).toEqual({ nick_name: '王小丫', state: 1 })
    expect(platform.dialogs.toasts()).toContain('修改成功')
    expect(storedUserOf(platform).nick_name).toBe('王小丫')
    expect(valueOf('昵称')).toBe('王小丫')
    expect(openerCalls()).toHaveLength(1)
  })

  // Once the blanks are removed nothing is left of three spaces, so the alert comes before any
  // request.
  it('refuses a nickname of blanks and sends nothing', async () => {
    await open()
    await cell('昵称').trigger('click')
    await screen.answerInput('   ')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['昵称不能为空！'])
    expect(platform.http.requestsTo('api/ucenter/updateinfo')).toHaveLength(0)
  })

  // Unlike the nickname, the title may be empty. It is then sent as null but stored as an empty
  // text, so the cell shows nothing.
  it.each([
    ['a title', ' 主 管 ', '主管', '主管'],
    ['an empty title', '  ', null, ''],
  ])('sends %s and stores it', async (_case, typed, sent, stored) => {
    await open()
    await cell('头衔').trigger('click')
    expect(screen.inputTitle()).toBe('输入头衔')
    await screen.answerInput(typed)
    await flushPromises()
    expect(platform.http.requestsTo('api/ucenter/updateinfo')[0].json).toEqual({ sub_name: sent })
    expect(storedUserOf(platform).sub_name).toBe(stored)
    expect(valueOf('头衔')).toBe(stored)
  })

  it('keeps the stored record when the server refuses a change', async () => {
    await open()
    // Set after open(), which registers the accepting reply. Code 0 marks a refusal, and its Msg
    // is what the user sees.
    platform.http.route('api/ucenter/updateinfo', okEnvelope(null, { Code: 0, Msg: '昵称已被使用' }))
    await cell('昵称').trigger('click')
    await screen.answerInput('小李')
    await flushPromises()
    expect(platform.dialogs.alerts()).toEqual(['昵称已被使用'])
    expect(storedUserOf(platform).nick_name).toBe('小王')
    expect(openerCalls()).toHaveLength(0)
  })

  // Opening the screen notes version 1.0.0 in the preferences. A waiting update removes that note
  // again, while the other two outcomes leave it. The progress dialog has to be gone in all three,
  // also after a failed check.
  it.each([
    ['an update is waiting', { update: true }, { alerts: ['有新的版本更新，请退出重进！'], toasts: [] }, undefined],
    ['the app is the newest', { update: false }, { alerts: [], toasts: ['你安装的已经是最新版'] }, '1.0.0'],
    ['the check fails', { error: '检查更新失败，请稍后重试' }, { alerts: [], toasts: ['检查更新失败，请稍后重试'] }, '1.0.0'],
  ])('checks the version when %s', async (_case, answer, shown, storedVersion) => {
    await open()
    platform.updates.answer = answer
    await cell('版本').trigger('click')
    await flushPromises()
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在检查新版本' }))
    expect(platform.dialogs.progressShowing).toBe(false)
    expect({ alerts: platform.dialogs.alerts(), toasts: platform.dialogs.toasts() }).toEqual(shown)
    expect(pref('app_version')).toBe(storedVersion)
  })

  it('on iOS only shows the version', async () => {
    await open({ systemType: 'ios' })
    await cell('版本').trigger('click')
    await flushPromises()
    // The tap on the cell must neither start a check nor show progress.
    expect(platform.updates.checks).toBe(0)
    expect(platform.dialogs.log.filter((d) => d.kind === 'progress')).toEqual([])
  })

  it('clears the cache after asking, shows the new size and keeps the user signed in', async () => {
    platform = signedInPlatform()
    // The platform is built here and not by open(), because the cache size must be in place before
    // the screen reads it.
    platform.files.cache = 1_234_567
    screen = mountWithDialogs(Setting, { platform, winName: WIN, frameName: 'ucenter/settingfrm', pageParam: OPENER })
    await flushPromises()
    // The size is divided by a million and not by 1024 twice: 1,234,567 bytes give 1.23, where the
    // binary unit would give 1.18.
    expect(valueOf('清空缓存')).toBe('1.23M')

    await cell('清空缓存').trigger('click')
    await flushPromises()
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'confirm', msg: '确认清空缓存文件?' }))
    expect(platform.dialogs.toasts()).toContain('清除完成')
    expect(valueOf('清空缓存')).toBe('0.00M')
    // Clearing the cache must not touch the preferences that hold the token and the user.
    expect(pref('token')).toBe('token-1')
    expect(storedUserOf(platform).nick_name).toBe('小王')
  })

  // Signing out has to succeed on the device even when the server cannot be reached. The failure
  // adds its alert, but the clearing and the sign-in screen follow all the same.
  it.each([
    ['the server answers', okEnvelope(null), []],
    ['there is no network', failedReply('网络连接失败'), ['网络连接失败']],
  ])('signs out when %s: the token still sent, then the device cleared and the sign-in screen over the main window', async (_case, reply, alerts) => {
    await open()
    // Gives the flag a value first, so that its reset to an empty text can be seen.
    platform.storage.set(CacheKey.userEditIsOpen, 1)
    platform.http.route('api/home/logout', reply)
    await cell('退出登录').trigger('click')
    // Checked straight after the click, before the clock moves. The request needs the token, so
    // the preferences may be cleared only after it has been sent.
    expect(platform.http.requestsTo('api/home/logout')[0].headers?.token).toBe('token-1')
    expect(platform.dialogs.log).toContainEqual(expect.objectContaining({ kind: 'progress', title: '正在退出，请稍后。。。' }))
    await vi.advanceTimersByTimeAsync(0)
    // Both are overwritten with an empty text and not removed; a removed key would read as
    // undefined here.
    expect([pref('user'), pref('token')]).toEqual(['', ''])
    expect(platform.storage.get(CacheKey.userEditIsOpen)).toBe('')
    expect(platform.events.sent).toContain('logoutSuccess')
    // The sign-in screen is opened with a delay, so it is looked for after another 600 ms.
    await vi.advanceTimersByTimeAsync(600)
    const login = platform.windows.opened.at(-1)!
    expect(login.name).toBe('login/loginwin')
    expect((login.pageParam?.pageParam as Record<string, unknown>).winName).toBe('main_index')
    // The settings window is still in place at this point; the sign-in screen has been opened in
    // addition to it.
    expect(platform.windows.windowNames()).toContain(WIN)
    expect(platform.dialogs.progressShowing).toBe(false)
    expect(platform.dialogs.alerts()).toEqual(alerts)
  })
})
