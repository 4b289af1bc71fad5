/*
 * Checks the wrong-question book in the browser against the practice records the demo server
 * holds. Each test signs in on the "cloud" server, opens the book and notes row titles, which then
 * serve as the expected order when the detail pager is swiped. The server is read directly for
 * counts, order and the effect of a clearing, so screen and stored state are compared rather than
 * trusted separately. The tests rely on seeded data: titles, row positions and the total of 24 are
 * fixed.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answerConfirm, shellDialog, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import {
  BOOK,
  DETAIL,
  bookRows,
  detailShown,
  entryTitle,
  openBook,
  practiceDemo,
  practiceOnServer,
  rowTitle,
  signedInOn,
  swipePager,
} from './practice-steps'
import { reachByFinger, scrollByDrag, tap } from './finger'

/**
 * One test clears an entry while another expects exactly 24, so the tests need a known starting
 * state and cannot simply build on one another.
 */
const demo = practiceDemo({ reset: true })

/**
 * Reads the server anew at each call and keeps the entries with status 1; a cleared entry drops
 * out. Callers rely on the order as well: index 0 is taken for the first row of the book, index 1
 * for the second.
 */
const activeErrors = async () => (await practiceOnServer(demo())).errors.filter((e) => e.status === 1)

/** The titles of the first `n` rows of the book. */
async function firstTitles(body: Locator, n: number): Promise<string[]> {
  const titles: string[] = []
  for (let i = 0; i < n; i++) titles.push(await rowTitle(bookRows(body).nth(i)))
  return titles
}

/**
 * `index` counts from 0, so 1 opens the second row.
 */
async function openEntry(page: Page, body: Locator, index: number): Promise<Locator> {
  await tap(bookRows(body).nth(index))
  return detailShown(page)
}

/** Swipes and waits until the entry on show has that title. */
async function swipeTo(page: Page, detail: Locator, to: 'next' | 'previous', title: string): Promise<void> {
  // The title is compared until it matches, since the slider needs time to settle. The match is
  // exact, and two neighbours with the same title could not be told apart.
  await swipePager(page, detail, to)
  await waitUntil(async () => expect(await entryTitle(detail)).toBe(title))
}

