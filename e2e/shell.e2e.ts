/*
 * Drives the exam tab with real touch input and checks that its pages and the head strip move
 * together. One demo started before the tests serves the file, and the test opens its own phone on
 * it and closes it in the finally block. The page on screen is worked out from the row's scroll
 * position, then compared with the tab marked as selected.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { startDemo, type Demo } from './harness'
import { agreedPhone, demoAccount, signIn, signInWindow, windowOf } from './phone-steps'
import { tap } from './finger'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

/** A finger dragged across the screen at height y. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // Touches go through the DevTools protocol, so the browser handles them as native input and
  // scrolls by itself; scripted DOM events would not scroll the row.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Eight even moves: from 320 to 40 the finger passes 285, 250 and so on, 35 pixels a step.
  for (let step = 1; step <= 8; step++) {
    const x = fromX + ((toX - fromX) * step) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function waitUntil(check: () => Promise<void>): Promise<void> {
  await vi.waitFor(check, { timeout: 15_000, interval: 100 })
}

describe('the exam tab frame group', () => {
  it('pages with a swipe, the head strip following, and stays on its page through a resize', async () => {
    const phone = await agreedPhone(demo)
    const { page } = phone
    try {
      await signInWindow(page).waitFor()
      await signIn(page, demoAccount)
      const main = windowOf(page, 'main_index')
      await tap(main.locator('.van-tabbar-item', { hasText: '考试' }))
      const group = main.locator('[data-group-name="exam"]')
      await group.waitFor()
      const tab = (name: string) => main.getByRole('tab', { name })
      // Rounds to the nearest page: at width 414 a scrollLeft of 414 gives 1, and 200 still gives
      // 0.
      const shownPage = () =>
        group.locator('.shell-group').evaluate((row) => Math.round(row.scrollLeft / row.clientWidth))
      const expectOn = (index: number, name: string) =>
        waitUntil(async () => {
          expect(await shownPage()).toBe(index)
          expect(await tab(name).getAttribute('aria-selected')).toBe('true')
        })

      await waitUntil(async () => expect(await group.isVisible()).toBe(true))
      await swipe(page, 320, 40, 320)
      await expectOn(1, '正式考试')
      await swipe(page, 40, 340, 320)
      await expectOn(0, '日常练习')

      await tap(tab('正式考试'))
      await expectOn(1, '正式考试')
      await page.setViewportSize({ width: 414, height: 736 })
      // The new width must have arrived first, or the page check could pass on the old layout.
      await waitUntil(async () => expect(await group.evaluate((el) => el.clientWidth)).toBe(414))
      await expectOn(1, '正式考试')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
