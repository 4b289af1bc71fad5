// How far the viewer zooms, where the view goes when it does (the point under the fingers, or the
// centre for the buttons, stays where it is), and how many pixels a zoomed page is drawn with.

export const ZOOM_MIN = 1
export const ZOOM_MAX = 4
/** The stops of the "+" and "−" buttons. */
export const ZOOM_STOPS = [1, 1.5, 2, 3, 4]
/** A double tap on the fitted view zooms to this; on a zoomed view it fits again. */
export const DOUBLE_TAP_ZOOM = 2

export interface Point {
  x: number
  y: number
}

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return ZOOM_MIN
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, zoom))
}

/** The next stop above (`+1`) or below (`-1`) the zoom, or the zoom itself at the end. */
export function zoomStop(zoom: number, direction: 1 | -1): number {
  const EPSILON = 0.01
  if (direction > 0) return ZOOM_STOPS.find((stop) => stop > zoom + EPSILON) ?? ZOOM_MAX
  return [...ZOOM_STOPS].reverse().find((stop) => stop < zoom - EPSILON) ?? ZOOM_MIN
}

export function doubleTapZoom(zoom: number): number {
  return zoom > ZOOM_MIN + 0.01 ? ZOOM_MIN : DOUBLE_TAP_ZOOM
}

/**
 * The content point under `at` (a point of the scrolling box, from its top left corner) in units
 * of the fitted content, so it can be found again at any zoom.
 */
export function contentPointAt(scroll: Point, at: Point, zoom: number): Point {
  return { x: (scroll.x + at.x) / zoom, y: (scroll.y + at.y) / zoom }
}

/** The scroll position that puts the content point under `at` at the given zoom. */
export function scrollToShow(point: Point, at: Point, zoom: number): Point {
  return { x: Math.max(0, point.x * zoom - at.x), y: Math.max(0, point.y * zoom - at.y) }
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }
}

/** The most pixels one canvas may hold (the limit of phone browsers); a bigger page is drawn less sharp. */
export const MAX_CANVAS_PIXELS = 16_777_216

/** Canvas pixels per CSS pixel for a page drawn `cssWidth` x `cssHeight`: the screen's, within the cap. */
export function backingRatio(cssWidth: number, cssHeight: number, devicePixelRatio: number): number {
  const screen = devicePixelRatio > 0 ? devicePixelRatio : 1
  const area = cssWidth * cssHeight
  return area > 0 ? Math.min(screen, Math.sqrt(MAX_CANVAS_PIXELS / area)) : screen
}
