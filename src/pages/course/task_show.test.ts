/*
 * Checks the task viewer for its two kinds of task, text and video: how study time is counted,
 * reported to the server and turned into the finished state. The fake server decides on finishing
 * by comparing the reported time with a required time, and the tests read the reported times back
 * from the recorded requests. A text task is driven by stepping fake seconds, a video task by
 * hand-made media events on the real element. The last group feeds in replies without a usable
 * task and expects an empty viewer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, failedReply, okEnvelope, type FakePlatform } from '../../platform/fake'
import type { HttpResult } from '../../platform/contract'
import { createUtils } from '../../core/utils'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import VideoPlayer from '../../components/video/VideoPlayer.vue'
import TaskShow from './task_show.vue'

const HERE = { winName: 'task_show', frameName: 'task_show' }
const FILES = 'https://f.example.cn/'

let platform: FakePlatform
let page: MountedPage | undefined

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  platform = createFakePlatform()
  // Sets the base address that the tests later expect in front of picture, poster, video and
  // caption paths; it must be stored before a page is mounted.
  createUtils(platform).setFileUrl(FILES)
  // Gives the page a real window on the platform, which the back key test needs in order to see it
  // close.
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: HERE.winName, url: 'course/task_show' })
})
afterEach(() => {
  page?.close()
  page = undefined
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The server's progress rule: finished once the time reported reaches the required time. */
function progressServer(required: number, replies: (HttpResult | undefined)[] = []) {
  // Queued replies are used up first, one for each request; after that the rule applies. With
  // required 10, a report of 5 answers false and a report of 10 answers true.
  platform.http.route('api/course/refreshprogress', (request) => replies.shift() ?? okEnvelope({ is_finish: request.json.time >= required }))
}

async function open(model: unknown, title: unknown = '手卫生规范（图文）') {
  platform.http.route('api/course/gettask', okEnvelope({ model }))
  page = mountPage(TaskShow, { platform, ...HERE, pageParam: { id: 31, title, fromWin: 'course/course_detailwin' } })
  await flushPromises()
  return page.wrapper
}

const reports = () => platform.http.requestsTo('api/course/refreshprogress').map((r) => r.json.time)
const studiedBar = () => page!.wrapper.find('.task-studied')
async function seconds(n: number) {
  for (let i = 0; i < n; i++) {
    // One second at a time with a flush in between, so that the reply to a report is handled
    // before the next tick. A single jump of n seconds would run the ticks before any reply could
    // stop the counting.
    vi.advanceTimersByTime(1000)
    await flushPromises()
  }
}

describe('a text task', () => {
  const text = (progress: unknown) => ({
    type_id: 1,
    content: '<p>七步洗手法<img src="{FILEURL}files/a.png"><img src="{FILEURL}files/b.png"></p><script>window.hacked = 1</script><img src="files/c.png" onerror="window.hacked=1">',
    progress,
  })

  it('reports the seconds spent every five seconds and finishes at the required time, once', async () => {
    progressServer(10)
    // A time of null counts as zero: the first report comes after five seconds and says 5.
    const wrapper = await open(text({ time: null, duration: 10, is_finish: false }))
    expect(platform.http.requestsTo('api/course/gettask')[0].json).toEqual({ id: 31 })
    expect(wrapper.find('header').text()).toBe('手卫生规范（图文）')

    await seconds(9)
    // Nine seconds hold just one multiple of five. The tenth brings the report of 10, which meets
    // the required 10 and finishes the task.
    expect(reports()).toEqual([5])
    expect(studiedBar().exists()).toBe(false)
    await seconds(1)
    expect(reports()).toEqual([5, 10])
    expect(platform.http.requestsTo('api/course/refreshprogress')[0].json).toEqual({ tid: 31, time: 5 })
    await nextTick()
    expect(studiedBar().text()).toBe('已学习')
    expect(platform.dialogs.toasts()).toEqual(['任务完成'])
    expect(platform.events.sent.filter((e) => e === 'taskStateChange')).toHaveLength(1)

    // After finishing, the counter must be silent: another 20 seconds would otherwise add four
    // reports.
    await seconds(20)
    expect(reports()).toEqual([5, 10])
  })

  it('shows its page cleaned, with every picture from the file store', async () => {
    const wrapper = await open(text({ time: 0, duration: 600, is_finish: false }))
    const html = wrapper.find('.task-show__content').html()
    expect(html).toContain('七步洗手法')
    // The {FILEURL} placeholder is replaced by the file address, whereas a path without it, such
    // as files/c.png, stays as written.
    expect(wrapper.findAll('.task-show__content img').map((img) => img.attributes('src'))).toEqual([
      `${FILES}files/a.png`,
      `${FILES}files/b.png`,
      'files/c.png',
    ])
    expect(html).not.toMatch(/script|onerror/)
  })

  it('counts on from the time the server had, and a task finished before sends nothing', async () => {
    progressServer(600)
    await open(text({ time: 13, duration: 600, is_finish: false }))
    // Reports fall on multiples of five of the total time, not five seconds after opening: from
    // 13, seven seconds lead to 20 and pass 15 on the way.
    await seconds(7)
    expect(reports()).toEqual([15, 20])
    page!.close()

    // Empties the shared request log, so that the reports of the first page don't count for the
    // second.
    platform.http.requests.length = 0
    await open(text({ time: 600, duration: 600, is_finish: true }))
    expect(studiedBar().text()).toBe('已学习')
    await seconds(10)
    expect(reports()).toEqual([])
  })

  it('stops reporting when the window closes', async () => {
    progressServer(600)
    await open(text({ time: 0, duration: 600, is_finish: false }))
    await seconds(5)
    // Without stopping the timer on close, the ten seconds that follow would add the reports 10
    // and 15.
    page!.close()
    await seconds(10)
    expect(reports()).toEqual([5])
  })
})

