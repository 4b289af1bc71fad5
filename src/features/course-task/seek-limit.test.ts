import { describe, expect, it } from 'vitest'
import { seekLimitOf, seekTarget } from './seek-limit'
import { maxSeekOf, viewerStart } from './viewer'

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
    expect(seekTarget(target, { duration: 300, limit: seekLimitOf(maxSeek, furthest) })).toBe(lands)
  })

  it.each([0, Number.NaN])('ignores any seek while the duration is %s', (duration) => {
    expect(seekTarget(10, { duration, limit: Infinity })).toBeUndefined()
  })
})

describe('the viewer at opening', () => {
  const video = (progress: unknown, url: unknown = '[{"url":"files/v.mp4","type":"mp4"},{"url":"files/v.vtt","type":"vtt"}]') =>
    viewerStart({ type_id: 2, url, pic: 'files/p.png', progress })

  it.each([
    { name: 'unfinished at 120: starts there, seeks up to it', progress: { time: 120, duration: 300, is_finish: false }, startAt: 120, maxSeek: 120 },
    { name: 'finished before opening: starts at 0, any seek', progress: { time: 300, duration: 300, is_finish: true }, startAt: 0, maxSeek: undefined },
    { name: 'no progress: from 0, no seeking ahead', progress: null, startAt: 0, maxSeek: 0 },
    { name: 'a null time', progress: { time: null, is_finish: false }, startAt: 0, maxSeek: 0 },
  ])('$name', ({ progress, startAt, maxSeek }) => {
    const start = video(progress)!
    expect(start.startAt).toBe(startAt)
    expect(maxSeekOf(start, start.finished)).toBe(maxSeek)
    expect(start).toMatchObject({ kind: 'video', videoPath: 'files/v.mp4', captionsPath: 'files/v.vtt', poster: 'files/p.png' })
  })

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{"url":"files/v.mp4"}'],
    ['an empty list', '[]'],
    ['entries without a path', '[{"type":"mp4"},{"url":""},null,7]'],
    ['no list at all', null],
  ])('a damaged file list (%s) leaves the video path empty', (_name, url) => {
    expect(video({ time: 5 }, url)).toMatchObject({ videoPath: '', captionsPath: '' })
  })

  it.each([null, 'x', [1]])('a reply that is no task record (%j) gives nothing', (model) => {
    expect(viewerStart(model)).toBeUndefined()
  })

  it('a text task counts from its time', () => {
    expect(viewerStart({ type_id: 1, content: '<p>x</p>', progress: { time: 7, duration: 10, is_finish: false } })).toMatchObject({
      kind: 'text',
      time: 7,
      finished: false,
      videoPath: '',
    })
  })
})
