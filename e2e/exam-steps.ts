// Formal exams in the browser: the demo server's test-mode controls and the steps of a candidate.
import { expect, vi } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { swipe, tap, typeInto } from './finger'
import { testCall, type Demo, type Phone } from './harness'
import { demoAccount, signIn, signedOutPhone, windowOf } from './phone-steps'

export const SLUG = 'cloud'
export const SESSION_WINDOW = 'common/exam_frm.newwin'

// ---------------------------------------------------------------- test-mode controls

export type ExamTemplate = 'full' | 'small' | 'markup' | 'large'

export interface NewExam {
  title: string
  template?: ExamTemplate
  duration_s?: number
  start_offset_s?: number
  end_offset_s?: number
  pause_time?: number
  password?: string
  is_show_score?: boolean
  show_answer?: 'never' | 'after_submit' | 'after_close'
  reexam_count?: number
  pass_score?: number
}

export interface CreatedExam {
  exam_id: number
  attempt_id: number
}

export interface ListedExam extends CreatedExam {
  title: string
  status: number
  pstatus: number
}

export interface AttemptOnServer {
  status: number
  answers: Record<string, string>
  saves: number
  scorings: number
  score: number | null
}

export type FaultKind = 'drop' | 'drop-after' | 'late' | 'http500' | 'notjson'

/** A fresh exam with a not-begun attempt of the user (demo by default). */
export function createExam(demo: Demo, exam: NewExam, uname = demoAccount.uname): Promise<CreatedExam> {
  return testCall(demo, 'POST', '/__test/exams', { slug: SLUG, uname, template: 'full', ...exam })
}

export function listExams(demo: Demo, uname = demoAccount.uname): Promise<ListedExam[]> {
  return testCall(demo, 'GET', `/__test/exams?slug=${SLUG}&uname=${encodeURIComponent(uname)}`)
}

/** The seed exam of that title, as the server holds it. */
export async function seedExam(demo: Demo, title: string): Promise<ListedExam> {
  const found = (await listExams(demo)).find((exam) => exam.title === title)
  if (!found) throw new Error(`no exam titled ${title}`)
  return found
}

/** Time passes for that exam: its start, end, begin times and deadlines move `seconds` earlier. */
export function passTime(demo: Demo, examId: number, seconds: number): Promise<unknown> {
  return testCall(demo, 'POST', '/__test/exams/clock', { slug: SLUG, exam_id: examId, seconds })
}

export function adminActs(demo: Demo, attemptId: number, action: 'reopen' | 'remove'): Promise<unknown> {
  return testCall(demo, 'POST', '/__test/exams/admin', { slug: SLUG, attempt_id: attemptId, action })
}

export function attemptOnServer(demo: Demo, attemptId: number): Promise<AttemptOnServer> {
  return testCall(demo, 'GET', `/__test/exams/attempt?slug=${SLUG}&attempt_id=${attemptId}`)
}

/** The next `count` requests of that operation fail the given way. */
export function injectFault(demo: Demo, fault: { path: string; count: number; kind: FaultKind; delay_ms?: number }): Promise<unknown> {
  return testCall(demo, 'POST', '/__test/faults', { slug: SLUG, ...fault })
}

export function clearFaults(demo: Demo): Promise<unknown> {
  return testCall(demo, 'DELETE', '/__test/faults')
}

// ---------------------------------------------------------------- waiting

export async function waitUntil(check: () => Promise<void> | void, timeout = 15_000): Promise<void> {
  await vi.waitFor(check, { timeout, interval: 100 })
}

// ---------------------------------------------------------------- dialogs

// Alerts and confirmations come two ways: the shell's own dialog (Vant, one element that every
// dialog reuses) and a screen's dialog frame (`dialog/alert`, transparent while hidden).
const ALERT_SELECTOR = '.van-dialog:not(.van-dialog-bounce-leave-active), .dialog-mask.is-shown [role="alertdialog"]'
const ALERT_TEXT_SELECTOR = '.van-dialog__header, .van-dialog__message, .dialog-card__title, .dialog-card__msg'