/** The video element as a browser drives it. */
function media(length: number) {
  const video = page!.wrapper.find('video').element as HTMLVideoElement
  const state = { time: 0, paused: true, ended: false }
  // Own properties on the element hide the built-in ones, so the test decides on length and
  // position. The setter for currentTime records where the page moves the video, which is how
  // resuming and seeking become visible in state.time.
  Object.defineProperties(video, {
    duration: { get: () => length },
    currentTime: { get: () => state.time, set: (t: number) => (state.time = t) },
    paused: { get: () => state.paused },
    ended: { get: () => state.ended },
  })
  // The player learns the length and readiness from these events, so the properties above have to
  // be defined first. Call media() after open(), as the video element must already exist.
  for (const name of ['durationchange', 'loadedmetadata', 'loadeddata']) video.dispatchEvent(new Event(name))
  return {
    state,
    async playTo(from: number, to: number) {
      state.paused = false
      // Steps of a quarter second pass each whole second exactly. The events are fired in one go
      // and promises settle just once at the end, so replies come in after the last step.
      for (let t = from; t <= to; t += 0.25) {
        state.time = t
        video.dispatchEvent(new Event('timeupdate'))
      }
      await flushPromises()
    },
    async end() {
      // The state has to show the end position before the event fires, since a handler reading
      // currentTime would otherwise report the old time.
      Object.assign(state, { time: length, paused: true, ended: true })
      video.dispatchEvent(new Event('ended'))
      await flushPromises()
    },
  }
}

const player = () => page!.wrapper.findComponent(VideoPlayer).vm as unknown as { seek(s: number): boolean }
/**
 * The file list is itself a JSON text inside the record, with video and captions told apart by
 * type. Both parameters are unknown so that tests can pass damaged values.
 */
const videoTask = (progress: unknown, url: unknown = '[{"url":"files/洗手.mp4","type":"mp4"},{"url":"files/洗手.vtt","type":"vtt"}]') => ({
  type_id: 2,
  url,
  pic: 'files/poster.png',
  progress,
})

