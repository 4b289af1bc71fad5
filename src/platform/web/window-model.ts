// The reactive model of the browser shell: a stack of windows, each with its own page and the
// frames placed over it. Vue components in this folder render it; nothing here touches the DOM
// except to measure the elements that frames are placed against.

import { markRaw, reactive } from 'vue'
import type { FrameRect, PageAddress, PageParam, Platform } from '../contract'
import { createPageContext, type PageContext } from '../page'

export type DisposablePageContext = PageContext & { dispose(): void }

export interface PageState {
  readonly id: number
  readonly url: string
  readonly external: boolean
  readonly ctx: DisposablePageContext
  /** The scroller of the page, set by its host once mounted. */
  scroller?: HTMLElement
  iframe?: HTMLIFrameElement
  /** Loads of an external page; above one, it has history to go back in. */
  loads: number
}

export interface ResolvedRect {
  x: number
  y: number
  w: number | 'auto'
  h: number | 'auto'
}

export interface FrameState {
  kind: 'frame'
  readonly id: number
  name: string
  page: PageState
  rect: ResolvedRect
  hidden: boolean
  transparent: boolean
  /** Re-measured on resize when the frame was placed below an element. */
  below?: Element
}

export interface FrameGroupState {
  kind: 'group'
  readonly id: number
  name: string
  pages: PageState[]
  index: number
  hidden: boolean
  rect: ResolvedRect
  between: { top: Element; bottom: Element }
  onChange?: (index: number) => void
}

export interface WindowState {
  readonly id: number
  name: string
  page: PageState
  layers: (FrameState | FrameGroupState)[]
  slidBackEnabled: boolean
  doubleBackExit: boolean
  lastBackAt: number
  /** Element the window renders into, for measuring frame placement. */
  element?: HTMLElement
}

export interface ShellState {
  windows: WindowState[]
  closed: boolean
}

let nextId = 1

/** Ids give windows and frames a fixed place in the DOM; their stacking order is separate. */
export function newStateId(): number {
  return nextId++
}

export function isExternalUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

export function createShellState(): ShellState {
  return reactive({ windows: [], closed: false }) as ShellState
}

export function createPageState(platform: Platform, address: PageAddress, url: string, pageParam: PageParam): PageState {
  const ctx = createPageContext(platform, address, pageParam)
  return reactive({
    id: newStateId(),
    url,
    external: isExternalUrl(url),
    ctx: markRaw(ctx),
    loads: 0,
  }) as PageState
}

export function createWindowState(page: PageState, name: string, slidBackEnabled: boolean): WindowState {
  return reactive({
    id: newStateId(),
    name,
    page,
    layers: [],
    slidBackEnabled,
    doubleBackExit: false,
    lastBackAt: 0,
  }) as WindowState
}

/** Places a rectangle relative to the window's element. */
export function resolveRect(rect: FrameRect): ResolvedRect {
  return { x: rect.x, y: rect.y, w: rect.w, h: rect.h }
}

function topOf(windowElement: HTMLElement | undefined): number {
  return windowElement ? windowElement.getBoundingClientRect().top : 0
}

export function rectBelow(element: Element, windowElement?: HTMLElement): ResolvedRect {
  const bottom = element.getBoundingClientRect().bottom - topOf(windowElement)
  return { x: 0, y: Math.max(0, bottom), w: 'auto', h: 'auto' }
}

export function rectBetween(top: Element, bottom: Element, windowElement?: HTMLElement): ResolvedRect {
  const offset = topOf(windowElement)
  const y = top.getBoundingClientRect().bottom - offset
  const end = bottom.getBoundingClientRect().top - offset
  return { x: 0, y: Math.max(0, y), w: 'auto', h: Math.max(0, end - y) }
}

export function pagesOf(win: WindowState): PageState[] {
  const pages = [win.page]
  for (const layer of win.layers) {
    if (layer.kind === 'frame') pages.push(layer.page)
    else pages.push(...layer.pages)
  }
  return pages
}

/**
 * The order to render a stack in. Moving a node in the DOM loses its scroll positions and
 * reloads its web frames, so nodes keep their creation order and stack by z-index instead.
 */
export function inCreationOrder<T extends { id: number }>(stack: readonly T[]): T[] {
  return [...stack].sort((a, b) => a.id - b.id)
}
