/*
 * Runs openLogin against a fake platform under fake timers and checks when the sign-in window
 * opens and when it does not. The cases follow the two stored values that openLogin reads: the
 * short-lived stamp `__loginIsOpen`, which merges calls close together, and the flag
 * `loginIsOpen`, which stops the opening altogether. Others cover the wait for the consent screen
 * and a page that closes right after asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePageContext } from '../test/mount-page'
import { createBase } from './base'

function setup() {
  const { platform, ctx } = fakePageContext({ winName: 'ucenter/settingwin', frameName: 'ucenter/settingfrm' })
  return { platform, ctx, base: createBase(ctx) }
}

describe('openLogin', () => {
  // The fake clock moves Date.now along with the timers, and the stamp's age is worked out from
  // Date.now.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the sign-in screen 550 ms later with its own header and the window to return to', () => {
    const { platform, base } = setup()
    base.openLogin('main_index')
    vi.advanceTimersByTime(549)
    expect(platform.windows.opened).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.windows.opened).toEqual([
      {
        name: 'login/loginwin',
        url: 'login/login_head',
        slidBackEnabled: false,
        pageParam: {
          url: 'login/login',
          name: 'login/loginfrm',
          title: undefined,
          slidBackEnabled: false,
          pageParam: { winName: 'main_index', fromWin: 'ucenter/settingwin', fromFrame: 'ucenter/settingfrm' },
        },
      },
    ])
  })

  it('opens one screen for two calls within 2 s, and another once they are over', () => {
    const { platform, base } = setup()
    base.openLogin()
    vi.advanceTimersByTime(1500)
    // At 1500 ms the stamp is 1500 ms old, below the 3000 ms limit, so this call returns at once.
    // The stamp goes at 2000 ms, which lets the call at 3500 ms through; its window opens at 4050
    // ms.
    base.openLogin()
    vi.advanceTimersByTime(1000)
    expect(platform.windows.opened).toHaveLength(1)
    expect(platform.windows.opened[0].pageParam?.pageParam).not.toHaveProperty('winName')

    vi.advanceTimersByTime(1000)
    base.openLogin()
    vi.advanceTimersByTime(550)
    expect(platform.windows.opened).toHaveLength(2)
  })

  it('waits for the consent screen to be agreed to instead of covering it', () => {
    const { platform, ctx, base } = setup()
    platform.windows.openWin(ctx, { name: 'first_app_run', url: 'index/first_app_run' })
    base.openLogin()
    vi.advanceTimersByTime(1000)
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['first_app_run'])
    platform.windows.closeWin(ctx, 'first_app_run')
    platform.events.send('privacyAgreed')
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['first_app_run', 'login/loginwin'])
    // The listener removes itself on the first event, so a second one must not open another
    // window.
    platform.events.send('privacyAgreed')
    expect(platform.windows.opened).toHaveLength(2)
  })

  it('opens nothing while the sign-in screen already shows', () => {
    const { platform, base } = setup()
    platform.storage.set('loginIsOpen', '1')
    base.openLogin()
    vi.advanceTimersByTime(1000)
    expect(platform.windows.opened).toEqual([])
  })

  // Neither age falls in the range from 0 up to 3000 ms: 5000 is too large and -60000 is negative.
  it.each([
    { case: 'older than 3 s, left by a closed page', age: 5000 },
    { case: 'from the future, left before the clock was set back', age: -60000 },
  ])('ignores a stale stamp $case', ({ age }) => {
    const { platform, base } = setup()
    platform.storage.set('__loginIsOpen', Date.now() - age)
    base.openLogin()
    vi.advanceTimersByTime(550)
    expect(platform.windows.opened).toHaveLength(1)
  })

  it('still opens the sign-in screen, and clears its stamp, when the asking page closes at once', () => {
    const { platform, ctx, base } = setup()
    base.openLogin()
    // The opening and the removal of the stamp run on global timers, so disposing of the page must
    // cancel neither.
    ctx.dispose()
    vi.advanceTimersByTime(550)
    expect(platform.windows.opened.map((w) => w.name)).toEqual(['login/loginwin'])
    // 550 + 1450 makes 2000 ms, the lifetime of the stamp.
    vi.advanceTimersByTime(1450)
    expect(platform.storage.get('__loginIsOpen')).toBeUndefined()
  })
})
