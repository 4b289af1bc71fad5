// The fake window host must behave as the browser's does wherever a screen could tell them apart.
import { describe, expect, it, vi } from 'vitest'
import type { FrameGroupOptions, PageAddress, WindowHost } from './contract'
import { LocalEventHub } from './events'
import { createFakePlatform } from './fake'
import { WebWindowHost } from './web/window-host'
import { createPageContext } from './page'
import { localPageStorage } from './web/storage'

/**
 * The common surface the scripts use, so that one script can drive either host without knowing
 * which it has.
 */
interface Rig {
  host: WindowHost
  events: LocalEventHub
  /** The back key, once no shell dialog is showing. */
  back(): void
  swipe(winName: string, group: string, index: number): void
  /** What a user could see of one window: its frames and frame groups. */
  seen(winName: string): { frames: [string, boolean][]; groups: [string, number, boolean][] }
}

function webRig(): Rig & { host: WebWindowHost } {
  const events = new LocalEventHub()
  const host = new WebWindowHost(events)
  // The other services come from the fake platform; its window host and hub are replaced, since
  // the host must use the same hub the test listens on.
  host.attach({ ...createFakePlatform(), windows: host, events })
  // The fake host starts with main_index already open, so the browser host is given the same
  // window to begin level.
  host.openWin(at('root'), { name: 'main_index', url: 'index/index_win' })
  return {
    host,
    events,
    back: () => host.back(),
    swipe(winName, name, index) {
      const group = host.findWindow(winName)?.layers.find((l) => l.kind === 'group' && l.name === name)
      // Checks the kind again because the predicate given to `find` does not narrow the type of
      // its result.
      if (group?.kind === 'group') host.groupSwiped(group, index)
    },
    seen(winName) {
      // One list holds both kinds of layer here, so each is picked out in turn to give the same
      // shape as the fake's `seen`. A closed window reads as empty lists.
      const layers = host.findWindow(winName)?.layers ?? []
      return {
        frames: layers.flatMap((l) => (l.kind === 'frame' ? [[l.name, l.hidden] as [string, boolean]] : [])),
        groups: layers.flatMap((l) => (l.kind === 'group' ? [[l.name, l.index, l.hidden] as [string, number, boolean]] : [])),
      }
    },
  }
}

function fakeRig(): Rig {
  const platform = createFakePlatform()
  const host = platform.windows
  return {
    host,
    events: platform.events,
    back: () => host.back(),
    swipe: (winName, name, index) => host.swipeGroup(winName, name, index),
    seen(winName) {
      const win = host.find(winName)
      // The fake keeps group frames in the same list as single ones. Without this filter, opening
      // the group 'exam' would also report exam_frm1 and exam_frm2 as frames of their own.
      return {
        frames: (win?.frames ?? []).filter((f) => !f.group).map((f) => [f.name, f.hidden] as [string, boolean]),
        groups: (win?.groups ?? []).map((g) => [g.name, g.index, g.hidden] as [string, number, boolean]),
      }
    },
  }
}

/**
 * With one argument the frame name equals the window name, which is how these tests address the
 * window's own page.
 */
const at = (winName: string, frameName = winName): PageAddress => ({ winName, frameName })
const main = at('main_index')

/**
 * Builds new options and elements on each call, so opening the group twice passes two distinct
 * objects that agree only by name.
 */
function group(onChange: (index: number) => void): FrameGroupOptions {
  return {
    name: 'exam',
    frames: [
      { name: 'exam_frm1', url: 'index/index_exam_practise' },
      { name: 'exam_frm2', url: 'index/index_exam_frm' },
    ],
    between: { top: document.createElement('header'), bottom: document.createElement('footer') },
    onChange,
  }
}

/**
 * No script states its expected outcome: the two hosts' results are compared with each other, so a
 * script matters only where it changes something `play` returns.
 */
