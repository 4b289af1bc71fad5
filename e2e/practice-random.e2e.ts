/*
 * Sets up a random batch from cascading directory selectors and per-type counts, then follows it
 * through answering, leaving, resuming, checking and replacing. The batch is random, so expected
 * values are taken from the page while the test runs: titles are noted before leaving and compared
 * after resuming, and wrong answers are counted from the solutions shown. The second test stays
 * mainly on the set-up screen and checks how selectors and type rows reset, and where the limit of
 * 100 questions lies.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answerDialog, currentNumber, currentQuestion, goTo, optionsOf, waitUntil } from './exam-steps'
import {
  bodyOf,
  control,
  correctAnswerShown,
  openCard,
  optionTexts,
  pick,
  practiceDemo,
  practiceOnServer,
  sessionShown,
  sessionWindowOf,
  sheetStates,
  shownTitle,
  signedInOn,
  tickLetter,
  tickedLetters,
  waitForToast,
} from './practice-steps'
import { tap } from './finger'

/**
 * No reset is asked for here, so the error book may already hold entries; the test compares its
 * total before and after instead of expecting a fixed number.
 */
const demo = practiceDemo()

const SCREEN = 'practice/practise_random'

/** Chooses the directories of the cascade in turn, each selector appearing after the one before. */
async function chooseDirectories(body: Locator, names: string[]): Promise<void> {
  // `level` picks the selector by position: for ['内科学', '心血管内科'] the first name goes into selector
  // 0 and the second into selector 1. The name must be among the options before it is picked, as a
  // lower selector depends on the choice above it.
  for (const [level, name] of names.entries()) {
    const select = body.getByRole('combobox', { name: '请选择' }).nth(level)
    await waitUntil(async () => expect(await optionTexts(select)).toContain(name))
    await pick(select, name)
  }
}

/** Leaves the random practice with the back key, confirming "确定退出练习？". */
async function leavePractice(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  // Without a second argument `answerDialog` confirms; the test passes '取消' where it wants to
  // stay.
  expect(await answerDialog(page)).toContain('确定退出练习？')
  await sessionWindowOf(page).waitFor({ state: 'detached' })
}

/**
 * Sums `times` rather than counting entries, because a question already in the book gains a time
 * without adding an entry: with times of 2 and 1, the total 3 becomes 4 when either is recorded
 * again.
 */
const totalTimes = async () => (await practiceOnServer(demo())).errors.filter((e) => e.status === 1).reduce((sum, e) => sum + e.times, 0)

