import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import { mountPage, type MountedPage } from '../../test/mount-page'
import VideoPlayer from './VideoPlayer.vue'

interface Exposed {
  seek(seconds: number): boolean
  position(): number
}

let page: MountedPage | undefined
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    this.dispatchEvent(new Event('pause'))
  })
})
afterEach(() => page?.close())

/** A player whose video reports no duration until `known()` is called. */
function mountPlayer(props: Record<string, unknown> = {}) {
  page = mountPage(VideoPlayer, { platform: createFakePlatform(), props: { src: 'https://f.example.cn/v.mp4', title: '静脉穿刺', ...props } })
  const el = page.wrapper.find('video').element as HTMLVideoElement
  const state = { time: 0, duration: Number.NaN, paused: true }
  Object.defineProperties(el, {
    duration: { get: () => state.duration },
    currentTime: { get: () => state.time, set: (t: number) => (state.time = t) },
    paused: { get: () => state.paused },
    ended: { get: () => false },
  })
  return {
    wrapper: page.wrapper,
    player: page.wrapper.vm as unknown as Exposed,
    state,
    known(duration = 300) {
      state.duration = duration
      el.dispatchEvent(new Event('durationchange'))
      el.dispatchEvent(new Event('loadedmetadata'))
      el.dispatchEvent(new Event('loadeddata'))
    },
  }
}

describe('before the duration is known', () => {
  it('ignores seeks from the bar, the keys and callers, and still starts at the start position', async () => {
    const { wrapper, player, state, known } = mountPlayer({ startAt: 40 })
    const track = wrapper.find('[role="slider"]')
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect)

    await track.trigger('click', { clientX: 150 })
    await track.trigger('keydown', { key: 'End' })
    expect(player.seek(10)).toBe(false)
    expect(player.position()).toBe(40)

    known()
    expect(state.time).toBe(40)
    expect(player.seek(10)).toBe(true)
  })
})

describe('captions', () => {
  it.each([
    ['given', 'https://f.example.cn/v.vtt', 1],
    ['not given', undefined, 0],
  ])('a captions track when %s', (_name, captions, count) => {
    const { wrapper } = mountPlayer({ captions })
    const tracks = wrapper.findAll('track')
    expect(tracks).toHaveLength(count)
    if (count) expect(tracks[0].attributes()).toMatchObject({ kind: 'captions', src: captions, srclang: 'zh' })
  })
})

describe('keyboard and names', () => {
  it('plays and pauses with Space on the player and seeks with the arrows', async () => {
    const { wrapper, state, known } = mountPlayer()
    known()
    const root = wrapper.find('[role="group"]')
    expect(root.attributes('aria-label')).toBe('静脉穿刺 播放器')

    await root.trigger('keydown', { key: ' ' })
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1)
    state.paused = false
    await root.trigger('keydown', { key: 'ArrowRight' })
    expect(state.time).toBe(5)
    await root.trigger('keydown', { key: 'Enter' })
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1)
  })

  it('names every control', async () => {
    const { wrapper, known } = mountPlayer()
    known()
    await nextTick()
    const names = wrapper.findAll('button, [role="slider"]').map((c) => c.attributes('aria-label') ?? c.text())
    expect(names).toEqual(['播放', '播放进度', '全屏'])
    expect(wrapper.find('.video-player__full').attributes('aria-pressed')).toBe('false')
  })
})
