/*
 * Checks the zoom arithmetic with plain numbers, without an element or a gesture: the button
 * stops, the limits, the double tap, the scroll position that keeps a point in place, and the
 * canvas resolution.
 */
import { describe, expect, it } from 'vitest'
import { MAX_CANVAS_PIXELS, backingRatio, clampZoom, contentPointAt, doubleTapZoom, scrollToShow, zoomStop } from './zoom'

describe('viewer zoom', () => {
  // A pinch can leave the zoom between two stops; a button then goes to the nearest stop in its
  // direction, so 2.6 steps down to 2. At either end the zoom stays.
  it.each([
    [1, 1, 1.5],
    [1.2, 1, 1.5],
    [3, 1, 4],
    [4, 1, 4],
    [4, -1, 3],
    [2.6, -1, 2],
    [1.5, -1, 1],
    [1, -1, 1],
  ] as const)('from %s the %s button goes to %s', (zoom, direction, next) => {
    expect(zoomStop(zoom, direction)).toBe(next)
  })

  it.each([
    [0.4, 1],
    [9, 4],
    [Number.NaN, 1],
    [2.5, 2.5],
  ])('keeps %s within fit width and four times: %s', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept)
  })

  it('zooms a fitted view in on a double tap and fits a zoomed one again', () => {
    expect(doubleTapZoom(1)).toBe(2)
    expect(doubleTapZoom(3.2)).toBe(1)
  })

  it('keeps the content under the fingers where it was', () => {
    // At 2x, scrolled to (100, 300), the point under (50, 80) of the box.
    const point = contentPointAt({ x: 100, y: 300 }, { x: 50, y: 80 }, 2)
    expect(point).toEqual({ x: 75, y: 190 })
    expect(scrollToShow(point, { x: 50, y: 80 }, 2)).toEqual({ x: 100, y: 300 })
    // At 4x the point lies at (300, 760) of the content, and taking off the (50, 80) of the box
    // leaves (250, 680).
    expect(scrollToShow(point, { x: 50, y: 80 }, 4)).toEqual({ x: 250, y: 680 })
    // Never past the start.
    expect(scrollToShow(point, { x: 50, y: 80 }, 0.5)).toEqual({ x: 0, y: 15 })
  })

  // The page at four times needs 1484 * 2 by 2099 * 2, about 12.5 million pixels, and keeps its
  // ratio. The next one would need about 58.5 million at 3, so its ratio falls to about 1.61.
  it.each([
    ['a fitted page on a dense screen', 359, 508, 2, 2],
    ['a page at four times', 1484, 2099, 2, 2],
    ['a page too big for one canvas', 2144, 3032, 3, Math.sqrt(MAX_CANVAS_PIXELS / (2144 * 3032))],
    ['a screen that reports no ratio', 359, 508, 0, 1],
  ])('draws %s with the screen\'s pixels up to the canvas limit', (_name, width, height, dpr, ratio) => {
    expect(backingRatio(width, height, dpr)).toBeCloseTo(ratio, 6)
    // The extra pixel allows for rounding, since a capped page lands right on the limit.
    expect(width * height * backingRatio(width, height, dpr) ** 2).toBeLessThanOrEqual(MAX_CANVAS_PIXELS + 1)
  })
})
