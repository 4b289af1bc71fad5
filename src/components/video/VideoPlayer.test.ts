/*
 * Drives the mounted player without real media and checks what it exposes, emits and shows. The
 * setup mounts it in a window of a fake platform, replaces the video element's clock with one the
 * test moves, and announces the video as loaded before handing over. From there a test moves the
 * clock or sends events, then reads the player's position, its emitted events or its markup. The
 * media methods are mocked afresh before each test, and the mounted page is shared with the
 * cleanup that closes it. The address and time helpers are checked directly, and the last test
 * drives playback through the platform's controller instead of the element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import { escapedAddress, formatVideoTime } from './video-time'
import VideoPlayer from './VideoPlayer.vue'

const WIN = 'common/video_playwin'

interface Exposed {
  play(): void
  pause(): void
  seek(seconds: number): boolean
  position(): number
  duration(): number
  isFullScreen(): boolean
}

/** The video element as a browser drives it: a clock the test moves, events the test sends. */
function driveMedia(video: HTMLVideoElement, length: number) {
  const state = { time: 0, paused: true, ended: false }
  // Own properties on the element hide the prototype's getters. The setter of currentTime writes
  // to the shared state, so a seek by the player can be read back from state.time.
  Object.defineProperties(video, {
    duration: { get: () => length },
    currentTime: { get: () => state.time, set: (t: number) => (state.time = t) },
    paused: { get: () => state.paused },
    ended: { get: () => state.ended },
  })
  return {
    state,
    loaded() {
      video.dispatchEvent(new Event('durationchange'))
      video.dispatchEvent(new Event('loadedmetadata'))
      video.dispatchEvent(new Event('loadeddata'))
    },
    // The clock moves before the event goes out, because a listener reads currentTime while it
    // handles the event.
    playTo(t: number) {
      state.time = t
      video.dispatchEvent(new Event('timeupdate'))
    },
    // Sends no timeupdate, so the last position reported stays the one from playTo.
    end() {
      state.time = length
      state.paused = true
      state.ended = true
      video.dispatchEvent(new Event('ended'))
    },
  }
}

let page: MountedPage | undefined
let play: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A plain function rather than an arrow, since the event must go out on the element that play
  // was called on. It leaves state.paused alone; a test that needs a running video sets that flag
  // itself.
  play = vi.fn(function (this: HTMLVideoElement) {
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'))
  })
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
})
afterEach(() => page?.close())

/**
 * The window is opened over main_index first, so that a back key has a window to close and one to
 * return to. The clock is installed before loaded() runs, otherwise the handlers would read the
 * element's real duration instead of length.
 */
function mountPlayer(props: Record<string, unknown> = {}, length = 300) {
  const platform = createFakePlatform()
  platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: WIN, url: 'common/head' })
  page = mountPage(VideoPlayer, { platform, winName: WIN, frameName: 'common/video_playfrm', props: { src: 'https://f.example.cn/v.mp4', ...props } })
  const video = page.wrapper.find('video').element as HTMLVideoElement
  const media = driveMedia(video, length)
  media.loaded()
  return { platform, media, player: page.wrapper.vm as unknown as Exposed, wrapper: page.wrapper }
}