const scripts: { case: string; run(rig: Rig, onChange: (index: number) => void): void }[] = [
  {
    case: 'a frame opened again by name is shown or hidden as asked',
    // Covers both directions: course goes from shown to hidden and home from hidden to shown, so
    // the fake ends with course true and home false, once each.
    run: ({ host }) => {
      host.openFrame(main, { name: 'course', url: 'index/index_course_frm' })
      host.openFrame(main, { name: 'course', url: 'index/index_course_frm', hidden: true })
      host.openFrame(main, { name: 'home', url: 'index/index_home_frm', hidden: true })
      host.openFrame(main, { name: 'home', url: 'index/index_home_frm' })
    },
  },
  {
    case: 'a frame group opened twice stays one group',
    // The attribute is set after the second open, so a duplicate group would show up as an extra
    // entry. The fake gives one entry: exam, 0, true.
    run: ({ host }, onChange) => {
      host.openFrameGroup(main, group(onChange))
      host.openFrameGroup(main, group(onChange))
      host.setFrameGroupAttr(main, 'exam', { hidden: true })
    },
  },
  {
    case: 'a swipe reports each page change once, and a set page is no swipe',
    // Only the first swipe reports, giving [[1]]. The second finds index 1 already set, setting 0
    // is silent, and the last swipe finds 0 already set.
    run: ({ host, swipe }, onChange) => {
      host.openFrameGroup(main, group(onChange))
      swipe('main_index', 'exam', 1)
      swipe('main_index', 'exam', 1)
      host.setFrameGroupIndex(main, 'exam', 0)
      swipe('main_index', 'exam', 0)
    },
  },
  {
    case: 'frames brought to the front and hidden',
    // On the fake [a, b] becomes [b, a], then b is hidden. Closing a frame that does not exist
    // must leave both as they are.
    run: ({ host }) => {
      host.openFrame(main, { name: 'a', url: 'p/a' })
      host.openFrame(main, { name: 'b', url: 'p/b' })
      host.bringFrameToFront(main, 'a')
      host.setFrameAttr(main, 'b', { hidden: true })
      host.closeFrame(main, 'missing')
    },
  },
  {
    case: 'the window beneath a closed top window is shown again',
    // settingwin closes while covered by loginwin, so nothing appears. Closing loginwin then
    // uncovers main_index, the one entry in `appeared`.
    run: ({ host }) => {
      host.openWin(main, { name: 'settingwin', url: 'common/head' })
      host.openWin(at('settingwin'), { name: 'loginwin', url: 'login/login_head' })
      host.closeWin(at('settingwin'))
      host.closeWin(at('loginwin'))
    },
  },
  {
    case: 'closing every window above one shows it again',
    // The second call has nothing left to close and must not add another appearance, so main_index
    // is recorded once.
    run: ({ host }) => {
      host.openWin(main, { name: 'settingwin', url: 'common/head' })
      host.openWin(at('settingwin'), { name: 'loginwin', url: 'login/login_head' })
      host.closeToWin('main_index')
      host.closeToWin('main_index')
    },
  },
  {
    case: 'a window under the top one closed by name leaves the top one as it is',
    // examwin stays on top throughout, so `appeared` stays empty and the windows left are
    // main_index and examwin.
    run: ({ host }) => {
      host.openWin(main, { name: 'exam/startwin', url: 'exam/head' })
      host.openWin(at('exam/startwin'), { name: 'examwin', url: 'common/exam_head.new' })
      host.closeWin(at('exam/startwin'), 'exam/startwin')
    },
  },
  {
    case: 'the back key goes to a page of the top window that listens, else closes the top window',
    // The listener takes the first back, so examwin stays open until closeWin, which shows
    // settingwin. The second back finds no listener in settingwin and closes it, showing
    // main_index. The examwin listener does not count then, as its window is not on top.
    run: (rig) => {
      rig.host.openWin(main, { name: 'settingwin', url: 'common/head' })
      rig.host.openWin(at('settingwin'), { name: 'examwin', url: 'common/exam_head.new' })
      rig.events.listenShell(at('examwin'), 'keyback', () => {})
      rig.back()
      rig.host.closeWin(at('examwin'))
      rig.back()
    },
  },
  {
    case: 'opening an open window brings it forward and shows it again',
    // No window is added or lost: the order becomes settingwin, main_index, and main_index appears
    // once.
    run: ({ host }) => {
      host.openWin(main, { name: 'settingwin', url: 'common/head' })
      host.openWin(at('settingwin'), { name: 'main_index', url: 'index/index_win' })
    },
  },
]

