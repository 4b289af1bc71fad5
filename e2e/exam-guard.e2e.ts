/*
 * Leaves the exam page, types exam keys and lets the time run out on a signed-in phone, then
 * checks the alerts shown and the attempt the server holds. The tests share one demo server,
 * started before them and closed after them, but each creates its own exam and signs in its own
 * phone, so no leave or submission carries over. The page shows what the examinee is told, while
 * attemptOnServer tells whether the paper really went in and how often it was scored. The phone is
 * closed in a finally block, so a failed check does not leave it open for the next test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  alertSaying,
  alertsSaying,
  attemptOnServer,
  createExam,
  enterKey,
  inputDialog,
  leaveApp,
  openExamFromTab,
  scorePanel,
  shellDialog,
  signedInPhone,
} from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

// If startDemo threw, demo was never assigned, and the optional call keeps the teardown from
// adding a second error to the first.
afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

describe('the leave watch', () => {
  it('warns, warns for the last time, then submits the paper once', async () => {
    const title = '离开次数考试'
    // With a pause_time of 2, the first leave leaves one more, the second leaves none but keeps
    // the paper open, and the third submits it.
    const exam = await createExam(demo, { title, template: 'small', pause_time: 2 })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)

      await leaveApp(page)
      await alertSaying(page, '请勿中途退出考试界面！')
      await session.getByText('还可离开1次，超过将自动交卷').waitFor()

      await leaveApp(page)
      await alertSaying(page, '再次中途退出考试界面将会自动提交试卷！')
      // Status 1 is the open paper: the last warning must not have submitted anything yet.
      expect((await attemptOnServer(demo, exam.attempt_id)).status).toBe(1)

      await leaveApp(page)
      // The cause is read first, then the success.
      const seen = await alertsSaying(page, ['因你多次退出考试界面,系统自动交卷！', '试卷提交成功'])
      // Whitespace is stripped before comparing, so line breaks in the alerts do not matter, while
      // their order does.
      expect(seen.map((text) => text.replace(/\s+/g, ''))).toEqual(['因你多次退出考试界面,系统自动交卷！', '试卷提交成功'])
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      expect(attempt.status).toBe(2)
      expect(attempt.scorings).toBe(1)

      // The watch has ended with the submission.
      await leaveApp(page)
      // The count below reads the page at once without waiting, so the ended paper's button is
      // awaited first.
      await session.getByRole('button', { name: '重考' }).waitFor()
      expect(await shellDialog(page).count()).toBe(0)
      // A fourth leave must not score the paper again.
      expect((await attemptOnServer(demo, exam.attempt_id)).scorings).toBe(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('submits at the first leave when no leave is allowed', async () => {
    const title = '禁止离开考试'
    // With a pause_time of 0 the first leave is already one too many, so no warning comes before
    // the submission.
    const exam = await createExam(demo, { title, template: 'small', pause_time: 0 })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await openExamFromTab(page, title)
      await leaveApp(page)
      const seen = await alertsSaying(page, ['因你多次退出考试界面,系统自动交卷！', '试卷提交成功'])
      expect(seen.map((text) => text.replace(/\s+/g, ''))).toEqual(['因你多次退出考试界面,系统自动交卷！', '试卷提交成功'])
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      expect(attempt.status).toBe(2)
      expect(attempt.scorings).toBe(1)
    } finally {
      await phone.close()
    }
  })
})

describe('the exam key in the session', () => {
  it('asks for the key at the first leave and stays until the right key is given', async () => {
    const title = '监考秘钥考试'
    await createExam(demo, { title, template: 'small', pause_time: 2, password: '4321' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await openExamFromTab(page, title, '4321')

      await leaveApp(page)
      const prompt = inputDialog(page)
      await prompt.waitFor()
      expect(await prompt.getByPlaceholder('请输入秘钥').getAttribute('type')).toBe('password')

      // Nothing but the right key takes it away, and nothing else is offered.
      expect(await prompt.getByRole('button').allInnerTexts()).toEqual(['确定'])
      await page.keyboard.press('Escape')
      await page.goBack()
      const box = await prompt.boundingBox()
      // The first tap lands halfway between the top of the screen and the dialog: with the dialog
      // at y = 200 it falls at y = 100. Without a box, 100 stands in for y and the tap falls at
      // 50.
      await page.touchscreen.tap(8, (box?.y ?? 100) / 2)
      await page.touchscreen.tap(8, 560)
      await expect.poll(() => prompt.isVisible()).toBe(true)

      await enterKey(page, '1234')
      await alertSaying(page, '密钥错误,请重新输入！')
      expect(await prompt.isVisible()).toBe(true)

      // Spaces around and inside the key are ignored, so this entry counts as 4321.
      await enterKey(page, ' 43 21 ')
      await alertSaying(page, '继续考试！')
      await prompt.waitFor({ state: 'hidden' })
      // Spreading localStorage gives a plain object of its entries, so the text searched for the
      // key holds both names and values.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }))
      expect(stored).not.toContain('4321')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('the countdown', () => {
  it('submits the paper by itself when the time is up', async () => {
    const title = '二十秒考试'
    const exam = await createExam(demo, { title, template: 'small', duration_s: 20 })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      const timer = session.getByRole('timer')
      // The text is polled because the clock may not be drawn at once; the pattern takes 00:00:00
      // to 00:00:29, which covers the twenty seconds at any point.
      await expect.poll(() => timer.innerText()).toMatch(/^00:00:[0-2]\d$/)
      // The wait of 45 seconds covers the full twenty of the exam and leaves room for the
      // submission; nothing is tapped meanwhile.
      await alertSaying(page, '试卷提交成功', 45_000)
      await timer.waitFor({ state: 'detached' })
      await scorePanel(session).waitFor()
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      expect(attempt.status).toBe(2)
      expect(attempt.scorings).toBe(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
