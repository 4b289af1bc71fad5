/*
 * Checks the about page: name and version, the manual update check, the hidden version display
 * behind the logo and the link to the agreement. Android and iOS behave differently, so `open`
 * creates the platform itself with the wanted system type, and it must be called before a test
 * touches `platform`. Results are read from the fake's dialog log, which records progress, alerts
 * and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import { mountPage, flushPromises, type MountedPage } from '../../test/mount-page'
import AboutUs from './about_us.vue'

let platform: FakePlatform
let page: MountedPage | undefined

function open(options: { systemType?: 'ios' | 'android' } = {}) {
  platform = createFakePlatform({ systemType: options.systemType ?? 'android' })
  page = mountPage(AboutUs, { platform, winName: 'ucenter/about_uswin', frameName: 'ucenter/about_usfrm' })
  return page.wrapper
}

// `Date` is faked together with the timers, so that time measured between two taps moves along
// with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }))
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
})

describe('about us', () => {
  it('shows the app\'s name and version', () => {
    const wrapper = open()
    expect(wrapper.find('.about__name').text()).toBe('Zorvane')
    expect(wrapper.find('.about__row').text()).toMatch(/^检查新版本\s*1\.0\.0/)
  })

  it.each([
    ['an update', { update: true }, { alerts: ['有新的版本更新，请退出重进！'], toasts: [] }],
    ['none', { update: false }, { alerts: [], toasts: ['你安装的已经是最新版'] }],
    ['a failure of the service', { error: '版本信息获取失败' }, { alerts: [], toasts: ['版本信息获取失败'] }],
  ])('checks for a new version under its progress indicator and reports %s, storing nothing', async (_name, answer, shown) => {
    const wrapper = open()
    // The `!` promises the compiler that `settle` will be assigned. That happens when the page
    // calls `check`, so it can be used only after the click. Until then the answer stays open and
    // the progress indicator can be observed.
    let settle!: (value: typeof answer) => void
    vi.spyOn(platform.updates, 'check').mockImplementation(() => new Promise((resolve) => (settle = resolve)))
    // Stores a version beforehand, so that the last expectation can show it unchanged whatever the
    // check reports.
    platform.prefs.set(PREFS_PREFIX + PrefKey.app_version, JSON.stringify('1.0.0'))
    await wrapper.find('.about__row').trigger('click')
    expect(platform.dialogs.log.at(-1)).toMatchObject({ kind: 'progress', title: '正在检查新版本' })
    expect(platform.dialogs.progressShowing).toBe(true)
    settle(answer)
    await flushPromises()
    expect(platform.dialogs.progressShowing).toBe(false)
    expect({ alerts: platform.dialogs.alerts(), toasts: platform.dialogs.toasts() }).toEqual(shown)
    expect(platform.prefs.get(PREFS_PREFIX + PrefKey.app_version)).toBe(JSON.stringify('1.0.0'))
  })

  it('on iOS labels the row "版本" and does nothing on a tap', async () => {
    const wrapper = open({ systemType: 'ios' })
    // The service would announce an update if it were asked, so an empty dialog log cannot be due
    // to a quiet answer.
    platform.updates.answer = { update: true }
    expect(wrapper.find('.about__row').text()).toMatch(/^版本\s*1\.0\.0/)
    await wrapper.find('.about__row').trigger('click')
    await flushPromises()
    expect(platform.updates.checks).toBe(0)
    expect(platform.dialogs.log).toEqual([])
  })

  it.each([
    ['android', '安卓热更新版本：1.36'],
    ['ios', '苹果热更新版本：1.36'],
  ] as const)('on %s two quick taps on the logo show %s; two slow ones nothing', async (systemType, text) => {
    const wrapper = open({ systemType })
    const logo = wrapper.find('.about__logo')
    // The first two taps are 1000 ms apart and show nothing. The third follows the second by 200
    // ms, so the second tap, though too late for the first, still counts as the start of a new
    // pair.
    await logo.trigger('click')
    vi.advanceTimersByTime(1000)
    await logo.trigger('click')
    expect(platform.dialogs.alerts()).toEqual([])
    vi.advanceTimersByTime(200)
    await logo.trigger('click')
    expect(platform.dialogs.alerts()).toEqual([text])
  })

  it('opens the user agreement from its foot', async () => {
    const wrapper = open()
    await wrapper.find('.about__foot a').trigger('click')
    expect(wrapper.find('.about__foot a').text()).toBe('《Zorvane用户协议》')
    expect(platform.windows.opened.at(-1)).toMatchObject({ name: 'ucenter/user_agreementwin' })
    // Searches the serialised window for the title, so the test doesn't depend on how deep in the
    // parameters it is nested.
    expect(JSON.stringify(platform.windows.opened.at(-1))).toContain('Zorvane用户协议')
  })
})
