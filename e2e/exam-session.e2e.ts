/*
 * Takes an examinee's ordinary way through a formal exam: start page, answering, moving about,
 * submission, result, and sitting again. Most checks read the page through roles and labels, and
 * those on submission compare it with the attempt on the server. Answering a question with one
 * right option moves the page on by itself, so the tests wait for the new number before they go
 * on. The helpers below read checked options and answer sheet cells; the demo server is shared,
 * while each test has its own exam and phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { PHONE_SIZES, tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import {
  answerDialog,
  answerSheet,
  attemptOnServer,
  choose,
  createExam,
  currentNumber,
  currentQuestion,
  enterSession,
  examItem,
  goTo,
  injectFault,
  openExamFromTab,
  openFormalExams,
  openSheet,
  optionsOf,
  scorePanel,
  sessionWindow,
  sheetCell,
  shownAnswer,
  shellDialog,
  signedInPhone,
  startWindow,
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

// The full paper: 1-5 single choice, 6-8 multiple choice, 9-13 true/false, 14-16 a case with
// shared options, 17-20 fill-in, 21-22 short answers.
const chosen = (question: Locator) => optionsOf(question).filter({ has: question.page().locator('[aria-checked="true"]') })
/**
 * The options are read in one call inside the page and come back in the order they stand on the
 * paper, not the order tapped. An option without a text element yields an empty string.
 */
const checkedTexts = async (question: Locator) =>
  (await optionsOf(question).evaluateAll((options) =>
    options.filter((o) => o.getAttribute('aria-checked') === 'true').map((o) => o.querySelector('.question-page__html')?.textContent ?? ''),
  )) as string[]

/**
 * Each cell's label is split at spaces and its second part is the state, so a label such as "6 已答"
 * gives 已答. A missing label gives undefined, which fails the comparison. The sheet is left open
 * for the caller.
 */
async function cellStates(session: Locator, numbers: number[]): Promise<string[]> {
  await openSheet(session)
  const states: string[] = []
  for (const n of numbers) states.push(((await sheetCell(session, n).getAttribute('aria-label')) ?? '').split(' ')[1])
  return states
}

