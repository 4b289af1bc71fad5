/*
 * Checks that the ring percentage rounds up, stays within 0 to 100 and reads unusable input as 0.
 */
import { describe, expect, it } from 'vitest'
import { ringPercent, ringText } from './progress'

describe('the course progress ring', () => {
  // 0.001 gives 0.1, which rounds up to 1; 1.2 gives 120, cut to 100.
  it.each([
    [0.14, 14],
    [0.29, 29],
    [0.57, 57],
    [0.615, 62],
    [0.001, 1],
    [0, 0],
    [1, 100],
    ['0.5', 50],
    [1.2, 100],
    [-0.3, 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    [{}, 0],
  ])('ends at the whole percentage of %s: %s', (percent, expected) => {
    expect(ringPercent(percent)).toBe(expected)
  })

  it('writes the percentage with a sign', () => {
    expect(ringText(ringPercent(0.14))).toBe('14%')
  })
})
