import type {
  FrameAttrs,
  FrameGroupOptions,
  FrameOptions,
  PageAddress,
  PageOperations,
  Platform,
  ShellEvent,
  WindowHost,
  WindowOptions,
} from '../contract'
import { addressKey, type LocalEventHub } from '../events'
import {
  createPageState,
  createShellState,
  createWindowState,
  newStateId,
  pagesOf,
  rectBelow,
  rectBetween,
  resolveRect,
  type FrameGroupState,
  type FrameState,
  type PageState,
  type ShellState,
  type WindowState,
} from './window-model'

const DOUBLE_BACK_MS = 2000

/** The browser's window manager: the model behind the shell's Vue root. */
export class WebWindowHost implements WindowHost {
  readonly state: ShellState = createShellState()
  private readonly operations = new Map<string, PageOperations>()
  private platform!: Platform

  /** Told of every window that closes. */
  onWindowClosed?: (name: string) => void
  /** Dismisses the newest dialog of the shell; false when none is showing. */
  dismissOverlay?: () => boolean
  /** Told when the app has closed, after its windows. */
  onAppClosed?: () => void
  /** Loads a page's code; set by the shell that mounts the pages. */
  pageLoader?: (path: string) => Promise<unknown>

  constructor(private readonly events: LocalEventHub) {}

  /** The platform is assembled after the host; pages get it through their context. */
  attach(platform: Platform): void {
    this.platform = platform
  }

  // ------------------------------------------------------------------------------ lookup

  findWindow(name: string): WindowState | undefined {
    return this.state.windows.find((w) => w.name === name)
  }

  topWindow(): WindowState | undefined {
    return this.state.windows[this.state.windows.length - 1]
  }

  private windowOf(caller: PageAddress): WindowState | undefined {
    return this.findWindow(caller.winName)
  }

  private findFrame(caller: PageAddress, name: string): FrameState | undefined {
    return this.windowOf(caller)?.layers.find((l): l is FrameState => l.kind === 'frame' && l.name === name)
  }

  private findGroup(caller: PageAddress, name: string): FrameGroupState | undefined {
    return this.windowOf(caller)?.layers.find((l): l is FrameGroupState => l.kind === 'group' && l.name === name)
  }

  findPage(address: PageAddress): PageState | undefined {
    const win = this.findWindow(address.winName)
    if (!win) return undefined
    return pagesOf(win).find((p) => p.ctx.frameName === address.frameName)
  }

  // ------------------------------------------------------------------------------ windows

  openWin(_caller: PageAddress, options: WindowOptions): void {
    if (this.state.closed) return
    const existing = this.findWindow(options.name)
    if (existing) {
      // An open name is brought forward with its state, as a phone shell does.
      const index = this.state.windows.indexOf(existing)
      this.state.windows.splice(index, 1)
      this.state.windows.push(existing)
      this.emitToWindow(existing, 'viewappear')
      return
    }
    const page = createPageState(
      this.platform,
      { winName: options.name, frameName: options.name },
      options.url,
      options.pageParam ?? {},
    )
    this.state.windows.push(createWindowState(page, options.name, !!options.slidBackEnabled))
  }

  closeWin(caller: PageAddress, name?: string): void {
    const win = this.findWindow(name ?? caller.winName)
    if (!win) return
    const wasTop = win === this.topWindow()
    this.state.windows.splice(this.state.windows.indexOf(win), 1)
    this.disposeWindow(win)
    const top = this.topWindow()
    if (wasTop && top) this.emitToWindow(top, 'viewappear')
  }

  /** A window's own page that the user may leave: not the bottom window, nor one that exits the app. */
  canLeave(page: PageState): boolean {
    const index = this.state.windows.findIndex((win) => win.page === page)
    return index > 0 && !this.state.windows[index].doubleBackExit
  }

  closeToWin(name: string): void {
    const target = this.findWindow(name)
    if (!target) return
    const index = this.state.windows.indexOf(target)
    const removed = this.state.windows.splice(index + 1)
    for (const win of removed.reverse()) this.disposeWindow(win)
    if (removed.length) this.emitToWindow(target, 'viewappear')
  }