/** An alert or confirm dialog on screen (not one on its way out; the input dialog is not one). */
export function shellDialog(page: Page): Locator {
  return page.locator(ALERT_SELECTOR).filter({ visible: true })
}

/** Waits for an alert or confirmation, answers it with one of its buttons and returns its title and message. */
export async function answerDialog(page: Page, button = '确定', timeout = 15_000): Promise<string> {
  await shellDialog(page).first().waitFor({ timeout })
  // The shell's dialog lies over every frame: answer it first.
  const shell = page.locator('.van-dialog:not(.van-dialog-bounce-leave-active)').filter({ visible: true }).first()
  const dialog = (await shell.count()) > 0 ? shell : shellDialog(page).first()
  const text = (await dialog.locator(ALERT_TEXT_SELECTOR).allInnerTexts()).join('\n')
  await tap(dialog.getByRole('button', { name: button }))
  // The answered dialog is gone once it leaves, hides, or its element shows another text.
  await waitUntil(async () => {
    const gone = await page.evaluate(
      ({ before, selector, parts }) => {
        const shown = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.getClientRects().length > 0)
        const textOf = (el: HTMLElement) =>
          [...el.querySelectorAll<HTMLElement>(parts)].map((part) => part.innerText).join('').replace(/\s+/g, '')
        return shown.every((el) => /bounce-(leave|enter)/.test(el.className) || textOf(el) !== before)
      },
      { before: text.replace(/\s+/g, ''), selector: ALERT_SELECTOR, parts: ALERT_TEXT_SELECTOR },
    )
    expect(gone).toBe(true)
  }, 5000)
  return text
}

/** The alert with that text, tapped away; alerts before it are tapped away and returned. */
export async function alertSaying(page: Page, text: string | RegExp, timeout = 15_000): Promise<string[]> {
  const seen: string[] = []
  const deadline = Date.now() + timeout
  for (;;) {
    const left = deadline - Date.now()
    if (left <= 0) throw new Error(`no alert saying ${text}; seen: ${JSON.stringify(seen)}`)
    const message = await answerDialog(page, '确定', left)
    seen.push(message)
    if (typeof text === 'string' ? message.includes(text) : text.test(message)) return seen
  }
}

/** Taps alerts away until each of `texts` has shown, in whatever order; returns every text seen. */
export async function alertsSaying(page: Page, texts: string[], timeout = 30_000): Promise<string[]> {
  const seen: string[] = []
  const deadline = Date.now() + timeout
  while (!texts.every((text) => seen.some((message) => message.includes(text)))) {
    const left = deadline - Date.now()
    if (left <= 0) throw new Error(`alerts ${JSON.stringify(texts)} did not all show; seen: ${JSON.stringify(seen)}`)
    seen.push(await answerDialog(page, '确定', left))
  }
  return seen
}

/** Taps away every alert that shows up within `quietMs`; returns their texts. */
export async function dismissAlertsFor(page: Page, quietMs = 1500): Promise<string[]> {
  const seen: string[] = []
  for (;;) {
    try {
      seen.push(await answerDialog(page, '确定', quietMs))
    } catch {
      return seen
    }
  }
}

/** The input dialog page (the exam key prompt), while it shows: hidden, it stays in place, transparent. */
export function inputDialog(page: Page, title = '输入试卷秘钥'): Locator {
  return page
    .locator('.dialog-mask.is-shown form[role="dialog"]')
    .filter({ visible: true })
    .filter({ has: page.locator(`h3:text-is("${title}")`) })
}

export async function enterKey(page: Page, key: string): Promise<void> {
  const prompt = inputDialog(page)
  await prompt.waitFor()
  await expect.poll(() => prompt.getByPlaceholder('请输入秘钥').getAttribute('type')).toBe('password')
  await typeInto(prompt.getByPlaceholder('请输入秘钥'), key)
  await tap(prompt.getByRole('button', { name: '确定' }))
}

// ---------------------------------------------------------------- the app going away and back

