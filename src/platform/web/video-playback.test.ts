/*
 * Runs the controller over a real video element whose clock the test controls, firing media events
 * by hand to see what reaches the listeners.
 */
import { describe, expect, it, vi } from 'vitest'
import { elementVideoController } from './video-playback'

describe('the element video controller', () => {
  it('reports the time, duration and end from the element, hides its own controls, and stops on dispose', () => {
    const element = document.createElement('video')
    element.controls = true
    const state = { time: 0, duration: Number.NaN }
    // The getters read state, so changing it changes what the element reports; the setter lets
    // seek() move the same clock.
    Object.defineProperties(element, {
      currentTime: { get: () => state.time, set: (t: number) => (state.time = t) },
      duration: { get: () => state.duration },
    })
    const controller = elementVideoController(element)
    const times = vi.fn()
    const durations = vi.fn()
    const ends = vi.fn()
    controller.onTime(times)
    controller.onDuration(durations)
    controller.onEnded(ends)

    expect(element.controls).toBe(false)
    expect(controller.duration()).toBeNaN()
    state.duration = 120
    element.dispatchEvent(new Event('loadedmetadata'))
    controller.seek(30)
    element.dispatchEvent(new Event('timeupdate'))
    element.dispatchEvent(new Event('ended'))
    // The end listener also receives the position, hence 30 from the earlier seek rather than the
    // duration of 120.
    expect([durations.mock.calls, times.mock.calls, ends.mock.calls]).toEqual([[[120]], [[30]], [[30]]])

    controller.dispose()
    element.dispatchEvent(new Event('timeupdate'))
    // Still the single call from before dispose, which removed the element's listeners.
    expect(times).toHaveBeenCalledTimes(1)
  })
})
