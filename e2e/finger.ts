// A finger on the phone: browser tests reach a control only as a user could, by dragging the box
// that scrolls (or the wheel) until the control is on screen and on top, then tapping there.
// Playwright's click() scrolls any box for the test and taps through covers, which hides faults.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { auditScreen } from './screen-audit'

export const PHONE = { width: 375, height: 667 }
export const PHONE_SMALL = { width: 320, height: 568 }
/** Both phone sizes, for the tests of forms and session screens that run on each. */
export const PHONE_SIZES = [
  { name: '375×667', viewport: PHONE },
  { name: '320×568', viewport: PHONE_SMALL },
] as const

export interface Point {
  x: number
  y: number
}

/** What the page says about a target: where its centre is, and what to drag when it is not reachable. */
interface Reach {
  centre: Point
  /** The centre is inside the viewport and the target (or something inside it) is on top there. */
  onTop: boolean
  /** What lies on top instead, for the failure message. */
  cover?: string
  /** A drag that brings the target nearer: where to put the finger and how far to move the content. */
  drag?: { at: Point; dx: number; dy: number; scroller: string }
}

const sessions = new WeakMap<Page, Promise<CDPSession>>()

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page)
  if (!session) {
    session = page.context().newCDPSession(page)
    sessions.set(page, session)
  }
  return session
}

/** Runs in the page: where the target is and how to bring it to the finger. */
function measure(el: Element): Reach {
  const vw = window.innerWidth
  const vh = window.innerHeight
  const describe = (node: Element | null): string => {
    if (!node) return 'nothing'
    const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
    const cls = typeof node.className === 'string' ? node.className.split(' ')[0] : ''
    return `<${node.tagName.toLowerCase()}${cls ? ` class="${cls}"` : ''}>${text ? ` "${text}"` : ''}`
  }
  const box = el.getBoundingClientRect()
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const inView = centre.x >= 1 && centre.y >= 1 && centre.x <= vw - 1 && centre.y <= vh - 1
  const hit = inView ? document.elementFromPoint(centre.x, centre.y) : null
  const onTop = !!hit && (el === hit || el.contains(hit) || (hit instanceof HTMLElement && hit.contains(el) && hit.tagName === 'LABEL'))
  if (onTop) return { centre, onTop }

  // The nearest box that can still scroll towards the target, the page itself last.
  const scrollsY = (node: Element, style: CSSStyleDeclaration) =>
    /(auto|scroll|overlay)/.test(style.overflowY) && node.scrollHeight > node.clientHeight + 1
  const scrollsX = (node: Element, style: CSSStyleDeclaration) =>
    /(auto|scroll|overlay)/.test(style.overflowX) && node.scrollWidth > node.clientWidth + 1
  for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    const isRoot = node === document.scrollingElement
    const canY = isRoot ? node.scrollHeight > vh + 1 : scrollsY(node, style)
    const canX = isRoot ? node.scrollWidth > vw + 1 : scrollsX(node, style)
    if (!canY && !canX) continue
    const frame = isRoot ? { x: 0, y: 0, width: vw, height: vh } : node.getBoundingClientRect()
    const top = Math.max(frame.y, 0)
    const bottom = Math.min(frame.y + frame.height, vh)
    const left = Math.max(frame.x, 0)
    const right = Math.min(frame.x + frame.width, vw)
    if (bottom - top < 8 || right - left < 8) continue
    let dy = 0
    let dx = 0
    const roomDown = node.scrollHeight - node.clientHeight - node.scrollTop
    const roomRight = node.scrollWidth - node.clientWidth - node.scrollLeft
    if (canY) {
      // Aim the centre at the middle of the visible part of the box.
      const want = centre.y - (top + bottom) / 2
      if (want > 0 && roomDown > 1) dy = Math.min(want, roomDown)
      if (want < 0 && node.scrollTop > 1) dy = Math.max(want, -node.scrollTop)
      // A target that is in view but covered (a bar fixed over the box) moves by the cover's side.
      if (inView && dy === 0 && hit && !el.contains(hit)) {
        if (roomDown > 1) dy = Math.min(120, roomDown)
        else if (node.scrollTop > 1) dy = -Math.min(120, node.scrollTop)
      }
    }
    if (canX) {
      const want = centre.x - (left + right) / 2
      if (want > 0 && roomRight > 1) dx = Math.min(want, roomRight)
      if (want < 0 && node.scrollLeft > 1) dx = Math.max(want, -node.scrollLeft)
    }
    if (Math.abs(dy) < 2 && Math.abs(dx) < 2) continue
    // Put the finger on a point of the box that is itself on top, so the drag lands on the box.
    const candidates = [0.5, 0.3, 0.7, 0.15, 0.85]
    for (const fy of candidates) {
      for (const fx of [0.5, 0.25, 0.75]) {
        const at = { x: left + (right - left) * fx, y: top + (bottom - top) * fy }
        const under = document.elementFromPoint(at.x, at.y)
        if (under && node.contains(under)) {
          const limit = (bottom - top) * 0.6
          const limitX = (right - left) * 0.6
          return {
            centre,
            onTop,
            cover: describe(hit),
            drag: {
              at,
              dy: Math.max(-limit, Math.min(limit, dy)),
              dx: Math.max(-limitX, Math.min(limitX, dx)),
              scroller: describe(node),
            },
          }
        }
      }
    }
  }
  return { centre, onTop, cover: inView ? describe(hit) : 'off screen' }
}

