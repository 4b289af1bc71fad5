// Zoom of the viewer's scrolling body: two fingers pinch, a double tap zooms in or fits again, and
// the buttons step. One finger pans (the body's own scrolling). The page itself never zooms: the
// body claims pinches for itself.
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import {
  ZOOM_MAX,
  ZOOM_MIN,
  clampZoom,
  contentPointAt,
  distance,
  doubleTapZoom,
  midpoint,
  scrollToShow,
  zoomStop,
  type Point,
} from './zoom'

/**
 * A finger that drifts further than this from where it landed is panning, so its press no longer
 * counts as a tap.
 */
const TAP_SLOP_PX = 10
const TAP_MS = 300
/**
 * Counted from the lift of the first tap to the landing of the second, so the second tap's own
 * length does not use it up.
 */
const DOUBLE_TAP_MS = 320
const DOUBLE_TAP_SLOP_PX = 40
/** A mouse double click this soon after a touch is the browser's echo of a double tap. */
const TOUCH_ECHO_MS = 1000

/**
 * Holds the zoom factor and the gesture state that the listeners share. `pinch` lives from the
 * second finger down until the last one is up, `press` is a single finger that may still become a
 * tap, and `lastTap` waits for a partner.
 */
export function useZoom(body: Ref<HTMLElement | undefined>) {
  const zoom = ref(ZOOM_MIN)
  let pinch: { start: number; distance: number; point: Point } | undefined
  let press: { at: Point; time: number; moved: boolean } | undefined
  let lastTap: { at: Point; time: number } | undefined
  // Wall clock time, compared with `Date.now()` in the double click handler; presses and taps use
  // the events' own `timeStamp`, so the two must not be mixed.
  let lastTouch = 0

  const local = (el: HTMLElement, p: { clientX: number; clientY: number }): Point => {
    const box = el.getBoundingClientRect()
    return { x: p.clientX - box.left, y: p.clientY - box.top }
  }
  const scrollOf = (el: HTMLElement): Point => ({ x: el.scrollLeft, y: el.scrollTop })

  /** Zooms so that the content point (by default the one under `at`) stays under `at`. */
  async function zoomAround(next: number, at: Point, point?: Point): Promise<void> {
    const el = body.value
    if (!el) return
    // Must be worked out before the zoom changes, since it divides by the zoom that the current
    // scroll position belongs to.
    const kept = point ?? contentPointAt(scrollOf(el), at, zoom.value)
    zoom.value = clampZoom(next)
    // The content has its new size after Vue has rendered; scrolling earlier would be cut off at
    // the old size. From 1 to 2 around x = 200 with no scroll, the new `scrollLeft` is 200 * 2 -
    // 200 = 200.
    await nextTick()
    const to = scrollToShow(kept, at, zoom.value)
    el.scrollLeft = to.x
    el.scrollTop = to.y
  }

  const centreOf = (el: HTMLElement): Point => ({ x: el.clientWidth / 2, y: el.clientHeight / 2 })
  const step = (direction: 1 | -1) => {
    if (body.value) void zoomAround(zoomStop(zoom.value, direction), centreOf(body.value))
  }

  function onTouchStart(event: TouchEvent) {
    const el = body.value
    if (!el) return
    lastTouch = Date.now()
    if (event.touches.length === 2) {
      const a = local(el, event.touches[0])
      const b = local(el, event.touches[1])
      // The content point is fixed here for the whole pinch, so rounded scroll positions do not
      // add up to a drift. Two touches on the same spot count as 1 px apart, which keeps the later
      // division finite.
      pinch = { start: zoom.value, distance: distance(a, b) || 1, point: contentPointAt(scrollOf(el), midpoint(a, b), zoom.value) }
      press = undefined
      event.preventDefault()
    } else if (event.touches.length === 1 && !pinch) {
      press = { at: local(el, event.touches[0]), time: event.timeStamp, moved: false }
    } else press = undefined
  }

  function onTouchMove(event: TouchEvent) {
    const el = body.value
    if (!el) return
    if (pinch && event.touches.length >= 2) {
      event.preventDefault()
      const a = local(el, event.touches[0])
      const b = local(el, event.touches[1])
      // Measured against the start of the pinch, not the last move: from 1.5 with the fingers
      // going from 100 to 200 px apart, it asks for 3. `zoomAround` clamps the result.
      void zoomAround((pinch.start * distance(a, b)) / pinch.distance, midpoint(a, b), pinch.point)
      return
    }
    if (press && event.touches[0] && distance(local(el, event.touches[0]), press.at) > TAP_SLOP_PX) press.moved = true
  }

  function onTouchEnd(event: TouchEvent) {
    lastTouch = Date.now()
    if (pinch) {
      // The pinch outlasts its first lifted finger, so the one that remains is not taken for a
      // tap.
      if (event.touches.length === 0) pinch = undefined
      return
    }
    const started = press
    press = undefined
    if (!started || started.moved || event.touches.length || event.timeStamp - started.time > TAP_MS) return
    const previous = lastTap
    if (previous && started.time - previous.time < DOUBLE_TAP_MS && distance(previous.at, started.at) < DOUBLE_TAP_SLOP_PX) {
      // Forgotten once used, so a third quick tap starts a new pair and does not undo the zoom.
      lastTap = undefined
      event.preventDefault()
      void zoomAround(doubleTapZoom(zoom.value), started.at)
    } else lastTap = { at: started.at, time: event.timeStamp }
  }

  function onDoubleClick(event: MouseEvent) {
    const el = body.value
    if (!el || Date.now() - lastTouch < TOUCH_ECHO_MS) return
    void zoomAround(doubleTapZoom(zoom.value), local(el, event))
  }

  /** "+" and "−" from a keyboard, for the body once it has the focus. */
  function onKey(event: KeyboardEvent) {
    if (event.ctrlKey || event.metaKey || event.altKey) return
    if (event.key === '+' || event.key === '=') step(1)
    else if (event.key === '-') step(-1)
    else return
    event.preventDefault()
  }

  const listeners: [string, EventListener][] = [
    ['keydown', onKey as EventListener],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['dblclick', onDoubleClick as EventListener],
  ]
  // Not passive, because the handlers call `preventDefault` to keep the browser from acting on the
  // pinch or double tap itself.
  const attach = (el: HTMLElement) => listeners.forEach(([name, fn]) => el.addEventListener(name, fn, { passive: false }))
  const detach = (el: HTMLElement) => listeners.forEach(([name, fn]) => el.removeEventListener(name, fn))
  // The element may appear after setup or be replaced, so the listeners follow the ref.
  watch(body, (el, old) => {
    if (old) detach(old)
    if (el) attach(el)
  })
  onBeforeUnmount(() => {
    if (body.value) detach(body.value)
  })

  return {
    zoom,
    // The same margin as in `zoomStop`, so a zoom that a pinch left a hair below the maximum
    // counts as being there.
    canZoomIn: () => zoom.value < ZOOM_MAX - 0.01,
    canZoomOut: () => zoom.value > ZOOM_MIN + 0.01,
    zoomIn: () => step(1),
    zoomOut: () => step(-1),
  }
}
