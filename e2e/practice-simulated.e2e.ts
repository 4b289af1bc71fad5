/*
 * Drives the simulated-exam screens in a browser against a demo server: the list of papers,
 * building a new one, sitting it, submitting it and sitting it again. The tests share one demo,
 * whose practice data is reset before each of them, while each test signs in on a phone of its own
 * and closes it at the end. Control runs from the list to a session window and back by the back
 * key. What the screen shows is compared with the server's own record of the paper, so an answer
 * or score must have arrived there as well.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { alertSaying, answerDialog, answerSheet, goTo, openSheet, optionsOf, scorePanel, waitUntil } from './exam-steps'
import { windowOf } from './phone-steps'
import {
  SIMULATED_SESSION,
  bodyOf,
  control,
  expandPath,
  openCard,
  optionTexts,
  pick,
  practiceDemo,
  practiceOnServer,
  row,
  sessionShown,
  sessionWindowOf,
  sheetStates,
  signedInOn,
  tickLetter,
  tickedLetters,
} from './practice-steps'
import { PHONE_SIZES, tap } from './finger'

/**
 * This registers the suite's hooks and returns a getter, not the demo itself. The getter throws
 * until the demo has started, so call demo() inside a test, not while the file loads.
 */
const demo = practiceDemo({ reset: true })

const PAPER_NAME = /^\d{4}-\d\d-\d\d \d\d:\d\d模拟测试$/

/**
 * Waits for a first card, so it times out on an empty list; the reset data has three papers. It
 * returns the body page only, which is why the 添加 button is looked up through the window instead.
 */
async function paperList(page: Page): Promise<Locator> {
  const body = bodyOf(await openCard(page, '模拟考试'), 'practice/simulated_index')
  await body.locator('.paper-card').first().waitFor()
  return body
}

const card = (list: Locator, name: string) => list.locator('.paper-card').filter({ has: list.page().getByText(name, { exact: true }) })

/** Builds a paper of five single-choice questions from 护理管理 and 生命体征; resolves with its session. */
async function buildPaper(page: Page): Promise<Locator> {
  // The list window must already be open, so callers run paperList first.
  await tap(windowOf(page, 'practice/simulated_indexwin').getByRole('button', { name: '添加', exact: true }))
  const win = windowOf(page, 'practice/simulated_addwin')
  await win.waitFor()
  expect(await win.locator('.header-bar__middle').innerText()).toContain('添加模拟考试')
  const builder = bodyOf(win, 'practice/simulated_add')
  await row(builder, '护理管理').waitFor()
  const query = builder.getByRole('button', { name: '查询题目' })
  expect(await builder.locator('.simulated-add__strip').innerText()).toContain('请选择路径')
  // With no directory checked there is nothing to query. The same button is tapped below once two
  // are chosen.
  expect(await query.isDisabled()).toBe(true)

  await tap(builder.getByRole('checkbox', { name: '护理管理', exact: true }))
  // The 生命体征 row appears only once its parent is open, so expanding has to come before the tap.
  await expandPath(builder, ['基础护理学'])
  await tap(builder.getByRole('checkbox', { name: '生命体征', exact: true }))
  expect(await builder.locator('.simulated-add__strip').innerText()).toContain('已选择路径')
  await tap(query)

  const single = builder.getByRole('combobox', { name: '单选题' })
  await single.waitFor()
  // 4 + 4 single choice, 2 + 0 multiple choice, 0 + 4 fill-in, 0 + 2 true/false.
  expect(await optionTexts(single)).toEqual(['0', '5'])
  // Eight single-choice questions give the choices 0 and 5, but two multiple-choice ones do not
  // reach 5, which leaves 0 alone.
  expect(await optionTexts(builder.getByRole('combobox', { name: '多选题' }))).toEqual(['0'])
  const start = builder.getByRole('button', { name: '开始练习' })
  expect(await start.isDisabled()).toBe(true)
  await pick(single, '5')
  await tap(start)
  const session = await sessionShown(page, SIMULATED_SESSION)
  await win.waitFor({ state: 'detached' })
  return session
}