  preloadPages(paths: readonly string[]): void {
    // A failure shows when the page is opened, with its retry.
    for (const path of paths) this.pageLoader?.(path).catch(() => undefined)
  }

  windowNames(): string[] {
    return this.state.windows.map((w) => w.name)
  }

  private disposeWindow(win: WindowState): void {
    for (const page of pagesOf(win)) this.disposePage(page)
    this.onWindowClosed?.(win.name)
  }

  private disposePage(page: PageState): void {
    this.operations.delete(addressKey(page.ctx))
    page.ctx.dispose()
  }

  // ------------------------------------------------------------------------------ frames

  openFrame(caller: PageAddress, options: FrameOptions): void {
    const win = this.windowOf(caller)
    if (!win) return
    const rect = options.below
      ? rectBelow(options.below, win.element)
      : resolveRect(options.rect ?? { x: 0, y: 0, w: 'auto', h: 'auto' })
    const existing = this.findFrame(caller, options.name)
    if (existing) {
      existing.hidden = !!options.hidden
      existing.rect = rect
      existing.below = options.below
      return
    }
    const page = createPageState(
      this.platform,
      { winName: win.name, frameName: options.name },
      options.url,
      options.pageParam ?? {},
    )
    win.layers.push({
      kind: 'frame',
      id: newStateId(),
      name: options.name,
      page,
      rect,
      hidden: !!options.hidden,
      transparent: !!options.transparent,
      below: options.below,
    })
  }

  closeFrame(caller: PageAddress, name?: string): void {
    const win = this.windowOf(caller)
    const frame = this.findFrame(caller, name ?? caller.frameName)
    if (!win || !frame) return
    win.layers.splice(win.layers.indexOf(frame), 1)
    this.disposePage(frame.page)
  }

  setFrameAttr(caller: PageAddress, name: string, attrs: FrameAttrs): void {
    const frame = this.findFrame(caller, name)
    if (!frame) return
    if (attrs.hidden !== undefined) frame.hidden = attrs.hidden
    if (attrs.rect) {
      frame.rect = resolveRect(attrs.rect)
      frame.below = undefined
    }
  }

  bringFrameToFront(caller: PageAddress, name: string): void {
    const win = this.windowOf(caller)
    const layer = win?.layers.find((l) => l.name === name)
    if (!win || !layer) return
    win.layers.splice(win.layers.indexOf(layer), 1)
    win.layers.push(layer)
  }

  openFrameGroup(caller: PageAddress, options: FrameGroupOptions): void {
    const win = this.windowOf(caller)
    if (!win || this.findGroup(caller, options.name)) return
    const pages = options.frames.map((f) =>
      createPageState(this.platform, { winName: win.name, frameName: f.name }, f.url, f.pageParam ?? {}),
    )
    win.layers.push({
      kind: 'group',
      id: newStateId(),
      name: options.name,
      pages,
      index: options.index ?? 0,
      hidden: false,
      rect: rectBetween(options.between.top, options.between.bottom, win.element),
      between: options.between,
      onChange: options.onChange,
    })
  }

  setFrameGroupIndex(caller: PageAddress, name: string, index: number): void {
    const group = this.findGroup(caller, name)
    if (group && index >= 0 && index < group.pages.length) group.index = index
  }

  setFrameGroupAttr(caller: PageAddress, name: string, attrs: { hidden?: boolean }): void {
    const group = this.findGroup(caller, name)
    if (!group || attrs.hidden === undefined) return
    group.hidden = attrs.hidden
    // The elements it lies between may have moved while it was hidden.
    if (!attrs.hidden && group.between.top.isConnected) {
      group.rect = rectBetween(group.between.top, group.between.bottom, this.windowOf(caller)?.element)
    }
  }

  /** The user swiped a group to a page. */
  groupSwiped(group: FrameGroupState, index: number): void {
    if (group.index === index) return
    group.index = index
    group.onChange?.(index)
  }

  /** Re-measures frames placed against elements, after the viewport changed. */
  relayout(): void {
    for (const win of this.state.windows) {
      for (const layer of win.layers) {
        if (layer.kind === 'frame' && layer.below?.isConnected) layer.rect = rectBelow(layer.below, win.element)
        if (layer.kind === 'group' && layer.between.top.isConnected) {
          layer.rect = rectBetween(layer.between.top, layer.between.bottom, win.element)
        }
      }
    }
  }

