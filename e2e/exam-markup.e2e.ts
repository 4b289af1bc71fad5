/*
 * Walks one paper full of script vectors from opening to analysis, and checks that its plain words
 * show while nothing in it runs. The questions table drives two passes: the first reads stems and
 * options and gives the answers, the second, after submission, unfolds the analyses. Listeners
 * attached before the paper opens collect dialogs and navigations during both passes. The closing
 * checks read what they collected, then the page's address, frames and elements.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tap } from './finger'
import { closeBrowser, startDemo, type Demo } from './harness'
import { choose, createExam, currentQuestion, goTo, openExamFromTab, sheetButton, signedInPhone, submitPaper, write } from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

// The markup paper: every stem, option, analysis and type note carries script vectors beside
// plain words ("可见题干N", "可见选项NX", "可见解析N", "可见说明N") that must still show.
const questions = [
  { n: 1, stems: ['可见题干1'], options: ['可见选项1A', '可见选项1B', '可见选项1C', '可见选项1D'], tap: '可见选项1A', analysis: '可见解析1' },
  { n: 2, stems: ['可见题干2'], options: ['可见选项2A', '可见选项2B', '可见选项2C', '可见选项2D'], tap: '可见选项2B', analysis: '可见解析2' },
  { n: 3, stems: ['可见题干3'], options: ['可见选项3A', '可见选项3B', '可见选项3C', '可见选项3D'], tap: '可见选项3A', analysis: '可见解析3' },
  { n: 4, stems: ['可见题干4'], options: ['正确', '错误'], tap: '正确', analysis: '可见解析4' },
  { n: 5, stems: ['可见题干5', '可见题干6'], options: ['可见选项5A', '可见选项5B', '可见选项5C', '可见选项5D', '可见选项5E'], tap: '可见选项5C', analysis: '可见解析6' },
  { n: 6, stems: ['可见题干5', '可见题干7'], options: ['可见选项5A', '可见选项5B'], tap: undefined, analysis: undefined },
  { n: 7, stems: ['可见题干8'], options: [], write: '可见答案8', analysis: '可见解析8' },
  { n: 8, stems: ['可见题干9'], options: [], write: '写下的答案', analysis: '可见解析9' },
]

describe('markup from the server', () => {
  it('shows the texts of a paper full of script vectors and runs none of them', async () => {
    const title = '标记注入考试'
    await createExam(demo, { title, template: 'markup' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    const dialogs: string[] = []
    const navigations: string[] = []
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and one left open
    // would block the page; so each is recorded and dismissed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // This event fires for child frames as well as the main one, so a frame inserted by markup
    // would be recorded too.
    page.on('framenavigated', (frame) => navigations.push(frame.url()))
    try {
      const session = await openExamFromTab(page, title)
      const startUrl = page.url()
      // Navigations made while signing in and opening the paper are legitimate; emptying the list
      // here makes the final check cover the paper alone.
      navigations.length = 0

      // The type panel's notes show too.
      await tap(session.locator('[aria-controls="type-panel"]'))
      const panel = session.getByRole('dialog', { name: '题型' })
      for (const note of ['可见说明1', '可见说明2', '可见说明4']) await panel.getByText(note).waitFor()
      await tap(session.locator('[aria-controls="type-panel"]'))
      await panel.waitFor({ state: 'detached' })

      for (const question of questions) {
        const shown = await goTo(session, question.n)
        // The first match is enough, since a text may occur more than once. Questions 5 and 6
        // share a stem, so it is looked for under both.
        for (const text of [...question.stems, ...question.options]) await shown.getByText(text).first().waitFor({ timeout: 5000 })
        // Nothing laid over the page takes the taps.
        if (question.tap) await choose(session, question.tap)
        if (question.write) await write(session, question.write)
      }
      await tap(sheetButton(session))
      await page.keyboard.press('Escape')

      // The paper is submitted between the two passes because the analyses are read on the ended
      // paper.
      await submitPaper(page, session)
      for (const question of questions) {
        // Question 6 has no analysis of its own in the table and is skipped, as it was left
        // unanswered above.
        if (!question.analysis) continue
        const shown = await goTo(session, question.n)
        await tap(shown.getByText('展开答案解析'))
        await shown.getByText(question.analysis).first().waitFor({ timeout: 5000 })
      }
      // A form in an analysis keeps its words but no control that could take the app away.
      const analysis = currentQuestion(session).locator('.answer-box__analysis')
      // The loop ended on question 8, so this reads the analysis just unfolded there.
      expect(await analysis.innerText()).toContain('提交')
      expect(await analysis.locator('form, button, input, select').count()).toBe(0)

      // A script that ran could show itself in several ways, so a page global, dialogs,
      // navigations, the address and the number of frames are each checked.
      expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined()
      expect(dialogs).toEqual([])
      expect(navigations).toEqual([])
      expect(page.url()).toBe(startUrl)
      // The main frame counts as one, so a single embedded frame would make it two.
      expect(page.frames()).toHaveLength(1)
      const served = ['.question-page__html', '.answer-box__analysis', '.type-bar__desc']
      const active = ['iframe', 'object', 'embed', 'script', 'style', 'meta', 'base', 'link']
      // Three containers times eight tags give 24 selectors, such as '.question-page__html
      // iframe', joined into one query that must match nothing.
      expect(await session.locator(served.flatMap((part) => active.map((tag) => `${part} ${tag}`)).join(', ')).count()).toBe(0)
      // Uncaught page errors alone fail the test here; other recorded problems are left out.
      expect(phone.problems.filter((problem) => problem.startsWith('page error'))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