describe('seeking', () => {
  // The bound is the larger of maxSeek and the furthest point watched: with 120 and 190 it is 190,
  // so 180 is accepted and 200 refused.
  it.each([
    { name: 'without a limit, anywhere', props: {}, watched: 0, target: 250, accepted: true },
    { name: 'with a limit, up to it', props: { maxSeek: 120 }, watched: 0, target: 120, accepted: true },
    { name: 'with a limit, not beyond it', props: { maxSeek: 120 }, watched: 0, target: 121, accepted: false },
    { name: 'with a limit, up to the furthest point watched', props: { maxSeek: 120 }, watched: 190, target: 180, accepted: true },
    { name: 'with a limit, not beyond the furthest point watched', props: { maxSeek: 120 }, watched: 190, target: 200, accepted: false },
  ])('$name', async ({ props, watched, target, accepted }) => {
    const { media, player } = mountPlayer({ startAt: 60, ...props })
    if (watched) media.playTo(watched)
    // Going back to 60 separates the current position from the furthest one watched, and gives a
    // refused seek a known place to stay at.
    media.playTo(60)

    expect(player.seek(target)).toBe(accepted)
    expect(media.state.time).toBe(accepted ? target : 60)
    expect(player.position()).toBe(accepted ? target : 60)
  })

  it('starts at the start position once the video is known, and a tap on the bar plays and seeks by fraction', async () => {
    const { media, wrapper } = mountPlayer({ startAt: 30 })
    expect(media.state.time).toBe(30)

    const track = wrapper.find('[role="slider"]')
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 10, width: 200 } as DOMRect)
    // The tap lies (60 - 10) / 200 = 0.25 along the track, and a quarter of 300 s is 75.
    await track.trigger('click', { clientX: 60 })

    expect(play).toHaveBeenCalledTimes(1)
    expect(media.state.time).toBe(75)
  })

  it('puts back a seek past the limit that came from elsewhere', () => {
    const { media } = mountPlayer({ maxSeek: 100 })
    media.playTo(50)
    // Sets the clock directly, without a timeupdate, so 280 does not count as watched and the
    // player returns to 50.
    media.state.time = 280
    ;(page!.wrapper.find('video').element as HTMLVideoElement).dispatchEvent(new Event('seeking'))
    expect(media.state.time).toBe(50)
  })
})

describe('events and controls', () => {
  it('reports duration, positions and the end, and shows the times', async () => {
    const { media, wrapper } = mountPlayer({}, 3660)
    media.playTo(65)
    media.end()
    await nextTick()

    expect(wrapper.emitted('durationchange')).toEqual([[3660]])
    expect(wrapper.emitted('timeupdate')).toEqual([[65]])
    expect(wrapper.emitted('ended')).toEqual([[3660]])
    expect(wrapper.findAll('.video-player__time').map((t) => t.text())).toEqual(['01:05', '01:01:00'])
  })

  it('plays and pauses from the play button, and hides the bar after 3 seconds of playback', async () => {
    const { media, wrapper } = mountPlayer()
    await wrapper.find('button[aria-label="播放"]').trigger('click')
    expect(wrapper.emitted('play')).toHaveLength(1)
    // The mocked play only sends its event, so the running state is set by hand before the clock
    // advances.
    media.state.paused = false

    media.playTo(3)
    await nextTick()
    expect(wrapper.find('.video-player__bar').isVisible()).toBe(true)
    media.playTo(3.5)
    await nextTick()
    expect(wrapper.find('.video-player__bar').isVisible()).toBe(false)

    await wrapper.find('.video-player__controls').trigger('click')
    await wrapper.find('button[aria-label="暂停"]').trigger('click')
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
  })

  it('fills the window in full screen and leaves it on the back key before the window closes', async () => {
    const { platform, player, wrapper } = mountPlayer()
    await wrapper.find('.video-player__full').trigger('click')
    expect(wrapper.classes()).toContain('is-fullscreen')
    expect(wrapper.find('.video-player__full').text()).toBe('退出全屏')

    // The first back is used up by leaving full screen and the window stays open; only the second
    // one closes it.
    platform.windows.back()
    await nextTick()
    expect(player.isFullScreen()).toBe(false)
    expect(wrapper.find('.video-player__full').text()).toBe('全屏')
    expect(platform.windows.windowNames()).toContain(WIN)
    expect(platform.video.orientations).toEqual(['landscape', 'portrait'])
    expect(wrapper.emitted('fullscreen')).toEqual([[true], [false]])

    platform.windows.back()
    expect(platform.windows.windowNames()).not.toContain(WIN)
  })

  it.each([
    ['turns the screen where it may be locked, the picture as it is', true, false],
    ['turns its own picture where the screen may not be locked', false, true],
  ])('in full screen %s', async (_name, locks, turned) => {
    const { platform, wrapper } = mountPlayer()
    platform.video.orientationLocks = locks
    await wrapper.find('.video-player__full').trigger('click')
    // The turned class is checked only after pending promises have settled, as the outcome of the
    // screen lock may arrive later than the click.
    await flushPromises()
    expect(wrapper.classes().includes('is-turned')).toBe(turned)
    await wrapper.find('.video-player__full').trigger('click')
    await flushPromises()
    expect(wrapper.classes()).not.toContain('is-turned')
  })

  it('seeks along a track turned on its side by the height of the tap', async () => {
    const { player, wrapper } = mountPlayer()
    const track = wrapper.find('[role="slider"]')
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 300, top: 100, width: 44, height: 400 } as DOMRect)
    // The box is taller than wide, so height counts: (200 - 100) / 400 = 0.25 of 300 s gives 75.
    // Measured by width the same tap would give (322 - 300) / 44 = 0.5, or 150.
    await track.trigger('click', { clientX: 322, clientY: 200 })
    expect(player.position()).toBe(75)
  })

  it('says when the video cannot load and tries again from where it was', async () => {
    const { media, wrapper } = mountPlayer()
    media.playTo(42)
    wrapper.find('video').element.dispatchEvent(new Event('error'))
    await nextTick()
    expect(wrapper.text()).toContain('视频加载失败')

    await wrapper.find('.video-player__retry').trigger('click')
    expect(HTMLMediaElement.prototype.load).toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('视频加载失败')
    // The mocked load does not touch the clock, so the restart at zero is imitated here; without
    // it the 42 below would prove nothing.
    media.state.time = 0
    media.loaded()
    expect(media.state.time).toBe(42)
  })
})

