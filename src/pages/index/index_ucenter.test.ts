import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../../test/mount-page'
import { createFakePlatform } from '../../platform/fake'
import { PREFS_PREFIX, PrefKey } from '../../core/store-keys'
import UcenterTab from './index_ucenter.vue'

describe('the "my" tab at start', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    ['no token is stored', undefined, true],
    ['a token is stored', 'tok', false],
  ])('removes the launch image 1 s after it is ready; when %s it asks for a sign-in: %s', async (_name, token, asks) => {
    const platform = createFakePlatform()
    if (token) platform.prefs.set(PREFS_PREFIX + PrefKey.token, JSON.stringify(token))
    mountPage(UcenterTab, { platform, winName: 'main_index', frameName: 'ucenter' })

    await vi.advanceTimersByTimeAsync(999)
    expect(platform.windows.launchViewRemoved).toBe(false)
    await vi.advanceTimersByTimeAsync(1 + 550)
    expect(platform.windows.launchViewRemoved).toBe(true)
    expect(platform.windows.opened.some((w) => w.name === 'login/loginwin')).toBe(asks)
  })
})
