/*
 * Checks that the share dialog, once its 'open' operation is called with a JSON text, shows a QR
 * code as an inline SVG picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../platform/fake'
import { flushPromises, mountPage, type MountedPage } from '../../test/mount-page'
import Share from './share.vue'

let page: MountedPage | undefined
afterEach(() => {
  page?.close()
  page = undefined
})

describe('the share dialog', () => {
  it('shows a code of the app\'s own address once opened', async () => {
    const platform = createFakePlatform()
    page = mountPage(Share, { platform, winName: 'main_index', frameName: 'share', pageParam: {} })
    platform.windows.call({ winName: 'main_index', frameName: 'share' }, 'open', [JSON.stringify({ guid: 'g', frameName: 'f', param: {} })])
    // The code appears some time after the call, and timers are real here, so the check is
    // repeated until it passes or waitFor gives up.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(page!.wrapper.find('img').exists()).toBe(true)
    })
    const picture = page.wrapper.get('img[alt="应用二维码"]').attributes('src')!
    expect(picture.startsWith('data:image/svg+xml')).toBe(true)
    // The SVG is percent-encoded inside the data address, so it has to be decoded before its path
    // element can be found.
    expect(decodeURIComponent(picture)).toContain('<path')
    expect(page.wrapper.text()).toContain('邀好友扫一扫分享')
  })
})
