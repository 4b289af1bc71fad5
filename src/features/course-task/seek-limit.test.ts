/*
 * Checks where a seek lands in a video of 300 seconds, taking the limit from `seekLimitOf` and
 * passing it to `seekTarget`. An undefined result means the seek is refused or ignored.
 */
import { describe, expect, it } from 'vitest'
import { seekLimitOf, seekTarget } from './seek-limit'

describe('seek limit', () => {
  it.each([
    { name: 'an unfinished video at 120 refuses a seek past 2:00', maxSeek: 120, furthest: 120, target: 121, lands: undefined },
    { name: 'and accepts one up to it', maxSeek: 120, furthest: 120, target: 120, lands: 120 },
    { name: 'after watching up to 3:10, a seek to 3:00 is accepted', maxSeek: 120, furthest: 190, target: 180, lands: 180 },
    { name: 'and one past 3:10 refused', maxSeek: 120, furthest: 190, target: 191, lands: undefined },
    { name: 'no limit: anywhere', maxSeek: undefined, furthest: 0, target: 290, lands: 290 },
    { name: 'a target past the end lands at the end', maxSeek: undefined, furthest: 0, target: 999, lands: 300 },
    { name: 'a target before the start lands at 0', maxSeek: 120, furthest: 120, target: -5, lands: 0 },
    { name: 'a target that is no number is ignored', maxSeek: undefined, furthest: 0, target: Number.NaN, lands: undefined },
  ])('$name', ({ maxSeek, furthest, target, lands }) => {
    // The target is first clamped to the video and then held against the limit. With `maxSeek` 120
    // and `furthest` 190 the limit is 190, so 180 lands and 191 is refused; without a limit, 999
    // lands at 300.
    expect(seekTarget(target, { duration: 300, limit: seekLimitOf(maxSeek, furthest) })).toBe(lands)
  })

  it.each([0, Number.NaN])('ignores any seek while the duration is %s', (duration) => {
    // The infinite limit leaves the duration as the sole reason to ignore the seek.
    expect(seekTarget(10, { duration, limit: Infinity })).toBeUndefined()
  })
})
