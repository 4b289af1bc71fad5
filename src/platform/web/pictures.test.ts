/*
 * Checks the arithmetic for picture size and quality, and the rule that a file pick settles once
 * and cleans up after itself. No picture is decoded: the tests play the browser's part by sending
 * focus, change and cancel events by hand, with fake timers standing in for the wait after the
 * focus returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chooseFile, FOCUS_CANCEL_DELAY_MS, fitWithin, jpegQuality } from './pictures'

const PICTURE = new File(['x'], 'photo.jpg', { type: 'image/jpeg' })

describe('pictures scaled down before sending', () => {
  // The smaller scale wins: 4000 by 3000 in 600 by 1200 gives 0.15 and 0.4, hence 600 by 450. For
  // 5000 by 1 the height would round to 0 and is raised to 1.
  it.each([
    { size: [4000, 3000], box: [600, 1200], fitted: [600, 450] },
    { size: [3000, 4000], box: [600, 1200], fitted: [600, 800] },
    { size: [1000, 3000], box: [600, 1200], fitted: [400, 1200] },
    { size: [300, 200], box: [600, 1200], fitted: [300, 200] },
    { size: [0, 200], box: [600, 1200], fitted: [0, 0] },
    { size: [5000, 1], box: [600, 1200], fitted: [600, 1] },
  ])('$size within $box is $fitted, never enlarged', ({ size, box, fitted }) => {
    expect(fitWithin(size[0], size[1], { width: box[0], height: box[1] })).toEqual({ width: fitted[0], height: fitted[1] })
  })

  // Quality is a percentage held between 0.1 and 0.8; a value that is no number takes the upper
  // limit.
  it.each([
    [100, 0.8],
    [60, 0.6],
    [0, 0.1],
    [Number.NaN, 0.8],
  ])('quality %s encodes at %s', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected)
  })
})

describe('the file input of the picker', () => {
  const inputs = () => document.querySelectorAll('input[type="file"]')

  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('settles as cancelled a second after the page gets the focus back with no file, and removes its input', async () => {
    const picked = chooseFile('library')
    expect(inputs()).toHaveLength(1)
    window.dispatchEvent(new Event('focus'))
    // One millisecond short of the delay the pick must still be open.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS - 1)
    expect(inputs()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(picked).resolves.toBeUndefined()
    expect(inputs()).toHaveLength(0)
  })

  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), undefined],
    ['a file chosen after the focus returned', (input: HTMLInputElement) => {
      // Starts the cancel timer first, so the change event that follows has to win over it.
      window.dispatchEvent(new Event('focus'))
      // A file input does not accept a plain array as its files, so the property is redefined on
      // this one element.
      Object.defineProperty(input, 'files', { value: [PICTURE] })
      input.dispatchEvent(new Event('change'))
    }, 'photo.jpg'],
  ])('settles once on %s, and removes its input', async (_case, act, name) => {
    const picked = chooseFile('camera')
    act(inputs()[0] as HTMLInputElement)
    // Runs past the moment the timer would have fired, to show that it no longer changes the
    // result.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_DELAY_MS)
    expect((await picked)?.name).toBe(name)
    expect(inputs()).toHaveLength(0)
  })
})
