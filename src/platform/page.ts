import { inject, type InjectionKey } from 'vue'
import type { PageAddress, PageOperations, PageParam, Platform, ShellEvent } from './contract'

/** Timers and subscriptions of one page; everything registered here ends when the frame closes. */
export interface PageScope {
  setTimeout(fn: () => void, ms: number): number
  setInterval(fn: () => void, ms: number): number
  clearTimer(id: number): void
  onDispose(fn: () => void): void
  readonly disposed: boolean
}

/** What a page knows about itself: where it lives, what it was given, and the shell. */
export interface PageContext extends PageAddress {
  readonly pageParam: PageParam
  readonly platform: Platform
  readonly scope: PageScope
  /** Broadcast subscription that ends with the page. */
  on(event: string, handler: () => void): void
  /** Shell event subscription that ends with the page. */
  onShell(event: ShellEvent, handler: () => void): void
  /** Offers named operations to cross-screen calls, beside those offered before. */
  expose(operations: PageOperations): void
  /** Per-page values of other layers (the base layer keeps its state here). */
  readonly slots: Map<symbol, unknown>
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('usePageContext() called outside a page')
  return ctx
}

export function createPageScope(): PageScope & { dispose(): void } {
  const timers = new Set<number>()
  const disposers: (() => void)[] = []
  let disposed = false
  return {
    get disposed() {
      return disposed
    },
    // A page that has closed starts no timers: an interval started late would run for ever.
    setTimeout(fn, ms) {
      if (disposed) return 0
      const id = window.setTimeout(() => {
        timers.delete(id)
        if (!disposed) fn()
      }, ms)
      timers.add(id)
      return id
    },
    setInterval(fn, ms) {
      if (disposed) return 0
      const id = window.setInterval(() => {
        if (!disposed) fn()
      }, ms)
      timers.add(id)
      return id
    },
    clearTimer(id) {
      window.clearTimeout(id)
      window.clearInterval(id)
      timers.delete(id)
    },
    onDispose(fn) {
      if (disposed) fn()
      else disposers.push(fn)
    },
    dispose() {
      if (disposed) return
      disposed = true
      for (const id of timers) {
        window.clearTimeout(id)
        window.clearInterval(id)
      }
      timers.clear()
      for (const fn of disposers.splice(0).reverse()) fn()
    },
  }
}

export function createPageContext(
  platform: Platform,
  address: PageAddress,
  pageParam: PageParam,
): PageContext & { dispose(): void } {
  const scope = createPageScope()
  // Several layers of one page offer operations (the screen, its dialogs): keep them all.
  const operations: PageOperations = {}
  const ctx: PageContext & { dispose(): void } = {
    winName: address.winName,
    frameName: address.frameName,
    pageParam,
    platform,
    scope,
    slots: new Map(),
    on(event, handler) {
      scope.onDispose(platform.events.listen(event, handler))
    },
    onShell(event, handler) {
      scope.onDispose(platform.events.listenShell(address, event, handler))
    },
    expose(more) {
      // A closed page answers no calls; the browser's host forgets it too, a fake might not.
      if (Object.keys(operations).length === 0) scope.onDispose(() => platform.windows.expose(address, {}))
      Object.assign(operations, more)
      platform.windows.expose(address, { ...operations })
    },
    dispose: () => scope.dispose(),
  }
  return ctx
}
