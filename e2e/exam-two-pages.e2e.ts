/*
 * Opens one exam attempt in two pages of the same phone and checks that a single page runs it at a
 * time. The first page answers question 1, the second finds the attempt taken and waits, and the
 * first then writes an answer to question 3. The second page takes over, must show both answers,
 * adds question 2 and submits. The order carries the test: question 3 has to be written after the
 * second page has loaded and before the takeover, so that its answer must cross between the pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  attemptOnServer,
  choose,
  createExam,
  examItem,
  goTo,
  openExamFromTab,
  openFormalExams,
  sessionFrame,
  shownAnswer,
  signedInPhone,
  submitPaper,
  waitUntil,
  write,
} from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

describe('one attempt in two pages of the phone', () => {
  it('runs in one page at a time; continuing in the second stops the first, and no answer is lost', async () => {
    const title = '双页面考试'
    const exam = await createExam(demo, { title, template: 'small' })
    const phone = await signedInPhone(demo)
    const { page, context } = phone
    try {
      const first = await openExamFromTab(page, title)
      await choose(first, '0.9%')

      // The same attempt in a second page: it waits, and says where the exam is.
      const other = await context.newPage()
      await other.goto(demo.url)
      await tap(examItem(await openFormalExams(other), title))
      const second = sessionFrame(other)
      const notice = second.getByRole('alertdialog')
      await notice.waitFor()
      expect(await notice.innerText()).toContain('本场考试已在本机的另一页面打开')
      // count() reads the page at once and does not wait, so this check means something only after
      // the notice has appeared.
      expect(await second.getByRole('timer').count()).toBe(0)

      // Written in the first page meanwhile, not yet saved.
      await goTo(first, 3)
      await write(first, 'VTE')

      await tap(notice.getByRole('button', { name: '在此页继续' }))
      const moved = first.getByRole('alertdialog')
      await moved.waitFor()
      expect(await moved.innerText()).toContain('本场考试已转到本机的另一页面继续作答')
      expect(await first.getByRole('timer').count()).toBe(0)
      await notice.waitFor({ state: 'detached' })
      await second.getByRole('timer').waitFor()

      // Everything given in the first page is here.
      expect(await shownAnswer(await goTo(second, 1))).toBe('B')
      expect(await shownAnswer(await goTo(second, 3))).toBe('VTE')
      await goTo(second, 2)
      await choose(second, '接触患者前')
      await submitPaper(other, second)
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      expect(attempt.status).toBe(2)
      // 201 and 203 were given in the first page and 202 in the second, so this covers the
      // handover and the work after it. toMatchObject tolerates further entries in the stored
      // answers.
      expect(attempt.answers).toMatchObject({ 201: 'B', 202: 'A', 203: 'VTE' })
      if (process.env.SCREENSHOTS) await page.screenshot({ path: `${process.env.SCREENSHOTS}/exam-moved.png` })
      await waitUntil(async () => expect(await first.getByRole('timer').count()).toBe(0))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
