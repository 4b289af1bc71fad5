// Hostile sizes: a reply of 10,000 rows, and markup whose dimensions are larger than the screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startDemo, type Demo } from './harness'
import { mainWindow, signedInPhone } from './exam-steps'
import { tap } from './finger'
import { openScreen } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

/** Replies of `path` answered with `rewrite` of the server's envelope, counted. */
async function rewrite(page: Page, path: string, change: (envelope: { Result: any }) => unknown): Promise<{ count: number }> {
  const seen = { count: 0 }
  await page.route((url) => url.pathname.endsWith(`/${path}`), async (route) => {
    const response = await route.fetch()
    seen.count++
    await route.fulfill({ response, json: change(await response.json()) })
  })
  return seen
}

describe('a reply of 10,000 rows', () => {
  it('shows the home tab with a page of courses, and the tabs answer at once', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const replies = await rewrite(page, 'api/course/list', (envelope) => ({
        ...envelope,
        Result: Array.from({ length: 10_000 }, (_, i) => ({ ...envelope.Result[i % envelope.Result.length], id: 500_000 - i, name: `长列表课程${i}` })),
      }))
      await page.reload()
      const home = mainWindow(page).locator('[data-page="index/index_home_frm"]')
      await home.getByText('长列表课程0', { exact: true }).first().waitFor()
      expect(replies.count).toBeGreaterThan(0)
      expect(await home.locator('.home-frm__list > li').count()).toBe(20)
      expect(await home.locator('.course-carousel__slide').count()).toBeLessThanOrEqual(20)

      // The page still answers a finger: the course tab opens and draws a page of its own.
      await tap(mainWindow(page).locator('.van-tabbar-item', { hasText: '课程' }))
      const courses = mainWindow(page).locator('[data-page="index/index_course_frm"]')
      await courses.getByText('长列表课程0', { exact: true }).first().waitFor()
      expect(await courses.getByRole('listitem').count()).toBeLessThanOrEqual(20)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('markup larger than the screen', () => {
  it('opens no gap taller than the screen and makes nothing wider than it in the wrong-question book', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const giant = '<p style="height: 3000px">撑高</p><img src="x.png" width="4000" height="4000"><table width="3000"><tr><td>宽表</td></tr></table>'
      await rewrite(page, 'api/practise/errors', (envelope) => ({
        ...envelope,
        Result: envelope.Result.map((row: Record<string, unknown>, i: number) => (i === 0 ? { ...row, title: `可见题干${giant}` } : row)),
      }))
      const book = await openScreen(page, 'ucenter_error/index', { title: '我的错题' })
      const first = book.locator('.wrong-row').first()
      await first.getByText('可见题干').waitFor()
      const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }))
      const box = (await first.boundingBox())!
      expect(box.height).toBeLessThan(size.height)
      expect(box.width).toBeLessThanOrEqual(size.width + 0.5)
      const wide = await page.evaluate(() => (document.scrollingElement ?? document.documentElement).scrollWidth)
      expect(wide).toBeLessThanOrEqual(size.width)
      expect(phone.problems.filter((p) => !/Failed to load resource/.test(p))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
