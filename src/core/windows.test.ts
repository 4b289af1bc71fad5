/*
 * Drives the window and permission operations through a base built on a fake platform and a fake
 * page context. The fake records opened windows, dialogs and permission requests, and the cases
 * compare those records with what a call should cause. Answers and grants have to be set up before
 * the call that uses them. The permission operations return nothing to wait for, so those cases
 * flush pending promises before they look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { fakePageContext, flushPromises } from '../test/mount-page'
import { createBase } from './base'

/**
 * Unless a case says otherwise, the opener is window main_index with frame home, which is what
 * fromWin and fromFrame then hold.
 */
function setup(options: { winName?: string; frameName?: string; systemType?: 'ios' | 'android' } = {}) {
  const platform = createFakePlatform({ systemType: options.systemType })
  const { ctx } = fakePageContext({ platform, winName: options.winName ?? 'main_index', frameName: options.frameName ?? 'home' })
  return { platform, base: createBase(ctx) }
}

describe('openWin', () => {
  it('names the window and body after the path and hands the opener to the body', () => {
    const { platform, base } = setup()
    base.openWin('exam/start', { id: 5 }, '考试说明')
    // The opened page is the header; the body's own path and name travel inside pageParam, and the
    // caller's parameters one level deeper, joined by the opener's names.
    expect(platform.windows.opened[0]).toEqual({
      name: 'exam/startwin',
      url: 'common/head',
      slidBackEnabled: false,
      pageParam: {
        url: 'exam/start',
        name: 'exam/startfrm',
        title: '考试说明',
        slidBackEnabled: false,
        pageParam: { id: 5, fromWin: 'main_index', fromFrame: 'home' },
      },
    })
  })

  it('gives a body opened without parameters its opener', () => {
    const { platform, base } = setup()
    base.openWin('ucenter/setting')
    expect(platform.windows.opened[0].pageParam?.pageParam).toEqual({ fromWin: 'main_index', fromFrame: 'home' })
  })

  // An explicit title or header wins over the table, and a table entry may lack a title. The path
  // toString has no entry, but every plain object inherits a member of that name, so a bare lookup
  // would find a function instead of falling back to the default header.
  it.each([
    { path: 'course/course_detail', title: undefined, head: undefined, expected: { title: '课程详情', head: 'course/course_detail_head' } },
    { path: 'course/course_detail', title: '别的标题', head: 'common/head_nb', expected: { title: '别的标题', head: 'common/head_nb' } },
    { path: 'source/body', title: '资料', head: undefined, expected: { title: '资料', head: 'source/head' } },
    { path: 'notification/body', title: undefined, head: undefined, expected: { title: undefined, head: 'notification/head' } },
    { path: 'toString', title: undefined, head: undefined, expected: { title: undefined, head: 'common/head' } },
  ])('takes title and header of $path from the table unless given', ({ path, title, head, expected }) => {
    const { platform, base } = setup()
    base.openWin(path, undefined, title, head)
    const [opened] = platform.windows.opened
    expect({ title: opened.pageParam?.title, head: opened.url }).toEqual(expected)
  })

  it('adds "_new" only when the window would carry its opener\'s name', () => {
    // The opener is itself course/course_detailwin, the name the new window would get, hence the
    // suffix.
    const first = setup({ winName: 'course/course_detailwin', frameName: 'course/course_detailfrm' })
    first.base.openWin('course/course_detail', { id: 2 })
    expect(first.platform.windows.opened[0].name).toBe('course/course_detailwin_new')

    // From the "_new" window the plain name no longer clashes, so a chain of such screens
    // alternates between the two names.
    const second = setup({ winName: 'course/course_detailwin_new' })
    second.base.openWin('course/course_detail', { id: 3 })
    expect(second.platform.windows.opened[0].name).toBe('course/course_detailwin')
  })

  it('lets the window be swiped back on iOS only', () => {
    const { platform, base } = setup({ systemType: 'ios' })
    base.openWin('a/b')
    expect(platform.windows.opened[0].slidBackEnabled).toBe(true)
    // The flag is passed twice, once for the window and once in the parameters its page receives.
    expect(platform.windows.opened[0].pageParam?.slidBackEnabled).toBe(true)
  })

  it('does not change the record the caller passed', () => {
    const { base } = setup()
    // The opener's names are added to a copy; written into this record they would make the
    // comparison below fail.
    const param = { id: 1 }
    base.openWin('a/b', param)
    expect(param).toEqual({ id: 1 })
  })
})

