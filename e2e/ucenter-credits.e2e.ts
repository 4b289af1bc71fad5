/*
 * Checks the credits screen of a signed-in phone: its totals, its paged entries, its filters by
 * grade and date, its chart, and the windows its entries open. The helpers read the screen into
 * plain values, and the tests poll those values until they match. Expected dates are derived from
 * the day of the run. The first test builds on its own earlier steps, from this year's entries to
 * a range of two years, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startDemo, type Demo } from './harness'
import { SESSION_WINDOW, signedInPhone, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import { reachByFinger, scrollByDrag, swipe, tap } from './finger'
import { openFromMe } from './profile-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await demo?.close()
})

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Read once when the module loads, so the expectations of a run agree on one local date. getMonth
 * counts from 0, hence the + 1: 3 January gives "01-03" after the year.
 */
const today = new Date()
const year = today.getFullYear()
const todayText = `${year}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`

const entries = (screen: Locator) => screen.getByRole('list', { name: '得分明细' }).getByRole('button')
const dateField = (screen: Locator, name: '开始日期' | '结束日期') => screen.getByRole('textbox', { name })

/**
 * Maps each label to its amount, both as the text shown, so callers compare with '0' or '3.5' and
 * not with numbers.
 */
async function totals(screen: Locator): Promise<Record<string, string>> {
  const items = await screen.getByRole('list', { name: '学分合计' }).getByRole('listitem').all()
  const pairs = await Promise.all(items.map(async (item) => [await item.locator('span').innerText(), await item.locator('strong').innerText()]))
  return Object.fromEntries(pairs)
}

/** Drags the list up, as a finger does, until it stands at its end, which asks for the next page. */
async function scrollToBottom(screen: Locator): Promise<void> {
  const at = await reachByFinger(entries(screen).last())
  // A start lower than y 400 is moved up to 400: with the last entry at 600 the drags begin at
  // 400, and with it at 350 they begin there.
  for (let i = 0; i < 4; i++) await scrollByDrag(screen.page(), { x: at.x, y: Math.min(at.y, 400) }, { dy: 300 })
}

/** Where the chart's scroller shows its content, and where the latest month and its year label lie. */
async function chartView(screen: Locator) {
  // Everything is measured in a single call inside the page, so the boxes belong to the same
  // layout.
  return screen.locator('.credit-chart__scroll').evaluate((scroller) => {
    const view = scroller.getBoundingClientRect()
    const svg = scroller.querySelector('svg')!
    const texts = [...svg.querySelectorAll('text')]
    const box = (el: Element) => el.getBoundingClientRect()
    const labels = texts.filter((t) => /年$/.test(t.textContent ?? ''))
    const last = labels[labels.length - 1]
    const bars = svg.querySelectorAll('.credit-chart__bar')
    const lastBar = box(bars[bars.length - 1])
    // Two different frames are used: the year label is held against the whole drawing, which shows
    // whether it is cut off at the edge, and the last bar against the visible part of the
    // scroller. The class text is returned as it is, for the tests to match.
    return {
      years: labels.map((t) => t.textContent),
      lastYearInside: box(last).left >= box(svg).left && box(last).right <= box(svg).right,
      lastMonthShown: lastBar.left >= view.left && lastBar.right <= view.right,
      scrolls: scroller.scrollWidth > scroller.clientWidth,
      cue: scroller.className,
    }
  })
}

/** The entries shown once their count has settled at `count`. */
async function settledAt(screen: Locator, count: number): Promise<string[]> {
  // The count must be exact, so a page still loading, or one entry too many, keeps the wait going
  // until it fails.
  await waitUntil(async () => expect(await entries(screen).count()).toBe(count))
  return entries(screen).allInnerTexts()
}