  // ------------------------------------------------------------------------------ calls

  expose(page: PageAddress, operations: PageOperations): void {
    if (this.findPage(page)) this.operations.set(addressKey(page), operations)
  }

  call(target: PageAddress, operation: string, args: unknown[]): void {
    const fn = this.operations.get(addressKey(target))?.[operation]
    if (typeof fn === 'function') fn(...args)
  }

  // ------------------------------------------------------------------------------ shell

  setSwipeBack(caller: PageAddress, enabled: boolean): void {
    const win = this.windowOf(caller)
    if (win) win.slidBackEnabled = enabled
  }

  setDoubleBackExit(caller: PageAddress, enabled: boolean): void {
    const win = this.windowOf(caller)
    if (win) win.doubleBackExit = enabled
  }

  frameHistoryBack(caller: PageAddress, frameName: string): boolean {
    const page = this.findFrame(caller, frameName)?.page
    if (!page?.external || page.loads < 2) return false
    // A sandboxed cross-origin frame shares the joint session history: going back there goes
    // back in the frame, which then loads again. Loads are only an estimate of its history
    // (a redirect loads without a step), so the step may reach the app's own history instead.
    page.loads -= 2
    this.frameStepPending = true
    history.back()
    return true
  }

  /** A history step was asked for a web frame and has not been seen to land there yet. */
  private frameStepPending = false

  /** A web frame finished loading. */
  frameLoaded(page: PageState): void {
    page.loads++
    this.frameStepPending = false
  }

  /** True, once, when a history step of the app's own belongs to a web frame's back step. */
  takeFrameStep(): boolean {
    const pending = this.frameStepPending
    this.frameStepPending = false
    return pending
  }

  scrollToTop(caller: PageAddress, frameName?: string): void {
    const page = this.findPage({ winName: caller.winName, frameName: frameName ?? caller.frameName })
    page?.scroller?.scrollTo({ top: 0, behavior: 'smooth' })
  }

  // The browser's bar takes the theme's colour (theme-color), which follows the light or dark theme.
  setStatusBarStyle(): void {}

  removeLaunchView(fadeMs: number): void {
    const launch = document.getElementById('launch')
    if (!launch) return
    launch.style.transition = `opacity ${fadeMs}ms`
    launch.style.opacity = '0'
    window.setTimeout(() => launch.remove(), fadeMs)
  }

  closeApp(): void {
    if (this.state.closed) return
    this.state.closed = true
    for (const win of this.state.windows.splice(0).reverse()) this.disposeWindow(win)
    this.onAppClosed?.()
    window.close()
  }

  // ------------------------------------------------------------------------------ shell events

  emitShellToPage(page: PageState, event: ShellEvent): void {
    const { winName, frameName } = page.ctx
    this.events.emitShell(event, (p) => p.winName === winName && p.frameName === frameName)
  }

  /** Events of the app as a whole (background, foreground, online) reach every page. */
  emitToAll(event: ShellEvent): void {
    this.events.emitShell(event, () => true)
  }

  emitToWindow(win: WindowState, event: 'viewappear' | 'keyback'): number {
    return this.events.emitShell(event, (page) => page.winName === win.name)
  }

  /** The back key: it dismisses a dialog, else a page that listens handles it, else the top window closes. */
  back(): void {
    const top = this.topWindow()
    if (!top || this.state.closed) return
    if (this.dismissOverlay?.()) return
    if (this.events.hasShellListener('keyback', (page) => page.winName === top.name)) {
      this.emitToWindow(top, 'keyback')
      return
    }
    if (top.doubleBackExit) {
      const now = Date.now()
      if (now - top.lastBackAt < DOUBLE_BACK_MS) this.closeApp()
      else {
        top.lastBackAt = now
        this.platform.dialogs.toast('再按一次退出应用', { duration: DOUBLE_BACK_MS, position: 'bottom' })
      }
      return
    }
    if (this.state.windows.length > 1) this.closeWin(top.page.ctx)
  }
}
