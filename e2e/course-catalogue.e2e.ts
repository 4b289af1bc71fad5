// The course tab, the course search and my courses, against the demo server's seeded courses.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { dragToEnd, openCourseTab, seededCourses } from './course-steps'
import { mainWindow, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { pageIn } from './resource-steps'
import { tap, typeInto } from './finger'

/**
 * Shared by both suites, so nothing a test changes on the server is undone for the next one by
 * these hooks.
 */
let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

// A course card or row is named by all it shows, its name first.
const courseButton = (scope: Locator, name: string) => scope.getByRole('button').filter({ has: scope.page().getByText(name, { exact: true }) })

/** Types a word into the search header of a window and searches with the button. */
async function searchFor(win: Locator, word: string): Promise<void> {
  await typeInto(win.getByRole('searchbox', { name: '请输入搜索内容' }), word)
  // The exact name is needed: a loose match for 搜索 would also find 清空搜索历史, the button that clears
  // the history.
  await tap(win.getByRole('button', { name: '搜索', exact: true }))
}

/**
 * Gives the words in the order shown, which the tests rely on to check that the newest comes
 * first.
 */
const historyWords = (win: Locator) => win.getByRole('list', { name: '搜索历史' }).getByRole('button').allInnerTexts()

describe('the course tab', () => {
  it('lists the featured courses newest first, with credits, teacher and counts, and pages on at the bottom', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const tab = await openCourseTab(page)
      expect(await mainWindow(page).locator('[data-page="index/index_course"]').getByRole('heading').innerText()).toBe('精品课程')
      const cards = tab.locator('.course-card')
      // The first page holds 20 cards; the other 16 of the 36 come only after the scrolling below.
      await waitUntil(async () => expect(await cards.count()).toBe(20))
      expect(await cards.first().locator('.course-card__name').innerText()).toBe('护理安全管理（未加入）')

      const safety = courseButton(tab, '护理安全管理（未加入）')
      expect(await safety.locator('.course-card__credit').innerText()).toBe('2学分')
      expect(await safety.locator('.course-card__teacher').innerText()).toBe('陈静老师')
      // The number of learners is left open, since joining changes it; only the 6条 is fixed.
      expect(await safety.locator('.course-card__counts').innerText()).toMatch(/^6条\s*\d+人加入$/)
      expect(await courseButton(tab, '空课程示例').locator('.course-card__credit').innerText()).toBe('0学分')
      // The picture is set through the card's style and may arrive after the text, so the
      // attribute is polled.
      await waitUntil(async () => expect(await safety.locator('.course-card__pic').getAttribute('style')).toContain('course-'))

      await dragToEnd(pageIn(mainWindow(page), 'index/index_course_frm'))
      await waitUntil(async () => expect(await cards.count()).toBe(36))
      // The list runs newest first, so the last card after the final page is the oldest course.
      expect(await cards.last().locator('.course-card__name').innerText()).toBe('静脉输液规范')

      await tap(safety)
      const detail = windowOf(page, 'course/course_detailwin')
      await detail.locator('.course-detail__name').getByText('护理安全管理（未加入）').waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('searches: the history window opens a results window, which searches in place; going back shows the new words', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await openCourseTab(page)
      await tap(mainWindow(page).locator('[data-page="index/index_course"]').getByRole('button', { name: '搜索' }))
      const first = windowOf(page, 'course/searchwin')
      await first.getByRole('heading', { name: '搜索历史' }).waitFor()
      // A new phone starts without any searched words, which makes the exact lists further down
      // possible.
      expect(await historyWords(first)).toEqual([])

      // Blanks only: nothing opens.
      await searchFor(first, '   ')
      // There is no event to wait for when nothing should open, so a results window gets a moment
      // to appear before the count.
      await page.waitForTimeout(300)
      expect(await windowOf(page, 'course/searchwin_key').count()).toBe(0)

      await searchFor(first, '护理')
      // The first real search opens this second window. Later searches are typed into it and
      // replace its rows, while the history window stays underneath.
      const results = windowOf(page, 'course/searchwin_key')
      const rows = results.locator('.course-row')
      await waitUntil(async () => expect(await rows.count()).toBe(20))
      await dragToEnd(pageIn(results, 'course/search'))
      // The expected total is worked out from the seeded courses, so adding a course with 护理 in
      // its title needs no change here.
      const matching = (await seededCourses(demo)).filter((course) => course.title.includes('护理'))
      await waitUntil(async () => expect(await rows.count()).toBe(matching.length))

      await searchFor(results, '空课程')
      // Compares the full list of rows: one left over from the previous search would fail it, not
      // just a missing match.
      await waitUntil(async () => expect(await rows.allInnerTexts()).toEqual([expect.stringContaining('空课程示例')]))
      expect(await rows.first().locator('.course-row__credit').innerText()).toBe('0学分')

      await searchFor(results, '没有这门课')
      await results.getByText('抱歉，没有找到相关结果').waitFor()
      await searchFor(results, '护理')
      // Repeating the first word starts again at one page of 20, although the list had been
      // scrolled to its end before.
      await waitUntil(async () => expect(await rows.count()).toBe(20))
      // Still one results window.
      expect(await page.locator('[data-window^="course/searchwin"]').count()).toBe(2)

      await tap(results.getByRole('button', { name: '返回' }))
      await results.waitFor({ state: 'detached' })
      // 护理 was searched first and last, yet it is listed once and at the front: a repeated word
      // moves up instead of being added again. The blank search left no entry.
      await waitUntil(async () => expect(await historyWords(first)).toEqual(['护理', '没有这门课', '空课程']))

      await tap(first.getByRole('button', { name: '清空搜索历史' }))
      await waitUntil(async () => expect(await historyWords(first)).toEqual([]))
      // Clearing stores an empty list and does not remove the key.
      expect(await page.evaluate(() => localStorage.getItem('course_search_history'))).toBe('[]')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('my courses', () => {
  it('shows the courses being studied and those studied, and searches all of them', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const main = mainWindow(page)
      await tap(main.locator('.van-tabbar-item', { hasText: '我的' }))
      await tap(main.getByText('我的课程', { exact: true }))
      const win = windowOf(page, 'ucenter/mycourse_listwin')
      // Both tabs hold a page of the same name, so the third argument tells the two lists apart.
      const studying = pageIn(win, 'ucenter/mycourse_list', 'studying')
      const studied = pageIn(win, 'ucenter/mycourse_list', 'studied')
      await courseButton(studying, '静脉治疗护理（学习中）').waitFor()
      expect(await win.getByRole('tab', { name: '学习中' }).getAttribute('aria-selected')).toBe('true')
      expect(await studying.locator('.course-row__name').allInnerTexts()).not.toContain('护理带教技巧（已学完）')
      // A course with damaged data still gets a row, with its credit shown as 0.
      expect(await courseButton(studying, '数据异常课程示例').locator('.course-row__credit').innerText()).toBe('0学分')

      await tap(win.getByRole('tab', { name: '已学习' }))
      // Both lists exist from the start and the chosen one slides in, so its left edge is polled
      // until it reaches 0. A list without a box counts as 999 and is tried again.
      await waitUntil(async () => expect(Math.abs((await studied.boundingBox())?.x ?? 999)).toBeLessThan(1))
      expect(await studied.locator('.course-row__name').allInnerTexts()).toEqual(['护理带教技巧（已学完）'])
      expect(await win.getByRole('tab', { name: '已学习' }).getAttribute('aria-selected')).toBe('true')

      await tap(win.getByRole('button', { name: '搜索' }))
      // This search has windows of its own, and its own history key, checked at the end; the words
      // of the course tab's search do not mix with it.
      const search = windowOf(page, 'ucenter/mycourse_listwin_new')
      await search.getByRole('heading', { name: '搜索历史' }).waitFor()
      await searchFor(search, '护理')
      const results = windowOf(page, 'ucenter/mycourse_listwin_new_key')
      await courseButton(results, '护理带教技巧（已学完）').waitFor()
      // One course found is finished and the other is still being studied, so the search covers
      // both tabs.
      await courseButton(results, '静脉治疗护理（学习中）').waitFor()
      await tap(courseButton(results, '静脉治疗护理（学习中）'))
      await windowOf(page, 'course/course_detailwin').locator('.course-detail__name').getByText('静脉治疗护理（学习中）').waitFor()
      expect(await page.evaluate(() => localStorage.getItem('mycourse_search_history'))).toBe('["护理"]')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