describe('closing', () => {
  // Restored after each case, so a failed assertion can't leave fake timers on for the cases that
  // follow.
  afterEach(() => vi.useRealTimers())

  it('waitToClose closes the current window 500 ms later', () => {
    // The fake clock has to be in place before waitToClose sets its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers()
    const { platform, base } = setup({ winName: 'a/bwin' })
    platform.windows.openWin({ winName: 'main_index', frameName: 'x' }, { name: 'a/bwin', url: 'common/head' })
    base.waitToClose()
    // 499 ms leaves the window open and 1 ms more closes it, which pins the delay at exactly 500.
    vi.advanceTimersByTime(499)
    expect(platform.windows.windowNames()).toEqual(['main_index', 'a/bwin'])
    vi.advanceTimersByTime(1)
    expect(platform.windows.windowNames()).toEqual(['main_index'])
  })
})

describe('requirePermission', () => {
  it('runs at once when everything is granted', async () => {
    const { platform, base } = setup()
    platform.permissions.grantedNow.add('camera')
    const success = vi.fn()
    base.requirePermission(['camera'], '相机', success, vi.fn())
    await flushPromises()
    expect(success).toHaveBeenCalled()
    expect(platform.dialogs.log).toEqual([])
  })

  it.each([
    { case: '"去设置" and the system grants', answer: true, grants: true, outcome: 'success', requested: true },
    { case: '"去设置" and the system refuses', answer: true, grants: false, outcome: 'fail', requested: true },
    { case: '"取消"', answer: false, grants: true, outcome: 'fail', requested: false },
  ])('asks first, then follows $case', async ({ answer, grants, outcome, requested }) => {
    const { platform, base } = setup()
    // Storage is granted beforehand, so the request expected below names the camera alone although
    // both were asked for.
    platform.permissions.grantedNow.add('storage')
    if (grants) platform.permissions.grantOnRequest.add('camera')
    // Queued before the call because the confirm dialog takes its answer from here.
    platform.dialogs.answers.push(answer)
    const success = vi.fn()
    const fail = vi.fn()
    base.requirePermission(['storage', 'camera'], '相机', success, fail)
    await flushPromises()
    expect(platform.dialogs.log[0]).toMatchObject({
      kind: 'confirm',
      title: '提醒',
      msg: '相机 权限\n是否前往设置？',
      buttons: ['取消', '去设置'],
    })
    expect(platform.permissions.requested).toEqual(requested ? [{ names: ['camera'], code: 100001 }] : [])
    // One callback runs exactly once and the other not at all, so neither a double call nor a
    // missing one can pass.
    expect((outcome === 'success' ? success : fail).mock.calls).toHaveLength(1)
    expect((outcome === 'success' ? fail : success).mock.calls).toHaveLength(0)
  })
})

describe('_permissionDenied', () => {
  // No answer is queued here, yet the iOS rows expect the settings to be opened, so they count on
  // the fake accepting a dialog by default. On Android the message is shown and nothing follows.
  it.each([
    { case: 'iOS, settings open', systemType: 'ios' as const, opens: true, alerts: [] },
    { case: 'iOS, settings fail', systemType: 'ios' as const, opens: false, alerts: ['跳转失败，请手动设置!'] },
    { case: 'Android', systemType: 'android' as const, opens: false, alerts: [] },
  ])('on $case', async ({ systemType, opens, alerts }) => {
    const { platform, base } = setup({ systemType })
    platform.permissions.settingsOpens = opens
    const openSettings = vi.spyOn(platform.permissions, 'openSettings')
    base._permissionDenied('请允许访问相册')
    await flushPromises()
    expect(platform.dialogs.log[0]).toMatchObject({ kind: 'confirm', msg: '请允许访问相册' })
    expect(openSettings).toHaveBeenCalledTimes(systemType === 'ios' ? 1 : 0)
    expect(platform.dialogs.alerts()).toEqual(alerts)
  })
})
