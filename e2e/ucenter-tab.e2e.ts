// The "my" tab signed out: "未登录" in the top box, and every entry that needs an account opens
// the sign-in screen instead of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { mainWindow } from './exam-steps'
import { signInWindow, signedOutPhone, windowOf } from './phone-steps'
import { myTab } from './resource-steps'
import { tap } from './finger'
import { topBox } from './profile-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})
afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

const SIGN_IN_ENTRIES = ['我的错题', '我的收藏', '我的考试', '下载文件', '我的学分', '我的资料库', '我的课程', '我的准考证', '设置']

/**
 * Closes the sign-in screen, back on the main window. The screen offers no way back of its own
 * (its back key leaves the app), so the test asks the browser host, as `base.closeToWin` does.
 */
async function leaveSignIn(page: Page): Promise<void> {
  await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
  await page.evaluate(() => {
    const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { host: { closeToWin(name: string): void } } } } }
    root._vnode.component.props.host.closeToWin('main_index')
  })
  await signInWindow(page).waitFor({ state: 'detached' })
  // Sign-in requests close together open one screen; the next tap must come after that stamp goes.
  await page.waitForFunction(() => localStorage.getItem('__loginIsOpen') === null)
}

const openWindows = (page: Page) => page.locator('[data-window]').evaluateAll((wins) => wins.map((w) => w.getAttribute('data-window')))

describe('the "my" tab signed out', () => {
  it('shows "未登录" and opens the sign-in screen for each entry that needs an account', async () => {
    const phone = await signedOutPhone(demo)
    const { page } = phone
    try {
      await leaveSignIn(page)
      const windowsBefore = await openWindows(page)
      await tap(mainWindow(page).locator('.van-tabbar-item', { hasText: '我的' }))
      expect((await topBox(page).innerText()).trim()).toBe('未登录')

      await tap(topBox(page))
      await leaveSignIn(page)
      for (const entry of SIGN_IN_ENTRIES) {
        await tap(myTab(page).getByRole('button', { name: entry }))
        await leaveSignIn(page)
        expect(await openWindows(page), entry).toEqual(windowsBefore)
      }
      // An entry without that condition opens its screen.
      await tap(myTab(page).getByRole('button', { name: '关于我们' }))
      await windowOf(page, 'ucenter/about_uswin').waitFor()
      expect(await signInWindow(page).count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
