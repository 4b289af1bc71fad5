import { describe, expect, it } from 'vitest'
import { fitWithin, jpegQuality } from './pictures'

describe('pictures scaled down before sending', () => {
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

  it.each([
    [100, 0.8],
    [60, 0.6],
    [0, 0.1],
    [Number.NaN, 0.8],
  ])('quality %s encodes at %s', (quality, expected) => {
    expect(jpegQuality(quality)).toBe(expected)
  })
})
