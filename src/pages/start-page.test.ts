/*
 * Checks what the start page opens and when: the main window as soon as it is mounted, and the
 * consent screen two seconds later unless the stored flag says consent was given. The fake clock
 * makes that delay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '../test/mount-page'
import { createFakePlatform } from '../platform/fake'
import { CacheKey } from '../core/store-keys'
import StartPage from './index.vue'

describe('the start page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function openedNames(platform: ReturnType<typeof createFakePlatform>) {
    return platform.windows.opened.map((w) => w.name)
  }

  it('opens the main window at once and the consent screen 2 s later on the first run', () => {
    // No platform is passed, so `mountPage` supplies one and returns it; its storage has no
    // consent flag, which makes this a first run.
    const { platform } = mountPage(StartPage, { winName: 'index', frameName: 'index' })
    expect(platform.windows.opened[0]).toMatchObject({ name: 'main_index', url: 'index/index_win', slidBackEnabled: false })
    expect(platform.windows.statusBarStyle).toBe('dark')

    // One millisecond before and exactly at the limit, so a shorter or longer delay would fail.
    vi.advanceTimersByTime(1999)
    expect(openedNames(platform)).toEqual(['main_index'])
    vi.advanceTimersByTime(1)
    expect(platform.windows.opened[1]).toMatchObject({ name: 'first_app_run', url: 'index/first_app_run', slidBackEnabled: false })
  })

  it('opens only the main window once the consent was given', () => {
    const platform = createFakePlatform()
    // The flag has to be stored before mounting, because the page starts its work right then.
    platform.storage.set(CacheKey.has_first_app_run, true)
    mountPage(StartPage, { platform, winName: 'index', frameName: 'index' })
    vi.advanceTimersByTime(10_000)
    expect(openedNames(platform)).toEqual(['main_index'])
  })
})