describe('random practice', () => {
  it('draws a batch by directory and counts; the draft of a confirmed back comes again through "继续上次练习"; checked answers are recorded; another batch starts afresh', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const win = await openCard(page, '随机练习')
      const body = bodyOf(win, SCREEN)
      await body.getByRole('combobox', { name: '请选择' }).waitFor()
      expect(await body.getByRole('button', { name: /^继续上次练习/ }).count()).toBe(0)
      expect(await optionTexts(body.getByRole('combobox', { name: '请选择' }))).toEqual(['选择分类', '内科学', '外科学', '基础护理学', '护理管理'])

      await chooseDirectories(body, ['内科学', '心血管内科', '高血压', '高血压急症'])
      // A leaf adds no selector; its types offer counts strictly below what it holds.
      const single = body.getByRole('combobox', { name: '单选题' })
      await waitUntil(async () => expect(await optionTexts(single)).toEqual(['0', '5', '10']))
      expect(await body.getByRole('combobox', { name: '请选择' }).count()).toBe(4)
      expect(await optionTexts(body.getByRole('combobox', { name: '多选题' }))).toEqual(['0'])
      // The start button is missing as long as no count is chosen; picking 10 below brings it up.
      expect(await body.getByRole('button', { name: '开始练习' }).count()).toBe(0)
      await pick(single, '10')
      await tap(body.getByRole('button', { name: '开始练习' }))

      let session = await sessionShown(page)
      expect(await session.locator('.header-bar__middle').innerText()).toContain('高血压急症')
      expect(await sheetStates(session)).toEqual(Array(10).fill('未答'))

      // Three answers, then a confirmed back.
      const titles: string[] = []
      for (let n = 1; n <= 3; n++) {
        await goTo(session, n)
        titles.push(await shownTitle(session))
        await tickLetter(session, 'D')
      }
      // The comma expression first moves to question 4 and then reads its title; the unanswered
      // question must survive in the draft too.
      const fourth = (await goTo(session, 4), await shownTitle(session))
      await page.keyboard.press('Escape')
      expect(await answerDialog(page, '取消')).toContain('确定退出练习？')
      expect(await sessionWindowOf(page).count()).toBe(1)
      await leavePractice(page)

      const again = body.getByRole('button', { name: /^继续上次练习/ })
      await again.waitFor()
      expect(await again.innerText()).toContain('高血压急症')
      await tap(again)
      session = await sessionShown(page)
      // The resumed session carries a general title, while the directory name appeared on the
      // button that opened it.
      expect(await session.locator('.header-bar__middle').innerText()).toContain('随机练习')
      expect(await sheetStates(session)).toEqual([...Array(3).fill('已答'), ...Array(7).fill('未答')])
      for (let n = 1; n <= 3; n++) {
        const question = await goTo(session, n)
        expect(await shownTitle(session)).toBe(titles[n - 1])
        expect(await tickedLetters(question)).toBe('D')
      }
      await goTo(session, 4)
      expect(await shownTitle(session)).toBe(fourth)

      // "检验答案": the answers show and lock; "记录错题" sends the wrong ones to the book.
      expect(await control(session, '记录错题').count()).toBe(0)
      await tap(control(session, '检验答案'))
      expect(await answerDialog(page)).toContain('确认检验答案？')
      await control(session, '记录错题').waitFor()
      expect(await control(session, '检验答案').count()).toBe(0)
      // Counts the wrong ones among the three answered with D: with solutions D, B and A, `wrong`
      // is 2. The seven unanswered questions are left out, and the book's total must grow by just
      // this number.
      let wrong = 0
      for (let n = 1; n <= 3; n++) {
        const question = await goTo(session, n)
        expect(await optionsOf(question).first().isDisabled()).toBe(true)
        if ((await correctAnswerShown(question)) !== 'D') wrong++
      }
      const before = await totalTimes()
      await tap(control(session, '记录错题'))
      // A draw in which D is right three times leaves nothing to record, so the toast is awaited
      // only when there was a wrong answer.
      if (wrong > 0) await waitForToast(page, '记录成功')
      await waitUntil(async () => expect(await totalTimes()).toBe(before + wrong))

      // Another batch: fresh questions, nothing answered, nothing locked.
      await tap(control(session, '换一批'))
      expect(await answerDialog(page)).toContain('确认换一批题目？')
      // The check button coming back signals that the new batch is in place; the assertions after
      // it are not wrapped in `waitUntil`.
      await control(session, '检验答案').waitFor()
      expect(await control(session, '记录错题').count()).toBe(0)
      expect(await sheetStates(session)).toEqual(Array(10).fill('未答'))
      expect(await optionsOf(currentQuestion(session)).first().isDisabled()).toBe(false)
      expect(await currentNumber(session)).toBe(1)

      // Leaving again replaces the draft with the new batch.
      await tickLetter(session, 'A')
      const newFirst = (await goTo(session, 1), await shownTitle(session))
      await leavePractice(page)
      await tap(body.getByRole('button', { name: /^继续上次练习/ }))
      session = await sessionShown(page)
      expect(await sheetStates(session)).toEqual(['已答', ...Array(9).fill('未答')])
      expect(await shownTitle(session)).toBe(newFirst)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('keeps the type rows when a lower selector goes back to "选择分类" and clears them from the first', async () => {
    const phone = await signedInOn(demo(), 'cloud')
    const { page } = phone
    try {
      const body = bodyOf(await openCard(page, '随机练习'), SCREEN)
      await chooseDirectories(body, ['基础护理学', '静脉输液（101道单选题）'])
      const single = body.getByRole('combobox', { name: '单选题' })
      // 101 questions offer every count up to 100.
      await waitUntil(async () => expect((await optionTexts(single)).at(-1)).toBe('100'))
      expect(await optionTexts(single)).toEqual(['0', '5', '10', '20', '30', '40', '50', '60', '70', '80', '90', '100'])

      const selectors = body.getByRole('combobox', { name: '请选择' })
      await pick(selectors.nth(1), '选择分类')
      // Both selectors stay, because the first still names a directory; only the choice in the
      // second is undone.
      expect(await selectors.count()).toBe(2)
      expect(await single.count()).toBe(1)
      await pick(selectors.nth(0), '选择分类')
      await waitUntil(async () => expect(await selectors.count()).toBe(1))
      expect(await body.getByRole('combobox', { name: '单选题' }).count()).toBe(0)

      // More than a hundred questions together are refused, and no session opens.
      await chooseDirectories(body, ['基础护理学', '输液量计算（可选题数超过100道）'])
      await waitUntil(async () => expect((await optionTexts(single)).at(-1)).toBe('60'))
      await pick(single, '60')
      // Each count is on offer by itself; only the sum, 60 + 50 = 110, goes over the limit.
      await pick(body.getByRole('combobox', { name: '判断题' }), '50')
      await tap(body.getByRole('button', { name: '开始练习' }))
      expect(await answerDialog(page)).toContain('练习题数不能超过100道')
      expect(await sessionWindowOf(page).count()).toBe(0)

      // A hundred questions at once are allowed.
      await pick(selectors.nth(0), '选择分类')
      await chooseDirectories(body, ['基础护理学', '静脉输液（101道单选题）'])
      await waitUntil(async () => expect((await optionTexts(single)).at(-1)).toBe('100'))
      await pick(single, '100')
      await tap(body.getByRole('button', { name: '开始练习' }))
      const session = await sessionShown(page)
      expect(await sheetStates(session)).toHaveLength(100)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