describe('simulated exams', () => {
  it('lists the papers newest first with their state, score and action', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const list = await paperList(page)
      const names = await list.locator('.paper-card__name').allInnerTexts()
      expect(names).toHaveLength(3)
      for (const name of names) expect(name).toMatch(PAPER_NAME)
      // The position stands for the state here: the reset data puts the unstarted paper on top,
      // the one under way second and the finished one last.
      const [fresh, underWay, done] = names
      expect(await card(list, fresh).innerText()).toContain('未开始')
      expect(await card(list, fresh).getByRole('button').innerText()).toBe('开始测试')
      expect(await card(list, underWay).innerText()).toContain('测试中')
      expect(await card(list, underWay).getByRole('button').innerText()).toBe('继续测试')
      expect(await card(list, underWay).locator('.paper-card__score').count()).toBe(0)
      expect(await card(list, done).innerText()).toContain('已完成')
      expect(await card(list, done).getByRole('button').innerText()).toBe('查看详情')
      // Accepts a whole or a decimal score, such as 80分 or 62.5分, but not 分 without a number.
      expect(await card(list, done).locator('.paper-card__score').innerText()).toMatch(/^\d+(\.\d+)?分$/)

      // The paper under way continues with its four answers.
      await tap(card(list, underWay))
      const session = await sessionShown(page, SIMULATED_SESSION)
      expect((await sheetStates(session)).filter((s) => s === '已答')).toHaveLength(4)
      await page.keyboard.press('Escape')
      // The session has to be gone before the next tap, or it could still lie over the list.
      await sessionWindowOf(page, SIMULATED_SESSION).waitFor({ state: 'detached' })

      // The finished one opens on its result.
      await tap(card(list, done))
      const result = await sessionShown(page, SIMULATED_SESSION)
      await scorePanel(result).waitFor()
      expect(await control(result, '提交试卷').count()).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  // Runs once per phone size. The reset before each run keeps the count below at four: three
  // papers from the data plus the one built here.
  it.each(PHONE_SIZES)('builds a paper, keeps the answers of a sitting left by the back key, submits it for a score once and sits it again at $name', async ({ viewport }) => {
    const phone = await signedInOn(demo(), 'cloud', viewport)
    const { page } = phone
    try {
      const list = await paperList(page)
      let session = await buildPaper(page)
      expect(await sheetStates(session)).toEqual(Array(5).fill('未答'))
      // The list reloads behind the new paper.
      await waitUntil(async () => expect(await list.locator('.paper-card').count()).toBe(4))
      // The new paper is taken from the end of the server's array, whereas the screen lists the
      // newest first. Its id finds it again later on.
      const papers = (await practiceOnServer(demo())).papers
      const paper = papers[papers.length - 1]
      expect(paper.name).toMatch(PAPER_NAME)
      expect(paper.status).toBe(1)

      // Two answers, then back: saved as they are, not submitted.
      for (const n of [1, 2]) {
        // tickLetter acts on whichever question is on show, so each tick needs its goTo first.
        await goTo(session, n)
        await tickLetter(session, 'A')
      }
      await page.keyboard.press('Escape')
      await sessionWindowOf(page, SIMULATED_SESSION).waitFor({ state: 'detached' })
      // Fetched anew, because `paper` is a snapshot from before the answers.
      let onServer = (await practiceOnServer(demo())).papers.find((p) => p.id === paper.id)!
      expect(onServer).toMatchObject({ status: 1, scorings: 0 })
      expect(onServer.saves).toBeGreaterThan(0)

      await tap(card(list, paper.name))
      session = await sessionShown(page, SIMULATED_SESSION)
      expect(await sheetStates(session)).toEqual(['已答', '已答', '未答', '未答', '未答'])
      expect(await tickedLetters(await goTo(session, 2))).toBe('A')
      await goTo(session, 3)
      // Three of five are now answered; the paper is submitted with the last two left open.
      await tickLetter(session, 'B')

      await tap(control(session, '提交试卷'))
      expect(await answerDialog(page)).toContain('确定提交试卷？')
      await alertSaying(page, '试卷提交成功', 30_000)
      const panel = scorePanel(session)
      await panel.waitFor()
      onServer = (await practiceOnServer(demo())).papers.find((p) => p.id === paper.id)!
      expect(onServer).toMatchObject({ status: 2, scorings: 1 })
      // Compared with the server's score, not a fixed number, so the check holds whichever
      // questions the paper drew.
      expect(await panel.innerText()).toContain(`${onServer.score}`)
      const table = answerSheet(session).getByRole('table')
      expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['题型', '试题数', '答对', '答错', '得分', '得分率'])
      // The first cell holds the number of questions, since the type's name in front of it does
      // not have the cell role.
      expect(await table.getByRole('row').filter({ hasText: '单选题' }).getByRole('cell').first().innerText()).toBe('5')
      expect(await control(session, '提交试卷').count()).toBe(0)
      // The list shows the submission.
      await waitUntil(async () => expect(await card(list, paper.name).innerText()).toContain('已完成'))

      // Sitting it again: nothing answered, open for answers.
      await openSheet(session)
      await tap(panel.getByRole('button', { name: '重考' }))
      expect(await answerDialog(page)).toContain('重考会清空答题记录,确定重考？')
      // The submit control was absent after scoring, so its return shows that the session takes
      // answers again.
      await control(session, '提交试卷').waitFor()
      // The sheet closes by itself once the new sitting is in.
      await answerSheet(session).waitFor({ state: 'detached' })
      // sheetStates opens and closes the sheet itself, so it must start with the sheet closed,
      // hence the wait above.
      expect(await sheetStates(session)).toEqual(Array(5).fill('未答'))
      const question = await goTo(session, 1)
      expect(await optionsOf(question).first().isDisabled()).toBe(false)
      onServer = (await practiceOnServer(demo())).papers.find((p) => p.id === paper.id)!
      // Sitting again adds to reexams but leaves scorings at 1, as nothing new has been submitted.
      expect(onServer).toMatchObject({ reexams: 1, scorings: 1 })
      expect(onServer.status).toBeLessThan(2)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('says "选择的路径暂无题目开放" for directories without questions and stays on the tree', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      await paperList(page)
      await tap(windowOf(page, 'practice/simulated_indexwin').getByRole('button', { name: '添加', exact: true }))
      const builder = bodyOf(windowOf(page, 'practice/simulated_addwin'), 'practice/simulated_add')
      await expandPath(builder, ['内科学', '消化内科'])
      const ulcer = builder.getByRole('checkbox', { name: '消化性溃疡（暂无试题）', exact: true })
      await tap(ulcer)
      // The only child checked: its parent is checked with it.
      await waitUntil(async () => expect(await builder.getByRole('checkbox', { name: '消化内科', exact: true }).getAttribute('aria-checked')).toBe('true'))
      await tap(builder.getByRole('button', { name: '查询题目' }))
      expect(await answerDialog(page)).toContain('选择的路径暂无题目开放')
      // The query button still being there shows that the builder has not moved on to choosing
      // question counts.
      expect(await builder.getByRole('button', { name: '查询题目' }).count()).toBe(1)
      expect(await ulcer.getAttribute('aria-checked')).toBe('true')

      // Unchecked, nothing is chosen any more.
      await tap(ulcer)
      await waitUntil(async () => expect(await builder.getByRole('button', { name: '查询题目' }).isDisabled()).toBe(true))
      // Unchecking the only child clears the parent too, the reverse of the check above.
      expect(await builder.getByRole('checkbox', { name: '消化内科', exact: true }).getAttribute('aria-checked')).toBe('false')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
