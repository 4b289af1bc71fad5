/*
 * Checks what the viewer derives from a task record: the kind, the start position, the seek limit
 * and the paths of video and captions. The `video` helper wraps a progress value and a file list
 * in a video task, so each case varies just the part it is about. Damaged input must give empty
 * paths or undefined, not an error.
 */
import { describe, expect, it } from 'vitest'
import { maxSeekOf, viewerStart } from './viewer'

describe('the viewer at opening', () => {
  // The default list names a captions file, so the lookup beside the video comes into play only
  // where a case passes its own list.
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
    // A limit of 0 and undefined mean opposite things: 0 forbids seeking ahead, undefined allows
    // any seek.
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
    // Without a video path the captions path stays empty too, since there is no name to derive it
    // from.
    expect(video({ time: 5 }, url)).toMatchObject({ videoPath: '', captionsPath: '' })
  })

  // An array is also an object to `typeof`, so it needs its own check to be refused.
  it.each([null, 'x', [1]])('a reply that is no task record (%j) gives nothing', (model) => {
    expect(viewerStart(model)).toBeUndefined()
  })

  it.each([
    ['files/v.mp4', 'files/v.vtt'],
    ['files/视频 1.MP4', 'files/视频 1.vtt'],
    ['files/v', 'files/v.vtt'],
    ['files.d/v', 'files.d/v.vtt'],
    ['https://f.example.cn/v.mp4?sign=1', ''],
  ])('without captions in the list, %s looks for %s beside it', (path, captions) => {
    // The list holds just the video, so the captions name is derived from its path. In "files.d/v"
    // the dot comes before the last slash and is no extension, so ".vtt" is appended; an address
    // with a query gives no name.
    expect(video({ time: 0 }, JSON.stringify([{ url: path, type: 'mp4' }]))?.captionsPath).toBe(captions)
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