async function describeTarget(target: Locator): Promise<string> {
  return String(target).replace(/^locator\(/, '(')
}

/**
 * Moves the content under the finger: a touch drag around `at` moving the content by (dx, dy) CSS px
 * (positive dy brings what is below into view, as a finger moving up does).
 */
export async function scrollByDrag(page: Page, at: Point, delta: { dx?: number; dy?: number }): Promise<void> {
  const dx = delta.dx ?? 0
  const dy = delta.dy ?? 0
  const size = page.viewportSize() ?? { width: 375, height: 667 }
  const clamp = (v: number, max: number) => Math.max(2, Math.min(max - 2, v))
  const from = { x: clamp(at.x + dx / 2, size.width), y: clamp(at.y + dy / 2, size.height) }
  const to = { x: clamp(at.x - dx / 2, size.width), y: clamp(at.y - dy / 2, size.height) }
  await swipe(page, from, to, 6, { hold: true })
}

/** The wheel over a point, for boxes a drag did not move. */
export async function scrollByWheel(page: Page, at: Point, delta: { dx?: number; dy?: number }): Promise<void> {
  await page.mouse.move(at.x, at.y)
  await page.mouse.wheel(delta.dx ?? 0, delta.dy ?? 0)
}

/**
 * A finger moving from one point to another and lifting, as on a slider or a carousel. Touch events
 * go in steps so that gesture libraries see a movement, not a jump.
 */
export async function swipe(page: Page, from: Point, to: Point, steps = 8, options: { hold?: boolean } = {}): Promise<void> {
  const session = await cdp(page)
  const touch = (p: Point) => [{ x: Math.round(p.x), y: Math.round(p.y), id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(from) })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(p) })
    await page.waitForTimeout(16)
  }
  // A finger that rests before lifting leaves no fling behind, so the content stops where it was put.
  if (options.hold) {
    await page.waitForTimeout(80)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(to) })
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Scroll positions of the boxes a target sits in, to tell whether a gesture moved anything. */
async function scrollState(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const parts: string[] = []
    for (let node: Element | null = el; node; node = node.parentElement) parts.push(`${node.scrollTop}:${node.scrollLeft}`)
    const box = el.getBoundingClientRect()
    parts.push(`${Math.round(box.x)}:${Math.round(box.y)}`)
    return parts.join('|')
  })
}

/**
 * Brings the target's centre on screen and on top by the gestures a user has, and returns that
 * point. Fails, naming the target and what is in the way, when no gesture gets it there.
 */
export async function reachByFinger(target: Locator, options: { timeout?: number } = {}): Promise<Point> {
  const page = target.page()
  const timeout = options.timeout ?? 10_000
  const deadline = Date.now() + timeout
  await target.waitFor({ state: 'visible', timeout })
  let last: Reach | undefined
  let stuck = 0
  let previous: Point | undefined
  while (Date.now() < deadline) {
    last = await target.evaluate(measure)
    if (last.onTop) {
      // Tap only a target that has stopped moving (sheets and popups slide in).
      if (previous && Math.abs(previous.x - last.centre.x) < 1 && Math.abs(previous.y - last.centre.y) < 1) return last.centre
      previous = last.centre
      await page.waitForTimeout(50)
      continue
    }
    previous = undefined
    if (last.drag) {
      const before = await scrollState(target)
      await scrollByDrag(page, last.drag.at, last.drag)
      if ((await scrollState(target)) === before) {
        await scrollByWheel(page, last.drag.at, last.drag)
        await page.waitForTimeout(60)
        if ((await scrollState(target)) === before) stuck++
      }
      if (stuck >= 3) break
      continue
    }
    // Covered by something passing (a toast, a closing sheet): wait and look again.
    await page.waitForTimeout(100)
  }
  const name = await describeTarget(target)
  const why = last?.drag
    ? `dragging ${last.drag.scroller} does not move it`
    : `it is at (${Math.round(last?.centre.x ?? 0)}, ${Math.round(last?.centre.y ?? 0)}) under ${last?.cover ?? 'nothing'}`
  throw new Error(`A finger cannot reach ${name}: ${why}`)
}

/** Taps the target with the touchscreen where it is on top, after scrolling to it as a user would. */
export async function tap(target: Locator, options: { timeout?: number } = {}): Promise<void> {
  const page = target.page()
  await auditScreen(page)
  const point = await reachByFinger(target, options)
  await page.touchscreen.tap(point.x, point.y)
}

/** Taps a field, clears what it holds and types the text with the keyboard. */
export async function typeInto(target: Locator, text: string, options: { timeout?: number } = {}): Promise<void> {
  await tap(target, options)
  const page = target.page()
  const focused = await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
  if (!focused) throw new Error(`Tapping ${await describeTarget(target)} did not focus a field`)
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.press('Backspace')
  if (text) await page.keyboard.type(text)
}
