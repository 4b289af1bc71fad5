// Page-test helpers of the profile screens: a signed-in fake platform, and a screen mounted with
// the input and alert dialog frames of its window.
import type { Component } from 'vue'
import { nextTick } from 'vue'
import { mountPage, type MountedPage } from '../../test/mount-page'
import { createFakePlatform, type FakePlatform } from '../../platform/fake'
import { createStores } from '../../core/stores'
import { createUtils } from '../../core/utils'
import InputPage from '../../pages/dialog/input.vue'
import AlertPage from '../../pages/dialog/alert.vue'

export const BASE_URL = 'http://inst.test/hospital/'
export const FILE_URL = 'http://inst.test/files/'

/**
 * Only what the utils and stores write into the platform outlasts this call; the helper objects
 * themselves are dropped. That is why `storedUserOf` can read the record back through stores of
 * its own.
 */
export function signedInPlatform(options: { user?: Record<string, unknown>; version?: string } = {}): FakePlatform {
  const platform = createFakePlatform()
  const utils = createUtils(platform)
  utils.setBaseUrl(BASE_URL)
  utils.setFileUrl(FILE_URL)
  const stores = createStores(platform)
  stores._setToken('token-1')
  // A given user replaces the default record whole, with no merging: `{ user: { id: 8 } }` signs
  // in a user without `nick_name` or `mobile`.
  stores._initUser(options.user ?? { id: 7, nick_name: '小王', sub_name: '护士长', mobile: '13800138000' })
  stores.setApiVersion(options.version ?? '1.0.8')
  return platform
}

export function storedUserOf(platform: FakePlatform): any {
  return createStores(platform)._user()
}

export interface ScreenWithDialogs extends MountedPage {
  input: MountedPage
  alert: MountedPage
  /** Types into the input dialog and confirms it. */
  answerInput(text: string): Promise<void>
  inputShown(): boolean
  inputTitle(): string
}

export function mountWithDialogs(
  component: Component,
  options: { platform: FakePlatform; winName: string; frameName: string; pageParam?: Record<string, unknown>; props?: Record<string, unknown> },
): ScreenWithDialogs {
  const { platform, winName } = options
  // A window the test has opened itself is kept; otherwise one is opened from `main_index`, before
  // any frame is mounted into it.
  if (!platform.windows.find(winName)) platform.windows.openWin({ winName: 'main_index', frameName: 'main_index' }, { name: winName, url: 'test' })
  const screen = mountPage(component, options)
  // Both dialogs share the screen's platform and window name and differ only in frame name, so
  // calls addressed to `input` or `alert` in this window can reach them.
  const input = mountPage(InputPage, { platform, winName, frameName: 'input' })
  const alert = mountPage(AlertPage, { platform, winName, frameName: 'alert' })
  const inputShown = () => input.wrapper.find('.dialog-mask').classes('is-shown')
  return {
    ...screen,
    input,
    alert,
    inputShown,
    inputTitle: () => input.wrapper.find('.dialog-card__title').text(),
    async answerInput(text) {
      // The value has to be in the field before the form is submitted, hence the separate awaits.
      await input.wrapper.find('input').setValue(text)
      await input.wrapper.find('form').trigger('submit')
      await nextTick()
    },
    // Placed after `...screen`, so it replaces the screen's own `close` and takes the two dialog
    // frames down as well.
    close() {
      screen.close()
      input.close()
      alert.close()
    },
  }
}
