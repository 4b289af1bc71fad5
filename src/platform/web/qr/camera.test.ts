/*
 * Pins which failure openRearCamera reports, against a navigator whose permission state and
 * getUserMedia answer are set per test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRearCamera } from './camera'

function stubBrowser(state: PermissionState, getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('isSecureContext', true)
  const media = vi.fn(getUserMedia)
  vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) }, mediaDevices: { getUserMedia: media } })
  return media
}

afterEach(() => vi.unstubAllGlobals())

describe('openRearCamera', () => {
  it('reports a refused camera without asking the browser for it, which may never answer', async () => {
    // This request never settles, so asking despite the refusal would hang the await until the
    // test timed out.
    const media = stubBrowser('denied', () => new Promise(() => undefined))
    expect(await openRearCamera()).toBe('denied')
    expect(media).not.toHaveBeenCalled()
  })

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'failed'],
  ])('asks for the rear camera when it may, and tells a %s apart', async (name, failure) => {
    // openRearCamera picks its answer by error.name, so the name is set on the error itself;
    // NotFoundError matches neither refusal name and falls to 'failed'.
    const media = stubBrowser('prompt', async () => Promise.reject(Object.assign(new Error(name), { name })))
    expect(await openRearCamera()).toBe(failure)
    expect(media).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  })
})
