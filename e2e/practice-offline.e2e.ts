/*
 * Breaks the connection in two ways, by taking the browser context offline and by a fault that
 * drops the save request, and checks that answers given meanwhile stay visible and reach the
 * server later. The set of question ids read before the chapter opens separates seeded answers
 * from those a test gives. `saves` on a server answer then tells a single delivery from a repeated
 * one, while the footer note tells what still waits on the phone.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { dismissAlertsAsTheyCome, goTo, waitUntil } from './exam-steps'
import {
  answersOnServer,
  bodyOf,
  clearPracticeFaults,
  expandPath,
  openCard,
  practiceDemo,
  practiceFault,
  row,
  sessionShown,
  sessionWindowOf,
  sheetStates,
  signedInOn,
  tickLetter,
  tickedLetters,
} from './practice-steps'
import { tap } from './finger'

const demo = practiceDemo({ reset: true, clearFaults: true })

// A chapter without a practice log: it opens at once on its first page.
const CHAPTER = '原发性高血压（无练习记录）'
const SAVE_PATH = 'api/practise/subanswersingle'

async function openChapter(page: Page): Promise<Locator> {
  const body = bodyOf(await openCard(page, '顺序练习'), 'practice/practise_index')
  await row(body, '内科学').waitFor()
  await expandPath(body, ['内科学', '心血管内科', '高血压'])
  await tap(body.getByRole('button', { name: `开始练习 ${CHAPTER}`, exact: true }))
  return sessionShown(page)
}

/** The chapter answers on the server that the seed did not put there. */
async function newAnswers(seeded: Set<number>) {
  return (await answersOnServer(demo())).chapter.filter((a) => !seeded.has(a.question_id))
}

/**
 * Has to be read before the first answer is given: an id already in this set is filtered out by
 * `newAnswers`.
 */
const seededIds = async () => new Set((await answersOnServer(demo())).chapter.map((a) => a.question_id))
const note = (session: Locator) => session.locator('footer.control-bar [role="status"]')

describe('practice answers on a bad connection', () => {
  it('keeps the answers given offline on the phone and sends each once when the phone is online again', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page, context } = phone
    const alerts = dismissAlertsAsTheyCome(page)
    try {
      const seeded = await seededIds()
      const session = await openChapter(page)
      // Goes offline only now, since the chapter and its questions have to be loaded first.
      await context.setOffline(true)
      for (const [n, letter] of [[1, 'A'], [2, 'B'], [3, 'C']] as const) {
        await goTo(session, n)
        await tickLetter(session, letter)
      }
      await waitUntil(async () => expect(await note(session).innerText()).toBe('3题答案待上传，联网后自动发送'))
      expect(await newAnswers(seeded)).toEqual([])
      expect(await sheetStates(session)).toEqual([...Array(3).fill('已答'), ...Array(7).fill('未答')])

      await context.setOffline(false)
      // The pairs check content, order and number of saves at once: three answers, each stored in
      // one save.
      await waitUntil(async () => expect((await newAnswers(seeded)).map((a) => [a.uanswer, a.saves])).toEqual([['A', 1], ['B', 1], ['C', 1]]))
      await waitUntil(async () => expect(await note(session).count()).toBe(0))
      // Nothing more goes out afterwards.
      await goTo(session, 4)
      // The fourth answer works as a marker: once it has arrived, the earlier three are looked at
      // again and must still show one save.
      await tickLetter(session, 'D')
      await waitUntil(async () => expect(await newAnswers(seeded)).toHaveLength(4))
      expect((await newAnswers(seeded)).every((a) => a.saves === 1)).toBe(true)
      // Going offline makes the browser report failed requests, so just that error is left out;
      // any other problem still fails the test.
      expect(phone.problems.filter((p) => !p.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([])
    } finally {
      await alerts.stop()
      await phone.close()
    }
  })

  it('sends an answer whose save the connection dropped when the chapter opens next, and shows it meanwhile', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    const alerts = dismissAlertsAsTheyCome(page)
    try {
      const seeded = await seededIds()
      let session = await openChapter(page)
      // The browser itself sends a request again on another kept-alive connection when one breaks:
      // enough drops for the app to see the failure, the rest cleared before the answer goes again.
      await practiceFault(demo(), { path: SAVE_PATH, kind: 'drop', count: 20 })
      await tickLetter(session, 'B')
      await waitUntil(async () => expect(await note(session).innerText()).toBe('1题答案待上传，联网后自动发送'))
      expect(await newAnswers(seeded)).toEqual([])
      await clearPracticeFaults(demo())

      await page.keyboard.press('Escape')
      // The session has to be gone from the page before the chapter is tapped again, otherwise
      // `sessionShown` could find the old one.
      await sessionWindowOf(page).waitFor({ state: 'detached' })
      await page.locator('footer.control-bar').waitFor({ state: 'detached' })
      // Opened again, the answer is shown and goes in; the chapter then has its log.
      const body = bodyOf(page.locator('[data-window="practice/practise_indexwin"]'), 'practice/practise_index')
      // No path is expanded here: the chapter list stayed open beneath the session, with its
      // branches unfolded.
      await tap(body.getByRole('button', { name: `开始练习 ${CHAPTER}`, exact: true }))
      session = await sessionShown(page)
      await waitUntil(async () => expect((await newAnswers(seeded)).map((a) => [a.uanswer, a.saves])).toEqual([['B', 1]]))
      expect(await tickedLetters(await goTo(session, 1))).toBe('B')
      // The browser logs the broken connection itself.
      expect(phone.problems.filter((p) => !p.includes('ERR_EMPTY_RESPONSE'))).toEqual([])
    } finally {
      await alerts.stop()
      await phone.close()
    }
  })
})
