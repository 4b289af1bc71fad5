/*
 * Follows a resource search through its stacked windows: a hot tag leads to an overview, the
 * overview to a paged category, and Escape leads back to the first window with its history. Each
 * search from the first window opens a keyed window on top, while a search typed in the keyed
 * window replaces the results there. The steps build on each other, because the history checked at
 * the end is the sum of the searches made before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, startDemo, type Demo } from './harness'
import { PHONE_SIZES, tap, typeInto } from './finger'
import { signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { dragToEnd, openLibrary, pageIn, seededResources } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/**
 * Windows opened from here add to this name: the keyed one ends in _key, and the category opened
 * from that one in _key_key_type.
 */
const SEARCH_WIN = 'source/search_listwin'

describe('resource search', () => {
  it.each(PHONE_SIZES)('searches from the hot tags and the history, shows the overview and pages a category ($name)', async ({ viewport }) => {
    const phone = await signedInPhone(demo, undefined, viewport)
    const { page } = phone
    try {
      const library = await openLibrary(page)
      await tap(library.getByRole('button', { name: '搜索' }))
      const first = windowOf(page, SEARCH_WIN)
      const history = pageIn(first, 'source/search_list')
      const tags = history.getByRole('list', { name: '热门标签' })
      await tags.getByRole('button', { name: '护理技能', exact: true }).waitFor()

      // A hot tag opens a keyed window with the overview.
      await tap(tags.getByRole('button', { name: '护理技能', exact: true }))
      const keyed = windowOf(page, `${SEARCH_WIN}_key`)
      const overview = pageIn(keyed, 'source/search_list')
      await overview.getByRole('button', { name: /护理技能-视频/ }).waitFor()
      // The overview shows two videos as a sample, although more than 20 match.
      expect(await overview.locator('.search-overview__video').count()).toBe(2)
      expect(await keyed.getByRole('searchbox').inputValue()).toBe('护理技能')

      // "更多" pages every matching video.
      await tap(overview.getByRole('button', { name: /护理技能-视频/ }))
      const videos = pageIn(windowOf(page, `${SEARCH_WIN}_key_key_type`), 'source/search_list')
      await videos.getByRole('heading', { name: '视频' }).waitFor()
      await waitUntil(async () => expect(await videos.locator('.video-card').count()).toBe(20))
      await dragToEnd(videos.locator('.video-card'))
      // The expected number is worked out from the demo's records with the conditions for a listed
      // video, so it follows the seed data.
      const matching = (await seededResources(demo)).filter((r) => r.type === 1 && r.state === 3 && !r.deleted && r.title.includes('护理技能'))
      // With 20 matches or fewer the first page would hold them all, and the drag would prove
      // nothing about paging.
      expect(matching.length).toBeGreaterThan(20)
      await waitUntil(async () => expect(await videos.locator('.video-card').count()).toBe(matching.length))

      // Back to the first window: the history shows the search, newest first.
      await page.keyboard.press('Escape')
      // The first Escape leaves the category window, this one the keyed window below it.
      await page.keyboard.press('Escape')
      await windowOf(page, `${SEARCH_WIN}_key`).waitFor({ state: 'detached' })
      const words = history.getByRole('list', { name: '搜索历史' })
      await words.getByRole('button', { name: '护理技能' }).waitFor()

      // Typed words that find nothing show nothing; a word in place searches again.
      await typeInto(first.getByRole('searchbox'), '没有这种资料')
      // Listening starts before the tap, because a quick answer could otherwise be missed.
      const answered = page.waitForResponse((response) => response.url().includes('api/source/searchlist'))
      await tap(first.getByRole('button', { name: '搜索', exact: true }))
      const none = pageIn(windowOf(page, `${SEARCH_WIN}_key`), 'source/search_list')
      await answered
      // An empty result gives nothing to wait for, so the page gets a moment to draw the answer
      // before the count.
      await page.waitForTimeout(300)
      expect(await none.locator('.search-overview__section').count()).toBe(0)
      const keyedAgain = windowOf(page, `${SEARCH_WIN}_key`)
      await typeInto(keyedAgain.getByRole('searchbox'), '交班')
      await tap(keyedAgain.getByRole('button', { name: '搜索', exact: true }))
      await none.getByRole('button', { name: /交班-文档/ }).waitFor()
      // The exact match keeps out longer titles that contain these words, such as 旧版交班记录.
      expect(await none.getByText('交班记录', { exact: true }).count()).toBe(1)

      // One Escape is enough, as the second search stayed in the same window.
      await page.keyboard.press('Escape')
      // Newest first, and each word once: opening the category left no second 护理技能.
      await waitUntil(async () =>
        expect(await words.getByRole('button').allInnerTexts()).toEqual(['交班', '没有这种资料', '护理技能']),
      )
      await tap(history.getByRole('button', { name: '清空搜索历史' }))
      expect(await words.getByRole('button').count()).toBe(0)
      // Clearing stores an empty list; a removed key would give null and fail here.
      expect(await page.evaluate(() => localStorage.getItem('source_search_history'))).toBe('[]')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
