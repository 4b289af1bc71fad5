/*
 * Runs the window manager on its model alone, with a fake platform, a real event hub and no
 * mounted pages. Each test starts from one open root window, then opens windows and frames on
 * behalf of a calling page and reads the order of the stack back from the host. Events are
 * observed by listening on the hub under a page's address, and the back key is tested with a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../fake'
import { LocalEventHub } from '../events'
import { WebWindowHost } from './window-host'

/**
 * The platform contains the host, so the host is made first and gets the platform by `attach`.
 * That has to happen before `openWin`, which hands the platform to the new page.
 */
function setup() {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  const platform = { ...createFakePlatform(), windows: host, events }
  host.attach(platform)
  const root = { winName: 'root', frameName: 'root' }
  host.openWin(root, { name: 'root', url: 'index' })
  return { host, events, platform, root }
}

/**
 * A window's own page carries the window's name as its frame name, hence the default.
 */
const at = (winName: string, frameName = winName) => ({ winName, frameName })

describe('web window host', () => {
  it('brings an open window forward instead of opening it twice, keeping its page', () => {
    const { host, root } = setup()
    host.openWin(root, { name: 'a', url: 'page/a' })
    const firstPage = host.findWindow('a')!.page
    host.openWin(root, { name: 'b', url: 'page/b' })
    host.openWin(at('b'), { name: 'a', url: 'page/a' })
    expect(host.windowNames()).toEqual(['root', 'b', 'a'])
    // The same page object, not an equal one: opening it anew would have lost the page's state.
    expect(host.findWindow('a')!.page).toBe(firstPage)
  })

  it('closes every window above a named one and ends their pages', () => {
    const { host, root } = setup()
    host.openWin(root, { name: 'main_index', url: 'index/index_win' })
    host.openWin(at('main_index'), { name: 'settingwin', url: 'common/head' })
    host.openWin(at('settingwin'), { name: 'loginwin', url: 'login/login_head' })
    // Taken before the close, because the window cannot be found by name afterwards.
    const loginCtx = host.findWindow('loginwin')!.page.ctx
    const closed: string[] = []
    host.onWindowClosed = (name) => closed.push(name)
    host.closeToWin('main_index')
    expect(host.windowNames()).toEqual(['root', 'main_index'])
    expect(loginCtx.scope.disposed).toBe(true)
    // Closed from the top down, so the newest window is reported first.
    expect(closed).toEqual(['loginwin', 'settingwin'])
  })

  it('tells the window underneath that it is shown again', () => {
    const { host, events, root } = setup()
    host.openWin(root, { name: 'a', url: 'page/a' })
    const appeared = vi.fn()
    // The event goes to each listener whose address is in the window, so `body` hears it without
    // such a frame having been opened. Opening `b` sends nothing to `a`; the one call comes from
    // closing `b`.
    events.listenShell(at('a', 'body'), 'viewappear', appeared)
    host.openWin(at('a'), { name: 'b', url: 'page/b' })
    host.closeWin(at('b'))
    expect(appeared).toHaveBeenCalledTimes(1)
  })

  it('runs an exposed operation and ignores calls to pages that are not open', () => {
    const { host, root } = setup()
    host.openWin(root, { name: 'main_index', url: 'index/index_win' })
    host.openFrame(at('main_index'), { name: 'exam_frm', url: 'index/index_exam' })
    const slideTo = vi.fn()
    host.expose(at('main_index', 'exam_frm'), { slideTo })
    host.call(at('main_index', 'exam_frm'), 'slideTo', [1])
    host.call(at('main_index', 'missing'), 'slideTo', [1])
    // Closing the frame also removes its exposed operations, so the call with 2 finds nothing and
    // the one with 1 remains the sole call.
    host.closeFrame(at('main_index'), 'exam_frm')
    host.call(at('main_index', 'exam_frm'), 'slideTo', [2])
    expect(slideTo.mock.calls).toEqual([[1]])
  })

  it('orders frames and brings one to the front', () => {
    const { host, root } = setup()
    host.openWin(root, { name: 'w', url: 'page/w' })
    host.openFrame(at('w'), { name: 'one', url: 'p/1', rect: { x: 0, y: 0, w: 'auto', h: 100 } })
    host.openFrame(at('w'), { name: 'two', url: 'p/2' })
    host.bringFrameToFront(at('w'), 'one')
    // The last layer is the front one. This leaves `two` at index 0, where the check below looks
    // for it.
    expect(host.findWindow('w')!.layers.map((l) => l.name)).toEqual(['two', 'one'])
    host.setFrameAttr(at('w'), 'two', { hidden: true })
    expect(host.findWindow('w')!.layers[0].hidden).toBe(true)
  })

  it('reports a swipe of a frame group once per page change', () => {
    const { host, root } = setup()
    host.openWin(root, { name: 'w', url: 'page/w' })
    const onChange = vi.fn()
    const top = document.createElement('div')
    const bottom = document.createElement('div')
    host.openFrameGroup(at('w'), {
      name: 'exam',
      frames: [
        { name: 'exam_frm1', url: 'a' },
        { name: 'exam_frm2', url: 'b' },
      ],
      between: { top, bottom },
      onChange,
    })
    const group = host.findWindow('w')!.layers[0]
    // Narrows the layer's type as well, since `groupSwiped` takes a group and not a frame.
    if (group.kind !== 'group') throw new Error('expected a group')
    host.groupSwiped(group, 1)
    // The group is already at index 1, so a repeated report of the same page must not call
    // `onChange` again.
    host.groupSwiped(group, 1)
    expect(onChange.mock.calls).toEqual([[1]])
  })

  describe('back key', () => {
    // The fake timers replace `Date` too, so advancing them also moves the `Date.now()` that
    // `back` compares.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('closes the top window when no page handles it', () => {
      const { host, root } = setup()
      host.openWin(root, { name: 'a', url: 'page/a' })
      host.back()
      expect(host.windowNames()).toEqual(['root'])
    })

    it('goes to the page when it listens, and leaves the window open', () => {
      const { host, events, root } = setup()
      host.openWin(root, { name: 'exam', url: 'page/exam' })
      const handler = vi.fn()
      // A listening page takes the key over completely: the host passes it on and closes nothing,
      // even if the page does nothing with it.
      events.listenShell(at('exam', 'exam_frm'), 'keyback', handler)
      host.back()
      expect(handler).toHaveBeenCalledTimes(1)
      expect(host.windowNames()).toEqual(['root', 'exam'])
    })

    it('closes the app on a second press within two seconds on a double-back window', () => {
      const { host, platform, root } = setup()
      host.openWin(root, { name: 'main_index', url: 'index/index_win' })
      host.setDoubleBackExit(at('main_index'), true)
      host.back()
      expect(platform.dialogs.toasts()).toEqual(['再按一次退出应用'])
      // The second press comes 2500 ms after the first, past the 2000 ms limit, so it counts as a
      // new first press. The third follows 500 ms later and closes the app with all its windows,
      // the root included.
      vi.advanceTimersByTime(2500)
      host.back()
      expect(host.state.closed).toBe(false)
      vi.advanceTimersByTime(500)
      host.back()
      expect(host.state.closed).toBe(true)
      expect(host.windowNames()).toEqual([])
    })
  })
})
