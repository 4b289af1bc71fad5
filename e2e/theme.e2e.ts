// The light and dark themes: the system's preference at launch and while the app runs, the choice
// in the settings kept on the device, and less motion when the system asks for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { mainWindow, signedInPhone, waitUntil } from './exam-steps'
import { swipe, tap } from './finger'
import { agreedPhone, demoAccount, signIn, windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  // The browser closes first, so its pages are gone before the server they talk to stops.
  await closeBrowser()
  await demo?.close()
})

/**
 * Written the way getComputedStyle reports colours, because it is compared with computed values as
 * plain text.
 */
const DARK_SURFACE = 'rgb(28, 28, 30)'
const LIGHT_SURFACE = 'rgb(255, 255, 255)'

/**
 * The launch image as the page is parsed (before any script of the app runs: is the theme set?)
 * and in the first frame drawn (its colour, once the render-blocking styles are in).
 */
async function recordLaunch(page: Page): Promise<void> {
  // An init script runs again on each navigation after it is registered, before the page's own
  // scripts. It therefore has to be added before the reload to be measured, and later reloads make
  // a fresh record without another call.
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      const launch = document.getElementById('launch')
      if (!launch) return
      // The launch image is recorded once, at the first mutation that finds it; later changes to
      // the document are ignored.
      observer.disconnect()
      // The object is published at once and completed later: the class is read during parsing,
      // while the colour is filled in by the frame callback below, which changes this same object.
      const seen = {
        darkWhileParsing: document.documentElement.classList.contains('van-theme-dark'),
        firstFrame: '',
      }
      ;(window as unknown as { launchSeen: unknown }).launchSeen = seen
      requestAnimationFrame(() => {
        seen.firstFrame = getComputedStyle(launch).backgroundColor
      })
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Returns a copy of the record as it stands at the call. The record hangs on the window, so it can
 * still be read after the launch image has left the document.
 */
const launchSeen = (page: Page) => page.evaluate(() => (window as unknown as { launchSeen: unknown }).launchSeen)

/** The theme the document shows: Vant's dark class, the browser bar's colour and a header's surface. */
async function shownTheme(page: Page, header: Locator): Promise<{ dark: boolean; bar: string | null; surface: string }> {
  return {
    dark: await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')),
    bar: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    surface: await header.evaluate((element) => getComputedStyle(element).backgroundColor),
  }
}

/**
 * The same colour appears in two notations: the meta tag holds the text as written, #1c1c1e, while
 * the surface is computed, rgb(28, 28, 30), since hex 1c is 28 and 1e is 30.
 */
const DARK = { dark: true, bar: '#1c1c1e', surface: DARK_SURFACE }
const LIGHT = { dark: false, bar: '#ffffff', surface: LIGHT_SURFACE }

function tabBar(page: Page): Locator {
  return mainWindow(page).locator('.van-tabbar')
}

async function openSettings(page: Page): Promise<Locator> {
  await tap(mainWindow(page).locator('.van-tabbar-item', { hasText: '我的' }))
  await tap(mainWindow(page).getByRole('button', { name: '设置' }))
  const settings = windowOf(page, 'ucenter/settingwin')
  await settings.waitFor()
  return settings
}

const themeRow = (settings: Locator) => settings.locator('.van-cell', { hasText: '外观' })

/**
 * The sheet is looked up from the page, not inside the settings window. The method returns once
 * the row shows the new label, so callers compare the theme straight afterwards without a wait of
 * their own.
 */
async function chooseTheme(settings: Locator, label: string): Promise<void> {
  const page = settings.page()
  await tap(themeRow(settings))
  await tap(page.locator('.van-action-sheet__item', { hasText: label }))
  await waitUntil(async () => expect(await themeRow(settings).locator('.van-cell__value').innerText()).toBe(label))
}

describe('the dark theme', () => {
  it('follows the system at launch and while running; "浅色" in the settings overrides it, kept after a reload', async () => {
    const phone = await agreedPhone(demo)
    const { page } = phone
    try {
      await recordLaunch(page)
      // Set before the reload, so that the page starts under a dark system instead of switching to
      // it later.
      await page.emulateMedia({ colorScheme: 'dark' })
      await page.reload()
      expect(await launchSeen(page), 'the launch image is dark from the first paint').toEqual({ darkWhileParsing: true, firstFrame: DARK_SURFACE })
      await page.locator('#launch').waitFor({ state: 'detached' })
      await signIn(page, demoAccount)
      expect(await shownTheme(page, tabBar(page))).toEqual(DARK)
      const bodyText = await mainWindow(page).getByRole('button', { name: '知识库' }).evaluate((element) => getComputedStyle(element).color)
      // Just the difference from this one colour is checked, so another light shade would pass as
      // well.
      expect(bodyText, 'texts are light on the dark screens').not.toBe('rgb(50, 50, 51)')

      // The system switches while the app runs: the app follows, both ways.
      await page.emulateMedia({ colorScheme: 'light' })
      await waitUntil(async () => expect(await shownTheme(page, tabBar(page))).toEqual(LIGHT))
      await page.emulateMedia({ colorScheme: 'dark' })
      await waitUntil(async () => expect(await shownTheme(page, tabBar(page))).toEqual(DARK))

      const settings = await openSettings(page)
      expect(await themeRow(settings).locator('.van-cell__value').innerText()).toBe('跟随系统')
      expect(await shownTheme(page, settings.locator('.van-cell').first())).toEqual(DARK)
      await chooseTheme(settings, '浅色')
      expect(await shownTheme(page, settings.locator('.van-cell').first())).toEqual(LIGHT)

      // Kept on the device: the next launch is light from its first paint, under a dark system.
      await page.reload()
      expect(await launchSeen(page)).toEqual({ darkWhileParsing: false, firstFrame: LIGHT_SURFACE })
      await page.locator('#launch').waitFor({ state: 'detached' })
      expect(await shownTheme(page, tabBar(page))).toEqual(LIGHT)
      // The system is already dark here. Going to light and back makes two real changes, which an
      // app still following the system would react to; setting dark again would change nothing.
      await page.emulateMedia({ colorScheme: 'light' })
      await page.emulateMedia({ colorScheme: 'dark' })
      expect(await shownTheme(page, tabBar(page)), 'a chosen theme does not follow the system').toEqual(LIGHT)

      const again = await openSettings(page)
      expect(await themeRow(again).locator('.van-cell__value').innerText()).toBe('浅色')
      await chooseTheme(again, '跟随系统')
      // The system was last set to dark, so following it again has to bring the dark theme back.
      expect(await shownTheme(page, tabBar(page))).toEqual(DARK)
      // With a light system, a dark screen can come from the choice alone and not from following
      // the system.
      await page.emulateMedia({ colorScheme: 'light' })
      await chooseTheme(again, '深色')
      expect(await shownTheme(page, tabBar(page))).toEqual(DARK)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('less motion', () => {
  it('slides without animation when the system asks for less motion, and nothing plays by itself', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await page.reload()
      const carousel = mainWindow(page).locator('.course-carousel .van-swipe')
      const track = carousel.locator('.van-swipe__track')
      // A second slide must exist, or a carousel that stands still would prove nothing.
      await carousel.locator('.van-swipe-item').nth(1).waitFor()
      // m41 is the horizontal shift in the computed transform matrix, in pixels; it falls as the
      // track moves left.
      const offset = () => track.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41)
      const first = await offset()
      // A fixed pause, because there is no event to wait for when the expected result is that
      // nothing moves.
      await page.waitForTimeout(3500)
      expect(await offset(), 'the carousel does not turn by itself').toBe(first)

      const box = (await carousel.boundingBox())!
      // Drags left from 80% to 20% of the width: on a carousel 350 wide, from 280 to 70, or 210
      // pixels.
      await swipe(page, { x: box.x + box.width * 0.8, y: box.y + box.height / 2 }, { x: box.x + box.width * 0.2, y: box.y + box.height / 2 })
      // The margin of 10 pixels keeps a tiny shift from counting as a turn.
      await waitUntil(async () => expect(await offset()).toBeLessThan(first - 10))
      expect(await track.evaluate((element) => getComputedStyle(element).transitionDuration), 'the carousel turns without sliding').toBe('0s')

      const settings = await openSettings(page)
      await tap(themeRow(settings))
      const sheet = page.locator('.van-action-sheet')
      await sheet.waitFor()
      expect(await sheet.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0s')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