describe('the wrong-question book', () => {
  it('lists the entries newest first with their record time and count; markup shows as text and runs nothing', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await openBook(page)
      const first = bookRows(body).first()
      expect(await first.locator('.wrong-row__title').innerText()).toMatch(/^1\.\s*高血压急症患者静脉降压/)
      // Letter and text may be laid out apart, so whitespace is dropped before comparing: "A." and
      // "10%" become "A.10%".
      const options = (await first.locator('.wrong-row__option').allInnerTexts()).map((text) => text.replace(/\s+/g, ''))
      expect(options).toEqual(['A.10%', 'B.25%', 'C.40%', 'D.50%'])
      const foot = await first.locator('.wrong-row__foot').innerText()
      expect(foot).toMatch(/^记录时间：\S+/)
      const errors = await activeErrors()
      expect(foot.replace(/\s+/g, '')).toContain(`错误次数${errors[0].times}`)

      // The third row holds the entry with markup. Its visible text must remain while no script
      // element and no element with an `onerror` attribute is created from it.
      const markup = bookRows(body).nth(2)
      expect(await rowTitle(markup)).toContain('可见错题标记')
      expect(await markup.locator('.wrong-row__title script, .wrong-row__title [onerror]').count()).toBe(0)
      // Its picture has nothing to show, so no broken-picture glyph is drawn.
      expect(await markup.locator('.wrong-row__title img').count()).toBe(0)
      // A script in the entry's markup that ran and set this global would be noticed here, even if
      // it had left no element behind.
      expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()

      // Further pages come as the list scrolls: the whole book, each entry once.
      await waitUntil(async () => {
        // The finger goes on dragging past the last row, as one does to see more.
        const last = await reachByFinger(bookRows(body).last())
        // Each retry starts from the last row loaded so far. The drag brings in a further page,
        // and the retries end when the row count equals the server's; an entry listed twice would
        // overshoot it.
        await scrollByDrag(page, last, { dy: 300 })
        expect(await bookRows(body).count()).toBe(errors.length)
      }, 20_000)
      // Fixes the size of the seed. With a book short enough for one page, the comparison above
      // would pass without loading anything further.
      expect(errors).toHaveLength(24)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('pages through the book from an entry to its neighbours and opens the answer and analysis', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await openBook(page)
      // The titles are noted while the list is on show, because the pager is checked against them
      // after the detail has opened.
      const [first, second, third] = await firstTitles(body, 3)
      const detail = await openEntry(page, body, 1)
      const heading = windowOf(page, `${DETAIL}win`).locator('.header-bar__middle')
      expect(await heading.innerText()).toContain('错题详情')
      expect(await entryTitle(detail)).toBe(second)
      // The list has not reached its end, so the header says the place without a total.
      await waitUntil(async () => expect(await heading.innerText()).toContain('第2题'))

      // The walk goes from the second entry to the third, back to the second and on to the first,
      // so neighbours on both sides of the opened entry are covered.
      await swipeTo(page, detail, 'next', third)
      await waitUntil(async () => expect(await heading.innerText()).toContain('第3题'))
      await swipeTo(page, detail, 'previous', second)
      await swipeTo(page, detail, 'previous', first)
      await waitUntil(async () => expect(await heading.innerText()).toContain('第1题'))

      // The pager keeps neighbouring entries in the document too, so the search is limited to the
      // active slide.
      const question = detail.locator('.swiper-slide-active .question-page').first()
      const box = question.locator('.answer-box')
      expect(await box.innerText()).toContain('展开答案解析')
      await tap(box)
      await waitUntil(async () => expect(await box.innerText()).toContain('正确答案为B'))
      expect(await box.innerText()).toContain('答案解析')
      expect(await box.innerText()).toContain('初始阶段降压不宜过快，以免重要脏器灌注不足。')

      // Back on the list with nothing cleared: it is not reloaded.
      let reloads = 0
      // Listening starts only now, so the requests that filled the list and the pager are not
      // counted.
      page.on('request', (request) => {
        if (request.url().includes('api/practise/errors')) reloads++
      })
      await page.keyboard.press('Escape')
      await windowOf(page, `${DETAIL}win`).waitFor({ state: 'detached' })
      // The list counts as back once its left edge is within one pixel of the screen's. A body
      // without a box yields 999 and keeps the wait going.
      await waitUntil(async () => expect(Math.abs((await body.boundingBox())?.x ?? 999)).toBeLessThan(1))
      expect(await firstTitles(body, 3)).toEqual([first, second, third])
      expect(reloads).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"待复习" puts the questions answered wrongly most often first, and its pager follows that order', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await openBook(page)
      await tap(body.getByRole('tab', { name: '待复习' }))
      // The review tab has a container of its own; searching the whole body could pick up rows of
      // the other list.
      const review = body.locator('.wrong-book__review')
      const rows = review.locator('.wrong-row')
      // The expected order comes from the server's counts, highest first. Only the counts are
      // compared, so entries with equal counts may stand in either order.
      const times = (await activeErrors()).map((e) => e.times).sort((a, b) => b - a)
      await waitUntil(async () => expect(await rows.count()).toBe(times.length))
      const shown = (await rows.locator('.wrong-row__times em').allInnerTexts()).map(Number)
      expect(shown).toEqual(times)
      expect(await rowTitle(rows.first())).toBe('Ⅱ型呼吸衰竭患者吸氧浓度应控制在')

      const second = await rowTitle(rows.nth(1))
      await tap(rows.first())
      const detail = await detailShown(page)
      expect(await entryTitle(detail)).toBe('Ⅱ型呼吸衰竭患者吸氧浓度应控制在')
      const heading = windowOf(page, `${DETAIL}win`).locator('.header-bar__middle')
      // Here the whole list is loaded, so the header can give a total, unlike the bare "第2题" of
      // the other tab.
      await waitUntil(async () => expect(await heading.innerText()).toContain(`1/${times.length}`))
      await swipeTo(page, detail, 'next', second)
      await waitUntil(async () => expect(await heading.innerText()).toContain(`2/${times.length}`))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('"消除" asks "确认消除该错题", clears the entry on the server, links its neighbours, and the list reloads without it', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = await openBook(page)
      const [first, second, third] = await firstTitles(body, 3)
      // Index 1 on the server is the entry opened from the second row; its id is what the later
      // checks look for.
      const secondId = (await activeErrors())[1].id
      const detail = await openEntry(page, body, 1)
      // The neighbours are in before the clearing.
      await swipeTo(page, detail, 'next', third)
      await swipeTo(page, detail, 'previous', second)
      const clear = detail.getByRole('button', { name: '消除' })

      await tap(clear)
      await answerConfirm(page, '确认消除该错题', '取消')
      // The confirmation was declined, so the entry must still be active on the server.
      expect((await activeErrors()).some((e) => e.id === secondId)).toBe(true)

      await tap(clear)
      await answerConfirm(page, '确认消除该错题', '确定')
      await waitUntil(async () => expect((await activeErrors()).some((e) => e.id === secondId)).toBe(false))
      // Either neighbour may take the cleared entry's place, so both titles are accepted and the
      // steps below start from whichever is shown.
      await waitUntil(async () => expect([first, third]).toContain(await entryTitle(detail)))
      expect(await shellDialog(page).count()).toBe(0)

      // The cleared entry is gone from the pager: its neighbours lie side by side.
      if ((await entryTitle(detail)) === third) await swipeTo(page, detail, 'previous', first)
      // One swipe must lead from the first entry straight to the third. If the cleared one were
      // still between them, its title would show and this wait would run out.
      await swipeTo(page, detail, 'next', third)
      await swipeTo(page, detail, 'previous', first)

      await page.keyboard.press('Escape')
      await windowOf(page, `${DETAIL}win`).waitFor({ state: 'detached' })
      // Polled because the list is fetched again on return: the former third entry has to move up
      // to second place.
      await waitUntil(async () => expect(await firstTitles(body, 2)).toEqual([first, third]))
      // Going back closed only the detail; the book's window is still there, and just once.
      expect(await windowOf(page, `${BOOK}win`).count()).toBe(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