describe('my credits', () => {
  it('shows this year\'s totals and entries, filters by grade and by date, and pages', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const screen = await openFromMe(page, '我的学分', 'ucenter/scorewin')
      expect(await screen.locator('header').innerText()).toContain('我的学分')
      expect(await dateField(screen, '开始日期').inputValue()).toBe(`${year}-01-01`)
      expect(await dateField(screen, '结束日期').inputValue()).toBe(todayText)

      // 27 entries this year in pages of 20; the newest, a minute old, counts on today's end date.
      const firstPage = await settledAt(screen, 20)
      expect(firstPage[0]).toContain(todayText)
      // Nothing above waits for the totals, so they are polled until one is no longer '0'; the
      // snapshot taken next serves as the reference for the filter check.
      await waitUntil(async () => expect((await totals(screen))['院Ⅰ类']).not.toBe('0'))
      const thisYear = await totals(screen)
      expect(Object.keys(thisYear)).toEqual(['院Ⅰ类', '院Ⅱ类', '省Ⅰ类', '省Ⅱ类', '国家Ⅰ类', '国家Ⅱ类'])
      expect(thisYear['国家Ⅰ类']).toBe('0')
      // Six grades with 国家Ⅰ类 at '0' leave five that must hold credits.
      expect(Object.values(thisYear).filter((v) => v !== '0')).toHaveLength(5)

      await scrollToBottom(screen)
      // The second page adds the remaining 7 to the first 20.
      const all = await settledAt(screen, 27)
      expect(all.filter((text) => text.startsWith('考')).length).toBeGreaterThan(0)
      expect(all.some((text) => /^课\s*院内护理查房学习（线下补录）/.test(text))).toBe(true)
      expect(all.some((text) => /^课\s*护理质量持续改进讲座/.test(text))).toBe(true)
      expect(all.some((text) => /^护理技能竞赛获奖/.test(text))).toBe(true)
      expect(all.every((text) => text.includes(`${year}-`))).toBe(true)

      // A grade: only its entries; the totals stay. (A native select's list is the system's, not the page's.)
      await screen.getByRole('combobox', { name: '学分类型' }).selectOption({ label: '国家Ⅱ类' })
      const national = await settledAt(screen, 5)
      expect(national.every((text) => text.includes('国家Ⅱ类'))).toBe(true)
      // Filtering by grade narrows the list but must leave the totals equal to the snapshot.
      expect(await totals(screen)).toEqual(thisYear)
      await screen.getByRole('combobox', { name: '学分类型' }).selectOption({ label: '全部' })
      // Back to 20 and not 27: changing the filter starts the list again from its first page.
      await settledAt(screen, 20)

      // From 1 January of last year: its four entries join, and 国家Ⅰ类 has credits now.
      await tap(dateField(screen, '开始日期'))
      const picker = page.locator('.van-popup').filter({ has: page.getByText('选择时间') })
      await picker.waitFor()
      // Just the year column is changed; month and day stay at 1 January, which gives the date
      // expected below.
      await tap(picker.locator('.van-picker-column').first().getByText(String(year - 1), { exact: true }))
      await tap(picker.getByRole('button', { name: '确认' }))
      // Its dim background takes touches until it has faded.
      await page.locator('.van-overlay').filter({ visible: true }).waitFor({ state: 'hidden' })
      await waitUntil(async () => expect(await dateField(screen, '开始日期').inputValue()).toBe(`${year - 1}-01-01`))
      await waitUntil(async () => expect((await totals(screen))['国家Ⅰ类']).toBe('3.5'))

      // More months than the screen holds: the chart shows the latest, its year label whole, and
      // fades the side where more lies; a finger drag brings the first month.
      await waitUntil(async () => expect((await chartView(screen)).years).toEqual([`${year - 1}年`, `${year}年`]))
      const chart = await chartView(screen)
      expect(chart).toMatchObject({ scrolls: true, lastYearInside: true, lastMonthShown: true })
      expect(chart.cue).toContain('credit-chart__scroll--before')
      const box = (await screen.locator('.credit-chart__scroll').boundingBox())!
      // The finger moves right, from 60 pixels inside the left edge to 40 short of the right one,
      // pulling the earlier months into view.
      await swipe(page, { x: box.x + 60, y: box.y + box.height / 2 }, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, 12, { hold: true })
      // Expects the "after" mark with no "before" mark following it in the class text.
      await waitUntil(async () => expect((await chartView(screen)).cue).toMatch(/credit-chart__scroll--after(?!.*--before)/))
      await settledAt(screen, 20)
      await scrollToBottom(screen)
      // 27 entries of this year and 4 of last year make 31, so one more page after the first 20 is
      // enough.
      const twoYears = await settledAt(screen, 31)
      expect(twoYears.filter((text) => text.includes(`${year - 1}-`))).toHaveLength(4)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('opens a course entry\'s course and an exam entry\'s exam', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const screen = await openFromMe(page, '我的学分', 'ucenter/scorewin')
      await settledAt(screen, 20)

      // The first test finds entries with 线下补录 and 讲座 that also start with 课; they are left out,
      // so the one tapped is a course entry of the remaining kind.
      const course = entries(screen).filter({ hasText: /^课/ }).filter({ hasNotText: '线下补录' }).filter({ hasNotText: '讲座' }).first()
      await tap(course)
      const detail = windowOf(page, 'course/course_detailwin')
      await detail.waitFor()
      // Playwright refuses to act on a locator that matches several elements, so the first match
      // is taken.
      await tap(detail.getByRole('button', { name: '返回' }).first())
      // The list is tapped again next, so the course window must be gone and no longer lie over
      // it.
      await detail.waitFor({ state: 'detached' })

      await tap(entries(screen).filter({ hasText: /^考/ }).first())
      await windowOf(page, SESSION_WINDOW).waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
