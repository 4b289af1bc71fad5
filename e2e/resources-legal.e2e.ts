/*
 * Opens the user agreement and the privacy policy from the sign-in window of a signed-out phone,
 * once for each size in PHONE_SIZES, and checks that each text begins with its own heading. Both
 * are visited in turn on one page, so the first window has to be gone before the next link is
 * tapped. The demo is shared by the runs, while each run opens and closes its own phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo } from './harness'
import { PHONE_SIZES, tap } from './finger'
import { signInWindow, signedOutPhone, windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  // `demo` is still undefined when the start failed; the optional call keeps a second error from
  // joining that one.
  await demo?.close()
})

describe('the agreement and the privacy policy', () => {
  it.each(PHONE_SIZES)('open from the sign-in screen with their heading first and no note to operators ($name)', async ({ viewport }) => {
    const phone = await signedOutPhone(demo, viewport)
    const { page } = phone
    try {
      for (const [link, win, heading] of [
        ['《用户协议》', 'ucenter/user_agreementwin', 'Zorvane用户协议'],
        ['《隐私政策》', 'ucenter/user_privacywin', 'Zorvane隐私政策'],
      ] as const) {
        await tap(signInWindow(page).getByRole('link', { name: link }))
        const body = windowOf(page, win).locator('.document__body')
        await body.getByRole('heading', { level: 1 }).waitFor()
        const text = (await body.innerText()).trim()
        expect(text.startsWith(heading)).toBe(true)
        expect(text).not.toMatch(/Operators|Markup|<body>|public\/legal/)
        // The back key, as a phone's.
        await page.keyboard.press('Escape')
        await windowOf(page, win).waitFor({ state: 'detached' })
      }
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
