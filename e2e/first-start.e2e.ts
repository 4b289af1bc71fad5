/*
 * Runs the app's first start on a fresh phone, from the privacy consent through the sign-in to the
 * next start. Each test opens its own phone, so consent and token begin unset, while the demo
 * server is shared by them all. Listeners, init scripts and routes are put in place before the
 * page is opened, since they have to catch its earliest requests and messages. A reload stands for
 * the next start, because it keeps the phone's storage.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PHONE_SIZES, tap } from './finger'
import { openPhone, startDemo, type Demo } from './harness'
import { demoAccount, fillSignIn, signIn, signInWindow, storedToken, windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

/** Every toast text the page shows from its start on, as the page draws them. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before goto, and a reload starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    // Attributes and text are watched as well as nodes, because a toast element may be reused with
    // new content or merely shown again.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.innerText.trim()
        if (text && toast.offsetParent !== null && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

describe('the first start', () => {
  it.each(PHONE_SIZES)('says nothing of an expired sign-in to a nurse who never signed in, and the first tap on "登 录" signs her in, at $name', async ({ viewport }) => {
    // Left unopened so that the request listener and the toast recorder are in place before the
    // first load.
    const phone = await openPhone(demo, { open: false, viewport })
    const { page } = phone
    const requests: { path: string; token: string }[] = []
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      // An empty token means that the request carried no token header. The pathname leaves out the
      // query, so the patterns below can match on the end of the path.
      if (path.includes('/api/')) requests.push({ path, token: request.headers().token ?? '' })
    })
    const toasts = await recordToasts(page)
    try {
      await page.goto(demo.url)
      const consent = windowOf(page, 'first_app_run')
      await tap(consent.getByRole('button', { name: '同 意' }))
      await consent.waitFor({ state: 'detached' })
      const screen = await fillSignIn(page, demoAccount)
      // The tabs had their time to load: nothing but the open operations went out.
      const signedInOnly = requests.filter((r) => !/api\/(system\/info|home\/checklogin|home\/version)$/.test(r.path))
      expect(signedInOnly).toEqual([])

      // A toast over the button takes no tap: the back key's "再按一次退出应用" lies over the form.
      await page.keyboard.press('Escape')
      const toast = page.locator('.van-toast').filter({ hasText: '再按一次退出应用' })
      await toast.waitFor()
      // Asks the browser which element a tap at the toast's centre would meet; an element that
      // lets pointer events through is passed over.
      const tapAtToastMeetsIt = await toast.evaluate((el) => {
        const box = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))
      })
      expect(tapAtToastMeetsIt).toBe(false)
      // The finger step waits while something covers its target, so the short timeout keeps it
      // from simply sitting out a toast that blocks the button.
      await tap(screen.getByRole('button', { name: '登 录' }), { timeout: 1000 })
      await screen.waitFor({ state: 'detached' })
      expect(typeof (await storedToken(page))).toBe('string')

      // Signed in, the tabs load with the token.
      await expect.poll(() => requests.some((r) => r.path.endsWith('api/course/list') && r.token)).toBe(true)
      expect(requests.filter((r) => r.path.endsWith('api/course/list') || r.path.endsWith('api/exam/list')).every((r) => r.token)).toBe(true)
      expect((await toasts()).filter((text) => text.includes('登录已失效'))).toEqual([])
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('asks for the privacy consent once, and not again after "同 意"', async () => {
    const phone = await openPhone(demo)
    const { page } = phone
    const consent = windowOf(page, 'first_app_run')
    try {
      await windowOf(page, 'main_index').waitFor({ state: 'attached' })
      // The main window is attached before the consent comes up. count() does not wait, so it
      // catches that moment, and the waitFor below then sees the consent arrive.
      expect(await consent.count()).toBe(0)

      // The consent screen covers everything, the sign-in screen that came up without a token included.
      // The back key does not take it away unanswered.
      await consent.getByRole('button', { name: '同 意' }).waitFor()
      await page.keyboard.press('Escape')
      await page.getByText('再按一次退出应用').waitFor()
      expect(await consent.count()).toBe(1)
      await tap(consent.getByRole('button', { name: '同 意' }))
      await consent.waitFor({ state: 'detached' })
      await signIn(page, demoAccount)

      await page.reload()
      await page.locator('#launch').waitFor({ state: 'detached' })
      // Something that must not appear cannot be waited for, so a fixed pause gives a late consent
      // or sign-in window time to show before the counts are read.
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
    const phone = await openPhone(demo, { open: false })
    const { page } = phone
    const consent = windowOf(page, 'first_app_run')
    // The sign-in check answers late, so the "my" tab asks for the sign-in after the consent is up.
    await page.route('**/api/home/checklogin', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000))
      // The page may already be closed when the 4000 ms are over; continuing the request then
      // rejects, and the catch keeps that from failing the run.
      await route.continue().catch(() => undefined)
    })
    try {
      await page.goto(demo.url)
      await consent.getByRole('button', { name: '同 意' }).waitFor()
      await page.waitForTimeout(1500)
      expect(await signInWindow(page).count()).toBe(0)
      await tap(consent.getByRole('button', { name: '同 意' }))
      // This wait also spans what is left of the delayed check, so the sign-in may come well after
      // the consent has gone.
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
      await tap(consent.getByText('不同意并且退出'))
      await consent.waitFor({ state: 'detached' })

      // Disagreeing closes the window but leaves the browser page open, so the reload plays the
      // next start with the same storage.
      await page.reload()
      await consent.getByRole('button', { name: '同 意' }).waitFor()
    } finally {
      await phone.close()
    }
  })
})