/** The app goes to the background (Page Visibility) and, unless told otherwise, comes back. */
export async function leaveApp(page: Page, options: { comeBack?: boolean } = {}): Promise<void> {
  await setHidden(page, true)
  if (options.comeBack !== false) await setHidden(page, false)
}

export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide })
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hide ? 'hidden' : 'visible') })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

// ---------------------------------------------------------------- the exam tab

export async function signedInPhone(
  demo: Demo,
  account = demoAccount,
  viewport?: { width: number; height: number },
): Promise<Phone> {
  const phone = await signedOutPhone(demo, viewport)
  await signIn(phone.page, account)
  return phone
}

export function mainWindow(page: Page): Locator {
  return windowOf(page, 'main_index')
}

export function formalExamsPage(page: Page): Locator {
  return mainWindow(page).locator('[data-page="index/index_exam_frm"]')
}

/** The exam tab's "正式考试" page, shown. */
export async function openFormalExams(page: Page): Promise<Locator> {
  const main = mainWindow(page)
  await tap(main.locator('.van-tabbar-item', { hasText: '考试' }))
  await tap(main.getByRole('tab', { name: '正式考试' }))
  const frm = formalExamsPage(page)
  // The group scrolls to the page: wait until it has come to rest in view.
  await waitUntil(async () => expect(Math.abs((await frm.boundingBox())?.x ?? 999)).toBeLessThan(1))
  return frm
}

/** An exam item of a list by its title. */
export function examItem(list: Locator, title: string): Locator {
  return list.getByRole('listitem').filter({ has: list.page().getByText(title, { exact: true }) })
}

// ---------------------------------------------------------------- the session

export function sessionWindow(page: Page): Locator {
  return windowOf(page, SESSION_WINDOW)
}

export function sessionFrame(page: Page): Locator {
  return sessionWindow(page).locator('[data-page="common/exam_frm.new"]')
}

export function startWindow(page: Page): Locator {
  return windowOf(page, 'exam/startwin')
}

/** From the tab: taps the exam and, through its start page when it has one, opens its session. */
export async function openExamFromTab(page: Page, title: string, key?: string): Promise<Locator> {
  const frm = await openFormalExams(page)
  await tap(examItem(frm, title))
  if (key !== undefined) await enterKey(page, key)
  return enterSession(page)
}

/** Taps "开始做题" on the start page when it shows; returns the session frame once it shows. */
export async function enterSession(page: Page): Promise<Locator> {
  const start = startWindow(page)
  const session = sessionFrame(page)
  await waitUntil(async () => expect((await start.count()) + (await session.count())).toBeGreaterThan(0))
  if ((await session.count()) === 0) {
    await tap(start.getByRole('button', { name: '开始做题' }))
  }
  await session.waitFor()
  await waitUntil(async () => expect(await session.getByRole('timer').count(), 'the session screen shows its timer').toBeGreaterThan(0))
  return session
}

// ---------------------------------------------------------------- gestures

/** Pulls a list down from its top to reload it. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  await swipe(page, { x, y: box.y + 40 }, { x, y: box.y + 340 }, 16)
}

// ---------------------------------------------------------------- answering

/** The question page on screen (the slider keeps its neighbours in the DOM too). */
export function currentQuestion(session: Locator): Locator {
  return session.locator('.swiper-slide-active article.question-page')
}

export async function currentNumber(session: Locator): Promise<number> {
  const label = (await currentQuestion(session).getAttribute('aria-label')) ?? ''
  return Number(/第(\d+)题/.exec(label)?.[1] ?? NaN)
}

export function optionsOf(question: Locator): Locator {
  return question.locator('[role="radio"], [role="checkbox"]')
}

/** Taps the option of the current question whose text is `text`. */
export async function choose(session: Locator, text: string): Promise<void> {
  const question = currentQuestion(session)
  await tap(optionsOf(question).filter({ has: question.page().locator('.question-page__html', { hasText: new RegExp(`^${escapeRegExp(text)}$`) }) }))
}

