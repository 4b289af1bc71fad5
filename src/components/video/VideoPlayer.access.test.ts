/*
 * Mounts the player on a video element whose duration stays NaN until a test announces it, then
 * checks early seeks, captions, keyboard control and control names. Getters defined on the element
 * read a plain state object, so a test sees a seek as a new `state.time` and changes playback
 * state by hand. Caption tests replace `fetch` before mounting, because the caption address is
 * loaded as soon as the player is set up. The mounted page is kept in one shared variable, which
 * the hook after each test closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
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
// A test that closes the page itself sets `page` to undefined, and the optional call then does
// nothing.
afterEach(() => page?.close())

/** A player whose video reports no duration until `known()` is called. */
function mountPlayer(props: Record<string, unknown> = {}) {
  page = mountPage(VideoPlayer, { platform: createFakePlatform(), props: { src: 'https://f.example.cn/v.mp4', title: '静脉穿刺', ...props } })
  const el = page.wrapper.find('video').element as HTMLVideoElement
  // NaN is what a media element reports as its duration before the metadata has arrived.
  const state = { time: 0, duration: Number.NaN, paused: true }
  // Properties defined on the element hide the prototype's accessors. Writing `currentTime` lands
  // in `state.time`, which is how the tests observe a seek.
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
    // The duration is set before the events go out, so a listener that reads it during
    // `durationchange` already finds the number.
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
    // The bar gets a width of 200, so the click at 150 stands for three quarters of it rather than
    // for an element without layout.
    vi.spyOn(track.element, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200 } as DOMRect)

    await track.trigger('click', { clientX: 150 })
    await track.trigger('keydown', { key: 'End' })
    expect(player.seek(10)).toBe(false)
    // The clock still reads 0 here; the player answers with the start position it has yet to
    // apply.
    expect(player.position()).toBe(40)

    known()
    // Had the click been remembered, the clock would show 225 (150 / 200 of 300), and the End key
    // would give 300. 40 proves that neither replaced the start position.
    expect(state.time).toBe(40)
    expect(player.seek(10)).toBe(true)
  })
})

describe('captions', () => {
  // A function, so the origin is read when the test runs rather than when the table is built.
  const here = () => `${window.location.origin}/files/v.vtt`
  // Puts the real `fetch` back, so a stub does not reach the tests that follow.
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['given on this origin', here, 1],
    ['not given', () => undefined, 0],
  ])('a captions track when %s, loaded as it is', async (_name, address, count) => {
    const fetched = vi.fn()
    vi.stubGlobal('fetch', fetched)
    const captions = address()
    const { wrapper } = mountPlayer({ captions })
    await nextTick()
    const tracks = wrapper.findAll('track')
    expect(tracks).toHaveLength(count)
    if (count) expect(tracks[0].attributes()).toMatchObject({ kind: 'captions', src: captions, srclang: 'zh' })
    // An address on the window's own origin goes to the track directly; a fetch here would mean it
    // had taken the blob route.
    expect(fetched).not.toHaveBeenCalled()
  })

  it('fetches captions from another origin and hands the track a blob address, released with the player', async () => {
    // The reply carries just `ok` and `text`, the two members the caption loader reads.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, text: async () => 'WEBVTT\n' })))
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:captions-1')
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const { wrapper } = mountPlayer({ captions: 'https://f.example.cn/v.vtt' })
    // The loader awaits the fetch and then the text, so the track has its address only after the
    // pending promises have run.
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith('https://f.example.cn/v.vtt')
    expect(wrapper.find('track').attributes('src')).toBe('blob:captions-1')
    // Closed inside the test because unmounting is what releases the blob address; clearing `page`
    // keeps the hook from closing it a second time.
    page!.close()
    page = undefined
    expect(revoked).toHaveBeenCalledWith('blob:captions-1')
  })

  // The two rows leave the loader by different ways: a reply that is not ok returns early, a
  // rejected fetch ends in the catch.
  it.each([
    ['refuses', async () => ({ ok: false, text: async () => '' })],
    ['fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('shows no captions when the other origin %s', async (_name, reply) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const { wrapper } = mountPlayer({ captions: 'https://f.example.cn/v.vtt' })
    await flushPromises()
    expect(wrapper.find('track').exists()).toBe(false)
    expect(wrapper.find('video').exists()).toBe(true)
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
    // The mocked `play` did not change this, and without it the Enter key below would meet a video
    // that still reports itself paused.
    state.paused = false
    await root.trigger('keydown', { key: 'ArrowRight' })
    // One arrow press moves five seconds, here from 0 to 5.
    expect(state.time).toBe(5)
    await root.trigger('keydown', { key: 'Enter' })
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalledTimes(1)
  })

  it('names every control', async () => {
    const { wrapper, known } = mountPlayer()
    known()
    await nextTick()
    // Falls back to the visible text for a control without an `aria-label`, so an empty string in
    // the list would reveal a nameless one.
    const names = wrapper.findAll('button, [role="slider"]').map((c) => c.attributes('aria-label') ?? c.text())
    expect(names).toEqual(['播放', '播放进度', '全屏'])
    expect(wrapper.find('.video-player__full').attributes('aria-pressed')).toBe('false')
  })
})
