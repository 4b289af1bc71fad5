/*
 * Checks when the privacy consent appears, what it holds back and whether the answer outlasts a
 * restart. Each test opens a new phone on the shared demo server, because the consent is expected
 * only where it has not been given; reloading the same page plays the part of the next start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startDemo, type Demo } from './harness'
import { demoAccount, signIn, signInWindow, storedToken, windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

describe('the first start', () => {
  it('asks for the privacy consent once, and not again after "同 意"', async () => {
    const phone = await openPhone(demo)
    const { page } = phone
    const consent = windowOf(page, 'first_app_run')
    try {
      await windowOf(page, 'main_index').waitFor({ state: 'attached' })
      // Read at once after the main window enters the DOM: the consent is expected to come up
      // later than that window, so a slow step in between would break this check.
      expect(await consent.count()).toBe(0)

      // The consent screen covers everything, the sign-in screen that came up without a token included.
      // The back key does not take it away unanswered.
      await consent.getByRole('button', { name: '同 意' }).waitFor()
      await page.keyboard.press('Escape')
      // The exit hint proves that the key press was handled, so the consent still being there is
      // no matter of timing.
      await page.getByText('再按一次退出应用').waitFor()
      expect(await consent.count()).toBe(1)
      await consent.getByRole('button', { name: '同 意' }).click()
      await consent.waitFor({ state: 'detached' })
      await signIn(page, demoAccount)

      await page.reload()
      await page.locator('#launch').waitFor({ state: 'detached' })
      // Absence cannot be waited for, so a fixed pause gives both windows time to come up before
      // they are counted.
      await page.waitForTimeout(2500)
      expect(await consent.count()).toBe(0)
      expect(await signInWindow(page).count()).toBe(0)
      expect(typeof (await storedToken(page))).toBe('string')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('keeps the sign-in screen back until the consent is given, on a slow first start', async () => {
    // The page is not opened yet, so the route below is in place before the first request leaves.
    const phone = await openPhone(demo, { open: false })
    const { page } = phone
    const consent = windowOf(page, 'first_app_run')
    // The sign-in check answers late, so the "my" tab asks for the sign-in after the consent is up.
    await page.route('**/api/home/checklogin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      // The phone may be closed while a request is still held back; the rejected continue is then
      // swallowed.
      await route.continue().catch(() => undefined)
    })
    try {
      await page.goto(demo.url)
      await consent.getByRole('button', { name: '同 意' }).waitFor()
      await page.waitForTimeout(1500)
      expect(await signInWindow(page).count()).toBe(0)
      await consent.getByRole('button', { name: '同 意' }).click()
      // Waits instead of reading once, as the delayed check may still be unanswered when the
      // consent is given.
      await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
      expect(await consent.count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('asks again at the next start when the user disagreed', async () => {
    const phone = await openPhone(demo)
    const { page } = phone
    const consent = windowOf(page, 'first_app_run')
    try {
      await consent.getByText('不同意并且退出').click()
      await consent.waitFor({ state: 'detached' })

      await page.reload()
      await consent.getByRole('button', { name: '同 意' }).waitFor()
    } finally {
      await phone.close()
    }
  })
})