describe('a video task', () => {
  it('resumes where it was, refuses seeks past it, reports every five seconds and finishes at the end', async () => {
    progressServer(300)
    // The captions live on the file server, another origin: fetched and handed over as a blob.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, text: async () => 'WEBVTT\n' })))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:captions')
    const wrapper = await open(videoTask({ time: 120, duration: 300, is_finish: false }), '静脉穿刺（视频）')
    const video = wrapper.find('video')
    // The non-ASCII file name is percent-encoded as UTF-8, while the slashes of the path stay as
    // they are.
    expect(video.attributes('src')).toBe(`${FILES}files/%E6%B4%97%E6%89%8B.mp4`)
    expect(video.attributes('poster')).toBe(`${FILES}files/poster.png`)
    expect(fetch).toHaveBeenCalledWith(`${FILES}files/%E6%B4%97%E6%89%8B.vtt`)
    expect(wrapper.find('track').attributes('src')).toBe('blob:captions')
    const m = media(300)
    expect(m.state.time).toBe(120)

    // The furthest point reached is 120, so even one second beyond it is refused, and the position
    // must not move.
    expect(player().seek(121)).toBe(false)
    expect(m.state.time).toBe(120)
    await m.playTo(120, 136)
    expect(reports()).toEqual([125, 130, 135])
    // Playing to 136 has moved the limit: 130 now lies behind it and is allowed, 140 still lies
    // ahead.
    expect(player().seek(130)).toBe(true)
    expect(player().seek(140)).toBe(false)

    await m.end()
    // The end is reported at once although the last regular report was 135; the 300 meets the
    // required time and finishes the task.
    expect(reports()).toEqual([125, 130, 135, 300])
    await nextTick()
    expect(studiedBar().text()).toBe('已学习')
    expect(platform.dialogs.toasts()).toEqual(['任务完成'])
    expect(platform.events.sent).toContain('taskStateChange')
    // Finished: the whole video is open to seeking.
    expect(player().seek(60)).toBe(true)
    expect(player().seek(250)).toBe(true)
  })

  it('starts a video finished before at 0:00, allows any seek and keeps reporting', async () => {
    progressServer(300)
    await open(videoTask({ time: 300, duration: 300, is_finish: true }))
    const m = media(300)
    // The stored time equals the full length, so resuming there would open the video at its very
    // end; a finished video starts from the beginning instead.
    expect(m.state.time).toBe(0)
    expect(player().seek(130)).toBe(true)
    // Start and end are equal, so a single timeupdate at 130 is fired, which is a multiple of five
    // and gets reported. From 142 the next one is 145.
    await m.playTo(130, 130)
    expect(player().seek(142)).toBe(true)
    await m.playTo(142, 146)
    expect(reports()).toEqual([130, 145])
    expect(platform.dialogs.toasts()).toEqual([])
  })

  it('sends a failed report again with the next one, and when the device is back online', async () => {
    // Both queued failures are spent on 125 and 130; the repeat after them gets a normal answer.
    progressServer(300, [failedReply(), failedReply()])
    await open(videoTask({ time: 120, duration: 300, is_finish: false }))
    const m = media(300)
    await m.playTo(120, 131)
    expect(reports()).toEqual([125, 130])

    platform.windows.emitToAll('online')
    await flushPromises()
    // Just the latest failed time is repeated, as 130 already covers 125. Once it has been
    // accepted nothing is pending, so the second online event sends nothing.
    expect(reports()).toEqual([125, 130, 130])
    platform.windows.emitToAll('online')
    await flushPromises()
    expect(reports()).toEqual([125, 130, 130])
    expect(platform.dialogs.toasts()).not.toContain('任务完成')
  })

  it.each([
    ['not JSON', '[{'],
    ['an empty list', '[]'],
    ['a file without a path', '[{"type":"mp4"}]'],
    ['not a list', 42],
  ])('with a damaged file list (%s) shows the player with nothing to play', async (_name, url) => {
    // The url may be broken JSON, a list without a usable entry or no text at all; each case ends
    // in the same failed-video message and not in an exception.
    const wrapper = await open(videoTask({ time: 5, duration: 300, is_finish: false }, url))
    expect(wrapper.find('video').attributes('src')).toBeUndefined()
    expect(wrapper.text()).toContain('视频加载失败')
    expect(wrapper.find('track').exists()).toBe(false)
  })

  it('leaves full screen on the back key and keeps the window, then closes it', async () => {
    await open(videoTask({ time: 0, duration: 300, is_finish: false }))
    media(300)
    await page!.wrapper.find('.video-player__full').trigger('click')
    expect(page!.wrapper.find('.video-player').classes()).toContain('is-fullscreen')
    // The back key is used up by leaving full screen; only the second press reaches the window.
    platform.windows.back()
    await nextTick()
    expect(page!.wrapper.find('.video-player').classes()).not.toContain('is-fullscreen')
    expect(platform.windows.windowNames()).toContain('task_show')
    platform.windows.back()
    expect(platform.windows.windowNames()).not.toContain('task_show')
  })
})

describe('replies the viewer cannot use', () => {
  it.each([
    ['a failed load', failedReply('网络连接失败')],
    ['no task record', okEnvelope({ model: null })],
    ['no reply record', okEnvelope('x')],
  ])('%s leaves the viewer empty under its title', async (_name, reply) => {
    platform.http.route('api/course/gettask', reply)
    // No title is passed here, so the header falls back to its default text, unlike in open(),
    // which supplies one.
    page = mountPage(TaskShow, { platform, ...HERE, pageParam: { id: 31 } })
    await flushPromises()
    expect(page.wrapper.find('header').text()).toBe('任务详情')
    expect(page.wrapper.find('video').exists()).toBe(false)
    expect(page.wrapper.find('.task-show__content').exists()).toBe(false)
    // Six seconds go past the first five-second mark, so a counter started by mistake would show
    // up as a report.
    await seconds(6)
    expect(reports()).toEqual([])
  })
})