describe('the start page and the session', () => {
  it.each(PHONE_SIZES)('shows the instructions, then the paper; each question type answers its own way ($name)', async ({ name, viewport }) => {
    // The size's name goes into the title so that each run finds its own exam in the shared list.
    const title = `作答方式考试${name}`
    await createExam(demo, { title })
    const phone = await signedInPhone(demo, undefined, viewport)
    const { page } = phone
    try {
      // The tab and the start page are gone through step by step here, because the instructions
      // have to be read before the session is entered.
      const frm = await openFormalExams(page)
      await tap(examItem(frm, title))
      const start = startWindow(page)
      await start.getByRole('button', { name: '开始做题' }).waitFor()
      const instructions = await start.innerText()
      for (const text of ['考试说明', '注意事项：', '请勿同时在多台设备答题，防止答案保存失败。', '请在规定时间内完成作答，并提交试卷。', '请勿退出APP考试界面，以防自动提交试卷。']) {
        expect(instructions).toContain(text)
      }
      const session = await enterSession(page)
      await start.waitFor({ state: 'detached' })
      expect(await currentNumber(session)).toBe(1)

      // Single choice: chosen, then on to the next question.
      await choose(session, '40～60滴')
      // The move to question 2 comes by itself after the tap, so it is waited for rather than read
      // at once.
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))

      // Multiple choice: ticks, and stays.
      let question = await goTo(session, 6)
      for (const option of ['姓名', '住院号', '出生日期']) await choose(session, option)
      expect(await checkedTexts(question)).toEqual(['姓名', '住院号', '出生日期'])
      // A second tap on a ticked option takes the tick off and leaves the other two as they were.
      await choose(session, '住院号')
      expect(await checkedTexts(question)).toEqual(['姓名', '出生日期'])
      // Four taps have been made on this question and none moved the page on, unlike a single
      // choice.
      expect(await currentNumber(session)).toBe(6)

      // True or false.
      question = await goTo(session, 9)
      expect(await optionsOf(question).count()).toBe(2)
      await choose(session, '正确')
      await waitUntil(async () => expect(await currentNumber(session)).toBe(10))

      // The case: its stem and options serve each of its questions.
      question = await goTo(session, 14)
      expect(await question.innerText()).toContain('病案:')
      // These texts are kept to compare with question 15, which must offer the same five options.
      const caseOptions = await optionsOf(question).allInnerTexts()
      expect(caseOptions).toHaveLength(5)
      await choose(session, '急性心肌梗死')
      await waitUntil(async () => expect(await currentNumber(session)).toBe(15))
      // The page has moved on to question 15, so the locator is taken anew before its stem and
      // options are read.
      question = currentQuestion(session)
      expect(await question.innerText()).toContain('病案:')
      expect(await question.innerText()).toContain('患者，男，68岁')
      expect(await optionsOf(question).allInnerTexts()).toEqual(caseOptions)
      // The options are shared but the choice is not: what was tapped on question 14 must not
      // appear ticked here.
      expect(await chosen(question).count()).toBe(0)

      // Written answers.
      await goTo(session, 17)
      await write(session, '30:2')
      await goTo(session, 21)
      await write(session, '立即停止输液')

      // Answered and blank questions are mixed across the types, so a sheet that marked whole
      // sections alike would fail. Question 15 must be blank although 14, of the same case, is
      // answered.
      expect(await cellStates(session, [1, 2, 6, 9, 14, 15, 17, 18, 21, 22])).toEqual(
        ['已答', '未答', '已答', '已答', '已答', '未答', '已答', '未答', '已答', '未答'],
      )

      // Back on an answered question, its answer is there.
      question = await goTo(session, 1)
      // This also shows that moving on after the first choice did not lose it.
      expect(await checkedTexts(question)).toEqual(['40～60滴'])
      question = await goTo(session, 17)
      expect(await shownAnswer(question)).toBe('30:2')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('jumps to a section from the type panel', async () => {
    const title = '题型面板考试'
    await createExam(demo, { title })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      const bar = session.locator('[aria-controls="type-panel"]')
      await tap(bar)
      const panel = session.getByRole('dialog', { name: '题型' })
      await panel.waitFor()
      expect(await panel.innerText()).toContain('填空题')
      await tap(panel.getByRole('button').filter({ hasText: '填空题' }))
      // The section's first question is 17, as 5 single, 3 multiple, 5 true or false and 3 case
      // questions come before it.
      await waitUntil(async () => expect(await currentNumber(session)).toBe(17))
      await panel.waitFor({ state: 'detached' })
      expect(await bar.innerText()).toContain('填空题')
      // The bar shows the current number over the total: 16 questions before this one, 4 fill-in
      // and 2 short answers make 22.
      expect(await bar.innerText()).toContain('17/22')
    } finally {
      await phone.close()
    }
  })

  it('refuses to leave an unsubmitted paper; the back key closes the panel and the sheet first', async () => {
    const title = '不能退出考试'
    await createExam(demo, { title })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)

      // Three ways out are tried in turn: the Escape key, the browser's history and the button on
      // the page. Each dialog is answered before the next attempt, so each refusal is a fresh one.
      await page.keyboard.press('Escape')
      expect(await answerDialog(page)).toContain('你还未交卷，不能退出哦！')
      await page.goBack()
      expect(await answerDialog(page)).toContain('你还未交卷，不能退出哦！')
      await tap(session.getByRole('button', { name: '返回' }).first())
      expect(await answerDialog(page)).toContain('你还未交卷，不能退出哦！')

      await openSheet(session)
      // With the sheet open, the same key closes the sheet instead of asking to leave the paper.
      await page.keyboard.press('Escape')
      await answerSheet(session).waitFor({ state: 'detached' })

      await tap(session.locator('[aria-controls="type-panel"]'))
      await session.getByRole('dialog', { name: '题型' }).waitFor()
      await page.keyboard.press('Escape')
      await session.getByRole('dialog', { name: '题型' }).waitFor({ state: 'detached' })
      // The key press was used up by the panel, so no refusal may be showing, and the session is
      // still there.
      expect(await shellDialog(page).count()).toBe(0)
      expect(await sessionWindow(page).count()).toBe(1)
    } finally {
      await phone.close()
    }
  })
})

