// The window manager of the fake shell: a stack of windows with their frames and groups, and
// the cross-page calls, recorded for tests.

import type {
  FrameAttrs,
  FrameGroupOptions,
  FrameOptions,
  PageAddress,
  PageOperations,
  ShellEvent,
  WindowHost,
  WindowOptions,
} from '../contract'
import { LocalEventHub, addressKey } from '../events'

export interface FakeFrame {
  name: string
  url: string
  pageParam: Record<string, unknown>
  hidden: boolean
  rect?: FrameOptions['rect']
  group?: string
}

export interface FakeWindow {
  name: string
  url: string
  pageParam: Record<string, unknown>
  frames: FakeFrame[]
  groups: { name: string; index: number; hidden: boolean; onChange?: (index: number) => void }[]
  swipeBack?: boolean
  doubleBackExit?: boolean
}

export class FakeWindowHost implements WindowHost {
  readonly windows: FakeWindow[] = []
  /** Every window ever opened, in order, including ones closed since. */
  readonly opened: WindowOptions[] = []
  readonly calls: { target: PageAddress; operation: string; args: unknown[] }[] = []
  readonly scrolledToTop: string[] = []
  appClosed = false
  launchViewRemoved = false
  statusBarStyle?: string
  /** Told of every window that closes, as the browser host is. */
  onWindowClosed?: (name: string) => void
  private readonly operations = new Map<string, PageOperations>()

  /** The window the test pages live in, present from the start. */
  constructor(
    rootWindow = 'main_index',
    /** Where the window shown again hears `viewappear`, as in the browser. */
    private readonly events?: LocalEventHub,
  ) {
    this.windows.push({ name: rootWindow, url: 'test', pageParam: {}, frames: [], groups: [] })
  }

  private shownAgain(win: FakeWindow | undefined): void {
    if (win) this.events?.emitShell('viewappear', (page) => page.winName === win.name)
  }

  private closed(removed: FakeWindow[]): void {
    for (const win of removed) this.onWindowClosed?.(win.name)
  }

  top(): FakeWindow {
    return this.windows[this.windows.length - 1]
  }

  find(name: string): FakeWindow | undefined {
    return this.windows.find((w) => w.name === name)
  }

  private windowOf(caller: PageAddress): FakeWindow {
    return this.find(caller.winName) ?? this.top()
  }

  openWin(_caller: PageAddress, options: WindowOptions): void {
    this.opened.push(options)
    const existing = this.windows.findIndex((w) => w.name === options.name)
    if (existing >= 0) {
      // Opening a name that is open brings it forward.
      this.windows.push(...this.windows.splice(existing, 1))
      this.shownAgain(this.top())
      return
    }
    this.windows.push({
      name: options.name,
      url: options.url,
      pageParam: options.pageParam ?? {},
      frames: [],
      groups: [],
      swipeBack: options.slidBackEnabled,
    })
  }

  closeWin(caller: PageAddress, name?: string): void {
    const target = name ?? caller.winName
    const index = this.windows.findIndex((w) => w.name === target)
    if (index < 0) return
    const wasTop = index === this.windows.length - 1
    this.closed(this.windows.splice(index, 1))
    if (wasTop) this.shownAgain(this.top())
  }

  closeToWin(name: string): void {
    const index = this.windows.findIndex((w) => w.name === name)
    if (index < 0) return
    const removed = this.windows.splice(index + 1)
    this.closed(removed.reverse())
    if (removed.length) this.shownAgain(this.windows[index])
  }

  openFrame(caller: PageAddress, options: FrameOptions): void {
    const win = this.windowOf(caller)
    const frame: FakeFrame = {
      name: options.name,
      url: options.url,
      pageParam: options.pageParam ?? {},
      hidden: !!options.hidden,
      rect: options.rect,
    }
    // Opening a frame that is open places it again and shows or hides it as asked; its page stays.
    const existing = win.frames.find((f) => f.name === options.name)
    if (existing) Object.assign(existing, { hidden: frame.hidden, rect: frame.rect })
    else win.frames.push(frame)
  }

  closeFrame(caller: PageAddress, name?: string): void {
    const win = this.windowOf(caller)
    const target = name ?? caller.frameName
    const index = win.frames.findIndex((f) => f.name === target)
    if (index >= 0) win.frames.splice(index, 1)
  }