describe('video times and addresses', () => {
  // Fractions are dropped, so 125.9 counts as 125 s, or 2 min 5 s. The hours part appears from
  // 3600 s on, and a value that is not finite counts as 0.
  it.each([
    [0, '00:00'],
    [59 * 60, '59:00'],
    [61 * 60, '01:01:00'],
    [125.9, '02:05'],
    [Number.NaN, '00:00'],
  ])('%s s shows as %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text)
  })

  // A percent sign followed by two hex digits is kept as an existing escape, as in %20; the one
  // before ".mp4" is not, so it becomes %25.
  it.each([
    ['https://f.example.cn/files/洗手 六步法.mp4', 'https://f.example.cn/files/%E6%B4%97%E6%89%8B%20%E5%85%AD%E6%AD%A5%E6%B3%95.mp4'],
    ['https://f.example.cn/a%20b.mp4?x=1&y=2#t', 'https://f.example.cn/a%20b.mp4?x=1&y=2#t'],
    ['https://f.example.cn/100%.mp4', 'https://f.example.cn/100%25.mp4'],
  ])('%s plays from %s', (address, escaped) => {
    expect(escapedAddress(address)).toBe(escaped)
  })
})

describe('through the platform playback', () => {
  it('plays, pauses and seeks through the controller, follows the time it reports, and lets go on unmount', async () => {
    const { platform, wrapper, player } = mountPlayer({ maxSeek: 100 })
    const controller = platform.video.last!
    // The controller's 600 s replaces the 300 s that the element announced during mounting.
    controller.knowDuration(600)
    controller.playTo(80)
    await nextTick()

    expect(player.duration()).toBe(600)
    expect(player.position()).toBe(80)
    expect(player.seek(150)).toBe(false)
    expect(player.seek(90)).toBe(true)
    player.pause()
    await wrapper.find('button[aria-label="播放"]').trigger('click')
    // The refused seek to 150 must not reach the controller, so only the one to 90 is in the list.
    expect(controller.calls).toEqual([{ seek: 90 }, 'pause', 'play'])

    controller.end()
    expect(wrapper.emitted('ended')).toEqual([[600]])
    page!.close()
    // Cleared because the test closes the page itself, which keeps the cleanup from closing it a
    // second time.
    page = undefined
    expect(controller.disposed).toBe(true)
  })
})
