import { describe, expect, it } from 'vitest'
import { compareVersion } from './compare-version'

describe('compareVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['2.0.2', '2.0.2', 0],
    ['1.0', '1.0.5', 0],
    ['1.0.5', '1.0', 0],
    ['2.0.0', '1.9.9', 1],
    ['1.2.3beta', '1.2.3', 0],
    ['1.x.0', '1.0.0', -1],
    ['', '1.0.0', -1],
    ['1.0.0', 'v2', -1],
  ])('%s against %s gives %i', (current, required, expected) => {
    expect(compareVersion(current, required)).toBe(expected)
  })
})