/** Types a written answer into the current question. */
export async function write(session: Locator, text: string): Promise<void> {
  const box = currentQuestion(session).locator('textarea.question-page__text')
  await typeInto(box, text)
  // The keyboard is put away: the box loses the focus, which saves what was written.
  await box.blur()
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

export function sheetButton(session: Locator): Locator {
  return session.getByRole('button', { name: '答题卡', exact: true })
}

export function answerSheet(session: Locator): Locator {
  return session.getByRole('region', { name: '答题卡' })
}

export async function openSheet(session: Locator): Promise<Locator> {
  if ((await sheetButton(session).getAttribute('aria-expanded')) !== 'true') await tap(sheetButton(session))
  const sheet = answerSheet(session)
  await sheet.waitFor()
  return sheet
}

export function sheetCell(session: Locator, n: number): Locator {
  return answerSheet(session).getByRole('button', { name: new RegExp(`^第${n}题 `) })
}

/** Shows question `n` through the answer sheet. */
export async function goTo(session: Locator, n: number): Promise<Locator> {
  await openSheet(session)
  await tap(sheetCell(session, n))
  await answerSheet(session).waitFor({ state: 'detached' })
  await waitUntil(async () => expect(await currentNumber(session)).toBe(n))
  return currentQuestion(session)
}

/** "提交试卷", confirmed; resolves once the paper went in and came back with its result. */
export async function submitPaper(page: Page, session: Locator): Promise<void> {
  await tap(session.getByRole('button', { name: '提交试卷' }))
  expect(await answerDialog(page)).toContain('确定提交试卷？')
  await alertSaying(page, '试卷提交成功', 30_000)
}

export function scorePanel(session: Locator): Locator {
  return session.getByRole('region', { name: '考试结果' })
}

/** The answer a question page shows: the letters ticked, or the text written. */
export async function shownAnswer(question: Locator): Promise<string> {
  const box = question.locator('textarea.question-page__text')
  if ((await box.count()) > 0) return box.inputValue()
  const letters = await optionsOf(question).evaluateAll((options) =>
    options.filter((o) => o.getAttribute('aria-checked') === 'true').map((o) => o.querySelector('.question-page__letter')?.textContent?.trim() ?? ''),
  )
  return letters.join('')
}

/** Question number on screen of a question id of the full paper (the case's own id has none). */
export function numberInFullPaper(id: number): number {
  return id <= 113 ? id - 100 : id - 101
}

/** Answer journals on the device. */
export async function journalKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('exam_journal')))
}

export interface AlertWatch {
  /** Texts of the alerts tapped away so far. */
  seen: string[]
  stop(): Promise<void>
}

/**
 * Taps away every plain alert (one button) as it comes, while the test goes on; confirmations
 * are left to the test. For runs in which failures may be reported at any moment.
 */
export function dismissAlertsAsTheyCome(page: Page): AlertWatch {
  const seen: string[] = []
  let stopped = false
  const alerts = shellDialog(page).filter({ hasNot: page.locator('.van-dialog__cancel, .dialog-card__left') })
  const loop = (async () => {
    while (!stopped) {
      try {
        const alert = alerts.first()
        if ((await alert.count()) > 0) {
          const text = (await alert.locator(ALERT_TEXT_SELECTOR).allInnerTexts()).join('\n')
          await tap(alert.getByRole('button', { name: '确定' }), { timeout: 2000 })
          seen.push(text)
        }
      } catch {
        // Gone meanwhile, or the page is reloading: look again.
      }
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
  })()
  return {
    seen,
    async stop() {
      stopped = true
      await loop
    },
  }
}

/** The confirmation whose text holds `text`, answered with `button`. */
export async function answerConfirm(page: Page, text: string, button = '确定', timeout = 15_000): Promise<void> {
  const dialog = shellDialog(page).filter({ hasText: text }).first()
  await dialog.waitFor({ timeout })
  await tap(dialog.getByRole('button', { name: button }))
  await dialog.waitFor({ state: 'hidden', timeout: 5000 })
}
