// A formal exam sat with the keyboard alone, from the exam tab to the result: Tab and Shift+Tab
// move, Space and Enter press, the arrows move between options and between questions. What a
// screen reader hears is read from the focused element and the accessibility tree.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { answerSheet, createExam, currentNumber, examItem, openFormalExams, scorePanel, sessionFrame, signedInPhone, startWindow, waitUntil } from './exam-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

interface Focused {
  tag: string
  role: string
  name: string
  text: string
  checked: string
  inDialog: boolean
}

/** What has the keyboard's focus, as a screen reader would name it. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { tag: 'body', role: '', name: '', text: '', checked: '', inDialog: false }
    return {
      tag: el.tagName.toLowerCase(),
      role: el.getAttribute('role') ?? '',
      name: el.getAttribute('aria-label') ?? '',
      text: (el.innerText ?? '').replace(/\s+/g, ''),
      checked: el.getAttribute('aria-checked') ?? '',
      inDialog: !!el.closest('[role="dialog"], [role="alertdialog"]'),
    }
  })
}

/** Presses Tab (or Shift+Tab) until the focus is where `wanted` says; fails naming where it went. */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, options: { back?: boolean; max?: number } = {}): Promise<Focused> {
  const seen: string[] = []
  for (let i = 0; i < (options.max ?? 40); i++) {
    const now = await focused(page)
    if (wanted(now)) return now
    seen.push(now.name || now.text.slice(0, 12) || now.tag)
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${what}; it went through: ${seen.join(' → ')}`)
}

/** Answers the dialog now up with the keyboard: Tab to the button, Enter. Returns what it said. */
async function answerWithKeys(page: Page, button: string): Promise<string> {
  await waitUntil(async () => expect((await focused(page)).inDialog, 'a dialog takes the focus when it shows').toBe(true))
  const dialog = page.locator('[role="dialog"]:focus-within, [role="alertdialog"]:focus-within').last()
  const said = (await dialog.innerText()).replace(/\s+/g, ' ')
  await tabTo(page, (f) => f.inDialog && f.tag === 'button' && f.text.replace(/\s/g, '') === button, `the dialog's ${button}`)
  await page.keyboard.press('Enter')
  return said
}

describe('an exam with the keyboard alone', () => {
  it('opens the exam, answers each type of question, checks the answer sheet and submits, never touching the screen', async () => {
    const title = '键盘作答考试'
    await createExam(demo, { title, template: 'small', is_show_score: true })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const frm = await openFormalExams(page)
      await examItem(frm, title).waitFor()

      // From the tab's list to the start page and into the session.
      await tabTo(page, (f) => f.tag === 'button' && f.text.includes(title), `the exam "${title}"`, { max: 80 })
      await page.keyboard.press('Enter')
      await startWindow(page).getByRole('button', { name: '开始做题' }).waitFor()
      await tabTo(page, (f) => f.text.replace(/\s/g, '') === '开始做题', '开始做题')
      await page.keyboard.press('Space')
      const session = sessionFrame(page)
      await session.getByRole('timer').waitFor()
      await waitUntil(async () => expect(await currentNumber(session)).toBe(1))
      expect(await session.locator('.swiper-slide-active article').getAttribute('aria-label')).toBe('第1题，共3题，单选题')

      // Single choice: the options are a radio group; down moves, Space chooses, and the next
      // question takes the focus and says which it is.
      const first = await tabTo(page, (f) => f.role === 'radio', 'the first option')
      expect([first.text, first.checked]).toEqual(['A0.45%', 'false'])
      await page.keyboard.press('ArrowDown')
      expect((await focused(page)).text).toBe('B0.9%')
      await page.keyboard.press('Space')
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))
      await waitUntil(async () => expect((await focused(page)).name).toBe('第2题，共3题，多选题'))
      const radios = await session.getByRole('radiogroup', { name: '第1题选项' }).getByRole('radio').evaluateAll((options) =>
        options.map((o) => o.getAttribute('aria-checked')),
      )
      expect(radios).toEqual(['false', 'true', 'false', 'false'])

      // Multiple choice: check boxes, each ticked with Space; right goes on to the next question.
      const box = await tabTo(page, (f) => f.role === 'checkbox', 'the first check box')
      expect(box.text).toBe('A接触患者前')
      for (let n = 0; n < 4; n++) {
        if (n) await page.keyboard.press('ArrowDown')
        await page.keyboard.press('Space')
        await waitUntil(async () => expect((await focused(page)).checked).toBe('true'))
      }
      expect(await currentNumber(session)).toBe(2)
      await page.keyboard.press('ArrowRight')
      await waitUntil(async () => expect(await currentNumber(session)).toBe(3))
      await waitUntil(async () => expect((await focused(page)).name).toBe('第3题，共3题，填空题'))

      // Fill-in: typed into its field; the arrows stay in the text.
      await tabTo(page, (f) => f.tag === 'textarea', 'the answer field')
      await page.keyboard.type('VTE')
      await page.keyboard.press('ArrowLeft')
      expect(await currentNumber(session)).toBe(3)

      // The answer sheet says every question is answered.
      await tabTo(page, (f) => f.text === '答题卡', '答题卡')
      await page.keyboard.press('Enter')
      const sheet = answerSheet(session)
      await sheet.waitFor()
      expect(await sheet.getByRole('button', { name: /^第\d+题 / }).evaluateAll((cells) => cells.map((c) => c.getAttribute('aria-label')))).toEqual(['第1题 已答', '第2题 已答', '第3题 已答'])
      // Escape is the back key: it closes the sheet.
      await page.keyboard.press('Escape')
      await sheet.waitFor({ state: 'detached' })

      // Submit, confirm and read the result.
      await tabTo(page, (f) => f.text === '提交试卷', '提交试卷')
      await page.keyboard.press('Enter')
      expect(await answerWithKeys(page, '确定')).toContain('确定提交试卷？')
      expect(await answerWithKeys(page, '确定')).toContain('试卷提交成功')
      const result = scorePanel(session)
      await result.waitFor({ timeout: 30_000 })
      expect(await result.innerText()).toContain('100')
    } finally {
      await phone.close()
    }
  })
})