describe('submission and re-exam', () => {
  it('submits after confirmation, shows the score, the result table and the answers, and sits again', async () => {
    const title = '交卷重考考试'
    // One re-exam is allowed, so the button must be there after the first submission and gone
    // after the second.
    const exam = await createExam(demo, { title, reexam_count: 1, show_answer: 'after_submit' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      await choose(session, '40～60滴') // right
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))
      await choose(session, 'H2O') // wrong
      await goTo(session, 17)
      await write(session, '30:2') // right

      // Cancelled, nothing is sent.
      await tap(session.getByRole('button', { name: '提交试卷' }))
      // The dialog is answered with 取消 here, and status 1 on the server shows that the paper is
      // still open.
      expect(await answerDialog(page, '取消')).toContain('确定提交试卷？')
      expect((await attemptOnServer(demo, exam.attempt_id)).status).toBe(1)

      await submitPaper(page, session)
      const attempt = await attemptOnServer(demo, exam.attempt_id)
      // Question 1 brings 4 points, as the table below shows, which leaves 5 for the fill-in
      // answer: 9 in all.
      expect(attempt).toMatchObject({ status: 2, scorings: 1, score: 9 })
      expect(attempt.answers).toMatchObject({ 101: 'B', 102: 'A', 118: '30:2' })

      // The sheet opens on the result.
      const panel = scorePanel(session)
      await panel.waitFor()
      expect(await panel.innerText()).toMatch(/9\s*分/)
      const table = answerSheet(session).getByRole('table')
      expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['题型', '试题数', '答对', '答错', '得分', '得分率'])
      const single = table.getByRole('row').filter({ hasText: '单选题' })
      // Of 5 questions 1 is right and 4 count as wrong, for 4 points and a rate of 1/5, or 20.00%.
      // The three left blank are among the wrong ones.
      expect(await single.getByRole('cell').allInnerTexts()).toEqual(['5', '1', '4', '4', '20.00%'])
      // Unlike the table, the sheet tells a wrong answer from a blank one, so question 3 is 未答.
      expect(await cellStates(session, [1, 2, 3])).toEqual(['答对', '答错', '未答'])
      expect(await session.getByRole('timer').count()).toBe(0)
      expect(await session.getByRole('button', { name: '提交试卷' }).count()).toBe(0)

      // Answers and analyses.
      const question = await goTo(session, 1)
      // The analysis is folded at first and its text is read after this tap.
      await tap(question.getByText('展开答案解析'))
      expect(await question.innerText()).toContain('正确答案为B')
      expect(await question.innerText()).toContain('一般成人40～60滴/分')
      // Folded again by a tap.
      await tap(question.getByText('收起答案解析'))
      await question.getByText('展开答案解析').waitFor()
      expect(await question.innerText()).not.toContain('一般成人40～60滴/分')
      // Answers can no longer be changed once the paper is in.
      expect(await optionsOf(question).first().isDisabled()).toBe(true)
      // An unanswered written box asks for nothing once the paper is in.
      const blank = await goTo(session, 18)
      expect(await blank.locator('textarea').getAttribute('placeholder')).toBe('未作答')

      // Sit again: a fresh paper with its own time, nothing answered.
      await openSheet(session)
      await tap(panel.getByRole('button', { name: '重考' }))
      expect(await answerDialog(page)).toContain('重考会清空答题记录,确定重考？')
      // The sheet closes when the new paper arrives, so waiting for this keeps the checks below
      // from reading the old result.
      await answerSheet(session).waitFor({ state: 'detached' })
      const timer = session.getByRole('timer')
      await timer.waitFor()
      // The clock may still stand at 00:30:00 or have run into minute 29 by the first read, so
      // both are accepted.
      await expect.poll(() => timer.innerText()).toMatch(/^00:(29|30):\d\d$/)
      expect(await currentNumber(session)).toBe(1)
      expect(await chosen(currentQuestion(session)).count()).toBe(0)
      expect(await optionsOf(currentQuestion(session)).first().isDisabled()).toBe(false)
      expect(await cellStates(session, [1, 2, 17])).toEqual(['未答', '未答', '未答'])
      // Anything below 2 means not submitted; the exact value does not matter here.
      expect((await attemptOnServer(demo, exam.attempt_id)).status).toBeLessThan(2)

      // No re-exam is left after the second submission.
      await submitPaper(page, session)
      await scorePanel(session).waitFor()
      expect(await scorePanel(session).getByRole('button', { name: '重考' }).count()).toBe(0)
      // The same attempt was scored once before the re-exam, and the count is 1 again, not 2: it
      // covers the current sitting.
      expect((await attemptOnServer(demo, exam.attempt_id)).scorings).toBe(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows one progress indicator at a time while sitting again, its words kept whole (320×568)', async () => {
    const title = '重考进度考试'
    const exam = await createExam(demo, { title, template: 'small', reexam_count: 1 })
    // The narrow screen is used because there the indicator's words have the least room and are
    // most likely to break.
    const phone = await signedInPhone(demo, undefined, PHONE_SIZES[1].viewport)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      await submitPaper(page, session)
      // Both replies are held back 1200 ms so that each indicator stays up long enough to be
      // sampled. The faults are set after the first submission because each works once, and
      // opening the paper earlier could have used one up.
      await injectFault(demo, { path: 'api/exam/reexam', count: 1, kind: 'late', delay_ms: 1200 })
      await injectFault(demo, { path: 'api/exam/getpaper', count: 1, kind: 'late', delay_ms: 1200 })
      await openSheet(session)
      await tap(scorePanel(session).getByRole('button', { name: '重考' }))
      expect(await answerDialog(page)).toContain('重考会清空答题记录,确定重考？')

      // Sampled every frame until the new paper shows: never two indicators, and each line whole.
      const samples = await page.evaluate(async () => {
        const seen: { count: number; lines: string[] }[] = []
        // Six seconds is a limit for the case where the expected text never shows; the two delays
        // add up to 2.4 seconds.
        const deadline = Date.now() + 6000
        while (Date.now() < deadline) {
          // An indicator that is still fading has an opacity above 0 and counts as shown, so an
          // overlap during a fade would be caught.
          const shown = [...document.querySelectorAll<HTMLElement>('.shell-progress')].filter(
            (el) => el.style.display !== 'none' && getComputedStyle(el).opacity !== '0',
          )
          const text = shown[0]?.querySelector('.van-toast__text')
          const lines: string[] = []
          if (text?.firstChild) {
            // The text as drawn, line by line: characters grouped by the top of their box.
            const node = text.firstChild
            const range = document.createRange()
            // A comparison with NaN is false, so the first character opens a line through the
            // empty list instead.
            let top = NaN
            for (let i = 0; i < (node.textContent ?? '').length; i++) {
              // The range covers one character at a time, so its box gives the height at which
              // that character was drawn.
              range.setStart(node, i)
              range.setEnd(node, i + 1)
              const box = range.getBoundingClientRect()
              const char = node.textContent![i]
              if (char === '\n') continue
              // A character without height is not drawn, and its position would upset the
              // grouping.
              if (box.height === 0) continue
              // A character more than 2 pixels above or below the one before starts a new line:
              // after a top of 100, 101 stays on the line and 120 opens the next.
              if (Math.abs(box.top - top) > 2 || lines.length === 0) lines.push('')
              top = box.top
              lines[lines.length - 1] += char
            }
          }
          seen.push({ count: shown.length, lines })
          // Sampling ends when no indicator is left and the preparing text has been seen. A short
          // gap between the two indicators comes before that text and does not end it.
          if (shown.length === 0 && seen.some((s) => s.lines.join('').includes('正在准备题目'))) break
          // Waiting for the next frame lets the page draw between samples; without it the loop
          // would block the page and see no change.
          await new Promise((resolve) => requestAnimationFrame(resolve))
        }
        return seen
      })
      // A maximum of 1 says two things: two indicators never showed together, and at least one was
      // seen.
      expect(Math.max(...samples.map((s) => s.count))).toBe(1)
      // Repeated samples fold into one entry each, with drawn lines joined by a bar. A wrap inside
      // a sentence would add a bar and make a different text.
      const texts = new Set(samples.filter((s) => s.count > 0).map((s) => s.lines.join('|')))
      // Both texts must be among those seen, each in exactly two lines; other texts, such as one
      // caught halfway, are allowed.
      expect([...texts]).toEqual(expect.arrayContaining(['等待中|正在提交操作...', '加载中|正在准备题目，请稍后...']))
      await session.getByRole('timer').waitFor()
      expect((await attemptOnServer(demo, exam.attempt_id)).status).toBeLessThan(2)
    } finally {
      await phone.close()
    }
  })

  it('closes the window of an ended paper on the back key', async () => {
    const title = '交卷后退出考试'
    await createExam(demo, { title, template: 'small' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const session = await openExamFromTab(page, title)
      await submitPaper(page, session)
      // The key that was refused on an unsubmitted paper closes the window here without a
      // question.
      await page.keyboard.press('Escape')
      await sessionWindow(page).waitFor({ state: 'detached' })
      // The tab shows the submission.
      const frm = await openFormalExams(page)
      // The list may take a moment to catch up with the submission. The pattern takes whole and
      // decimal scores, such as 9分 or 9.5分.
      await waitUntil(async () => expect(await examItem(frm, title).innerText()).toMatch(/\d+(\.\d+)?分/))
    } finally {
      await phone.close()
    }
  })
})
