/*
 * Checks what becomes of an exam that is interrupted, hidden or changed by an administrator, by
 * comparing the phone's page with the attempt on the server. For resuming, answers come back
 * either from the server or from a journal in the phone's own storage, and the reload test makes
 * sure that the journal is the sole source before it reloads. The other tests follow a paper to
 * its submission, or try to open a submitted one, and check what may be shown. The demo server is
 * shared, and most tests create an exam of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  adminActs,
  alertSaying,
  answerDialog,
  attemptOnServer,
  choose,
  createExam,
  currentNumber,
  enterSession,
  examItem,
  goTo,
  journalKeys,
  mainWindow,
  numberInFullPaper,
  openExamFromTab,
  openFormalExams,
  scorePanel,
  seedExam,
  sessionWindow,
  shownAnswer,
  signedInPhone,
  startWindow,
  submitPaper,
  waitUntil,
  write,
} from './exam-steps'
import { signInWindow } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

describe('resuming an exam', () => {
  it('shows the answers saved on the server', async () => {
    const title = '急救护理考试（进行中）'
    // The attempt is read before the phone opens the paper, so these answers cannot come from this
    // session.
    const saved = await attemptOnServer(demo, (await seedExam(demo, title)).attempt_id)
    const ids = Object.keys(saved.answers).map(Number)
    // With no saved answers the loop below would check nothing and pass, so a minimum is required
    // first.
    expect(ids.length).toBeGreaterThan(2)
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      for (const id of ids) {
        // Answers are stored under question ids, not paper numbers, and the two do not run in
        // step: number 6 is id 106, but number 17 is id 118.
        const question = await goTo(session, numberInFullPaper(id))
        expect(await shownAnswer(question)).toBe(saved.answers[id])
      }
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('keeps answers not yet saved through a reload, and sends them', async () => {
    const title = '断电续答考试'
    const exam = await createExam(demo, { title })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      let session = await openExamFromTab(page, title)
      await choose(session, '40～60滴')
      // A single choice moves on by itself. Jumping before that has happened could let the late
      // move carry the page away from question 6.
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))
      await goTo(session, 6)
      await choose(session, '姓名')
      await choose(session, '住院号')
      await goTo(session, 17)
      await write(session, '30:2')
      await goTo(session, 21)
      await write(session, '停止输液，端坐位')
      // One journal entry on the phone and no answer on the server: whatever shows after the
      // reload must have come from the phone.
      expect(await journalKeys(page)).toHaveLength(1)
      expect((await attemptOnServer(demo, exam.attempt_id)).answers).toEqual({})

      await page.reload()
      await mainWindow(page).waitFor()
      const frm = await openFormalExams(page)
      expect(await signInWindow(page).count()).toBe(0)
      await tap(examItem(frm, title))
      session = await enterSession(page)
      expect(await startWindow(page).count()).toBe(0)
      // Questions 2 and 18 were left blank and must stay blank. Integer keys are walked in
      // ascending order, so the visits go 1, 2, 6, 17, 18, 21.
      const expected: Record<number, string> = { 1: 'B', 6: 'AC', 17: '30:2', 21: '停止输液，端坐位', 2: '', 18: '' }
      for (const [n, answer] of Object.entries(expected)) {
        expect(await shownAnswer(await goTo(session, Number(n)))).toBe(answer)
      }

      await submitPaper(page, session)
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      expect(attempt.status).toBe(2)
      expect(attempt.scorings).toBe(1)
      expect(attempt.answers).toMatchObject({ 101: 'B', 106: 'AC', 118: '30:2', 122: '停止输液，端坐位' })
      // The journal must be gone once the server has the answers, but that may happen a moment
      // after the submission is reported, hence the wait.
      await waitUntil(async () => expect(await journalKeys(page)).toEqual([]))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('hidden scores', () => {
  it('does not open a submitted paper whose score is hidden', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      await tap(examItem(frm, '护理文书考试（成绩不公开）'))
      await alertSaying(page, '您已交卷，试卷不允许查看!')
      expect(await sessionWindow(page).count()).toBe(0)
    } finally {
      await phone.close()
    }
  })

  it('shows the hidden-result picture and no score or table after submission', async () => {
    const title = '成绩隐藏考试'
    await createExam(demo, { title, template: 'small', is_show_score: false })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      await choose(session, '0.9%')
      await submitPaper(page, session)
      const panel = scorePanel(session)
      await panel.waitFor()
      expect(await panel.getByRole('img', { name: '成绩不公开' }).count()).toBe(1)
      // No digit may stand before 分, with or without a space, so both "9分" and "9 分" would fail.
      expect(await panel.innerText()).not.toMatch(/\d\s*分/)
      expect(await session.getByRole('table').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('the administrator', () => {
  it.each([
    { action: 'reopen' as const, text: '管理员让你重新考试' },
    { action: 'remove' as const, text: '你被管理员踢出了' },
  ])('$action: the next submission shows $text and the window closes', async ({ action, text }) => {
    const title = `管理员操作考试-${action}`
    const exam = await createExam(demo, { title, template: 'small' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      await choose(session, '0.9%')
      // The attempt changes on the server while the phone still shows the open paper; the
      // submission below is what brings the news.
      await adminActs(demo, exam.attempt_id, action)
      await tap(session.getByRole('button', { name: '提交试卷' }))
      expect(await answerDialog(page)).toContain('确定提交试卷？')
      const seen = await alertSaying(page, text)
      // The alerts seen up to the administrator's message must not include a success, since the
      // paper was not accepted.
      expect(seen.join()).not.toContain('试卷提交成功')
      await sessionWindow(page).waitFor({ state: 'detached' })
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