  setFrameAttr(caller: PageAddress, name: string, attrs: FrameAttrs): void {
    const frame = this.windowOf(caller).frames.find((f) => f.name === name)
    if (!frame) return
    if (attrs.hidden !== undefined) frame.hidden = attrs.hidden
    if (attrs.rect) frame.rect = attrs.rect
  }

  bringFrameToFront(caller: PageAddress, name: string): void {
    const win = this.windowOf(caller)
    const index = win.frames.findIndex((f) => f.name === name)
    if (index >= 0) win.frames.push(...win.frames.splice(index, 1))
  }

  openFrameGroup(caller: PageAddress, options: FrameGroupOptions): void {
    const win = this.windowOf(caller)
    if (win.groups.some((g) => g.name === options.name)) return
    win.groups.push({ name: options.name, index: options.index ?? 0, hidden: false, onChange: options.onChange })
    for (const f of options.frames) {
      win.frames.push({ name: f.name, url: f.url, pageParam: f.pageParam ?? {}, hidden: false, group: options.name })
    }
  }

  setFrameGroupIndex(caller: PageAddress, name: string, index: number): void {
    const group = this.windowOf(caller).groups.find((g) => g.name === name)
    if (group) group.index = index
  }

  setFrameGroupAttr(caller: PageAddress, name: string, attrs: { hidden?: boolean }): void {
    const group = this.windowOf(caller).groups.find((g) => g.name === name)
    if (group && attrs.hidden !== undefined) group.hidden = attrs.hidden
  }

  /** Test helper: the user swipes a frame group to a page. */
  swipeGroup(winName: string, name: string, index: number): void {
    const group = this.find(winName)?.groups.find((g) => g.name === name)
    if (!group || group.index === index) return
    group.index = index
    group.onChange?.(index)
  }

  expose(page: PageAddress, operations: PageOperations): void {
    this.operations.set(addressKey(page), operations)
  }

  call(target: PageAddress, operation: string, args: unknown[]): void {
    this.calls.push({ target, operation, args })
    const fn = this.operations.get(addressKey(target))?.[operation]
    if (typeof fn === 'function') fn(...args)
  }

  windowNames(): string[] {
    return this.windows.map((w) => w.name)
  }

  /** Pages whose code was asked for ahead of opening, in order. */
  readonly preloaded: string[] = []

  preloadPages(paths: readonly string[]): void {
    this.preloaded.push(...paths)
  }

  setSwipeBack(caller: PageAddress, enabled: boolean): void {
    this.windowOf(caller).swipeBack = enabled
  }

  setDoubleBackExit(caller: PageAddress, enabled: boolean): void {
    this.windowOf(caller).doubleBackExit = enabled
  }

  readonly historyBacks: string[] = []
  frameHistoryBack(_caller: PageAddress, frameName: string): boolean {
    this.historyBacks.push(frameName)
    return true
  }

  scrollToTop(caller: PageAddress, frameName?: string): void {
    this.scrolledToTop.push(frameName ?? caller.frameName)
  }

  setStatusBarStyle(style: 'dark' | 'light'): void {
    this.statusBarStyle = style
  }

  removeLaunchView(): void {
    this.launchViewRemoved = true
  }

  closeApp(): void {
    if (this.appClosed) return
    this.appClosed = true
    this.closed(this.windows.splice(0).reverse())
  }

  /** Test helper: an event of the app as a whole (going to the background, back, online) reaches every page. */
  emitToAll(event: ShellEvent): void {
    this.events?.emitShell(event, () => true)
  }

  /**
   * Test helper: the back key, as the browser host handles it once no shell dialog is showing: a
   * page of the top window that listens gets it, else the top window closes (never the last one,
   * nor one that exits on a second press).
   */
  back(): void {
    const top = this.windows.at(-1)
    if (!top || this.appClosed) return
    const onTop = (page: PageAddress) => page.winName === top.name
    if (this.events?.hasShellListener('keyback', onTop)) {
      this.events.emitShell('keyback', onTop)
      return
    }
    if (!top.doubleBackExit && this.windows.length > 1) this.closeWin({ winName: top.name, frameName: top.name })
  }
}
