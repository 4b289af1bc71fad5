/*
 * Checks the consent screen's two answers, its back key setting and its links to the agreements.
 * openConsent first opens the window that the screen belongs to and then mounts the screen in it,
 * so the tests can follow that window in the fake platform. Agreeing stores a flag, leaves the
 * main window and sends an event, while refusing closes the app with no flag stored.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '../../test/mount-page'
import { createFakePlatform } from '../../platform/fake'
import { CacheKey } from '../../core/store-keys'
import Consent from './first_app_run.vue'

function openConsent() {
  const platform = createFakePlatform()
  platform.windows.openWin({ winName: 'index', frameName: 'index' }, { name: 'first_app_run', url: 'index/first_app_run' })
  return mountPage(Consent, { platform, winName: 'first_app_run', frameName: 'first_app_run' })
}

describe('the consent screen', () => {
  it('remembers "同 意", reveals the main window and says so', async () => {
    const { platform, wrapper } = openConsent()
    await wrapper.find('button').trigger('click')
    expect(platform.storage.get(CacheKey.has_first_app_run)).toBe(true)
    // The exact list matters: the consent window must be gone too, not merely covered by the main
    // one.
    expect(platform.windows.windowNames()).toEqual(['main_index'])
    // A sign-in screen held back by the consent may come now.
    expect(platform.events.sent).toEqual(['privacyAgreed'])
  })

  it('closes the app on "不同意并且退出" and stores nothing', async () => {
    const { platform, wrapper } = openConsent()
    await wrapper.find('.consent__exit').trigger('click')
    expect(platform.windows.appClosed).toBe(true)
    expect(platform.storage.get(CacheKey.has_first_app_run)).toBeUndefined()
  })

  it('keeps the back key from closing it unanswered: only a double press leaves the app', () => {
    const { platform } = openConsent()
    // No key is pressed; mounting alone must have set this on the window.
    expect(platform.windows.find('first_app_run')!.doubleBackExit).toBe(true)
  })

  it('opens the agreements under their titles', async () => {
    const { platform, wrapper } = openConsent()
    for (const link of wrapper.findAll('.consent__link')) await link.trigger('click')
    // Taking the last two openings leaves out windows opened before the links were clicked.
    const opened = platform.windows.opened.slice(-2).map((w) => [w.name, (w.pageParam as { title?: string }).title])
    expect(opened).toEqual([
      ['ucenter/user_agreementwin', 'Zorvane用户协议'],
      ['ucenter/user_privacywin', 'Zorvane隐私政策'],
    ])
  })
})
