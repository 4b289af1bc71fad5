/*
 * Checks that content reaching below the bottom of its slide can still be brought into reach by
 * finger, once in an exam session and once in the wrong-question book. The tests share one demo
 * server, while each signs in on a phone of its own and closes it in a finally block, whatever the
 * outcome. Both end by expecting that the phone collected no problems.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { PHONE_SIZES, reachByFinger, tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import { goTo, openExamFromTab, openSheet, optionsOf, sheetCell, signedInPhone, waitUntil } from './exam-steps'
import { bookRows, detailShown, openBook } from './practice-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  // If startDemo failed, demo is still unset; the optional call keeps that first error from being
  // followed by a second one here.
  await demo?.close()
})

/** How far below the bottom of the box that scrolls it the target lies (positive: out of sight). */
function belowFold(target: Locator): Promise<number> {
  // Compares bottom edges in viewport pixels: an option ending at 700 in a slide ending at 560
  // gives 140, and zero or less means its bottom edge is not cut off. The target must lie inside a
  // .swiper-slide, or closest() returns null and the call throws.
  return target.evaluate((el) => {
    const slide = el.closest('.swiper-slide')!
    return el.getBoundingClientRect().bottom - slide.getBoundingClientRect().bottom
  })
}

describe('question slides scroll by finger', () => {
  it.each(PHONE_SIZES)('brings the last option of a tall case into reach at $name and chooses it', async ({ viewport }) => {
    const phone = await signedInPhone(demo, undefined, viewport)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, '护理基础知识考试')
      // Question 14: a case with a picture, a stem and five options, taller than its slide.
      const question = await goTo(session, 14)
      const shock = optionsOf(question).filter({ hasText: '心源性休克' })
      // Until the picture is decoded it may take up less height, and the option would be measured
      // too high.
      await question.locator('img[alt="心电图"]').evaluate((img: HTMLImageElement) => img.decode())
      expect(await belowFold(shock), 'option E starts out of sight').toBeGreaterThan(0)
      await tap(shock)
      await openSheet(session)
      await waitUntil(async () => expect(await sheetCell(session, 14).getAttribute('aria-label')).toBe('第14题 已答'))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('scrolls an entry of the wrong-question book to its analysis at 320×568', async () => {
    // The size is picked by position, so reordering PHONE_SIZES changes what this test runs on
    // while its title stays the same.
    const phone = await signedInPhone(demo, undefined, PHONE_SIZES[1].viewport)
    const { page } = phone
    try {
      const body = await openBook(page)
      await tap(bookRows(body).first())
      const detail = await detailShown(page)
      const question = detail.locator('.swiper-slide-active .question-page').first()
      await tap(question.locator('.answer-box').getByText('展开答案解析'))
      const analysis = question.locator('.answer-box').getByText('初始阶段降压不宜过快，以免重要脏器灌注不足。')
      await reachByFinger(analysis)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