function play(rig: Rig, run: (typeof scripts)[number]['run']) {
  const onChange = vi.fn()
  const appeared: string[] = []
  // Listeners are added after the rig is built, so opening main_index during setup is not
  // recorded. loginwin has no listener, so an appearance of it would go unnoticed.
  for (const name of ['main_index', 'settingwin', 'examwin']) {
    rig.events.listenShell(at(name, `${name}_body`), 'viewappear', () => appeared.push(name))
  }
  run(rig, onChange)
  // 'root' is just the caller name webRig uses to open main_index, so it is dropped before the
  // lists are compared. The swipes are the raw argument lists, which makes a missing or repeated
  // report visible.
  return {
    windows: rig.host.windowNames().filter((name) => name !== 'root'),
    main: rig.seen('main_index'),
    swipes: onChange.mock.calls,
    appeared,
  }
}

describe('fake and browser window hosts', () => {
  it.each(scripts)('agree: $case', ({ run }) => {
    // Each side gets a new rig and its own spy, so no state passes between the hosts or between
    // cases.
    expect(play(fakeRig(), run)).toEqual(play(webRig(), run))
  })
})

describe('cross-screen calls', () => {
  it.each([
    {
      case: 'the browser',
      open: () => {
        const { host } = webRig()
        host.openFrame(main, { name: 'exam_frm', url: 'index/index_exam' })
        // The browser host makes the page context when it opens the frame, so the test looks that
        // one up.
        const ctx = host.findPage(at('main_index', 'exam_frm'))!.ctx
        return { host, ctx, close: () => host.closeFrame(main, 'exam_frm') }
      },
    },
    {
      case: 'the fake',
      open: () => {
        const platform = createFakePlatform()
        // The fake host keeps only a record of a frame and creates no page, so the context is made
        // by hand. Closing is likewise done by disposing it, since the fake's closeFrame does not
        // touch exposed operations.
        const ctx = createPageContext(platform, at('main_index', 'exam_frm'), {})
        return { host: platform.windows, ctx, close: () => ctx.dispose() }
      },
    },
  ])('reach a page while it is open and not after it closed, in $case', ({ open }) => {
    const { host, ctx, close } = open()
    const slideTo = vi.fn()
    ctx.expose({ slideTo })
    host.call(at('main_index', 'exam_frm'), 'slideTo', [1])
    close()
    host.call(at('main_index', 'exam_frm'), 'slideTo', [2])
    // The second call must be dropped silently: 2 never arrives, and `host.call` does not throw.
    expect(slideTo.mock.calls).toEqual([[1]])
  })
})

describe('fake and browser stores', () => {
  it.each([
    { case: 'the browser', make: () => ({ store: localPageStorage, put: (text: string) => localStorage.setItem('examing', text) }) },
    {
      case: 'the fake',
      make: () => {
        const store = createFakePlatform().storage
        // Writes to the map directly, because `set` would encode the text as a valid JSON string.
        // `void` discards the map that Map.set returns, so both variants of `put` return nothing.
        return { store, put: (text: string) => void store.values.set('examing', text) }
      },
    },
  ])('read a stored text that is not JSON as absent in $case', ({ make }) => {
    const { store, put } = make()
    // An object cut off after its key, which JSON.parse rejects.
    put('{"id":')
    expect(store.get('examing')).toBeUndefined()
  })
})

describe('fake dialogs', () => {
  it('end the progress indicator with the window that showed it, and only then', () => {
    const platform = createFakePlatform()
    platform.windows.openWin(main, { name: 'settingwin', url: 'common/head' })
    platform.windows.openWin(at('settingwin'), { name: 'loginwin', url: 'login/login_head' })
    // The owner is settingwin, not loginwin on top, so closing loginwin first proves that the name
    // is compared and that not just any closing ends the indicator.
    platform.dialogs.showProgress({ title: '正在提交', text: '', modal: true, window: 'settingwin' })
    platform.windows.closeWin(at('loginwin'))
    expect(platform.dialogs.progressShowing).toBe(true)
    platform.windows.closeWin(at('settingwin'))
    expect(platform.dialogs.progressShowing).toBe(false)
  })
})
