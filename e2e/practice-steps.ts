// Practice in the browser: the demo server's practice test controls, signing in on each
// institution, the practice cards of the exam tab and the practice session screens.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo, type Phone } from './harness'
import { currentQuestion, mainWindow, openSheet, sheetButton, signedInPhone, waitUntil, type FaultKind } from './exam-steps'
import { agreedPhone, demoAccount, dismissAlert, fillSignIn, signInWindow, windowOf } from './phone-steps'
import { openScreen } from './resource-steps'
import { reachByFinger, swipe, tap, typeInto } from './finger'

export type Slug = 'cloud' | 'hospital' | 'legacy'

// ---------------------------------------------------------------- test-mode controls

async function testCall<T>(demo: Demo, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${demo.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  if (!response.ok) throw new Error(`${method} ${path} answered HTTP ${response.status}: ${text}`)
  return (text ? JSON.parse(text) : undefined) as T
}

export interface PaperOnServer {
  id: number
  name: string
  status: number
  score: number | null
  saves: number
  scorings: number
  reexams: number
}

export interface PracticeOnServer {
  dirs: Record<string, number>
  sets: Record<string, number>
  papers: PaperOnServer[]
  errors: { id: number; question_id: number; times: number; status: number }[]
  reports: { kind_id: number | null; content: string; pqid: number | null; qid: number | null; set_item_id: number | null }[]
}

export interface AnswersOnServer {
  chapter: { question_id: number; uanswer: string; saves: number }[]
  sets: { set_id: number; item_id: number; question_id: number; uanswer: string; saves: number }[]
  clears: { dir_id: number; count: number }[]
}

const query = (slug: Slug, uname: string) => `slug=${slug}&uname=${encodeURIComponent(uname)}`

export function practiceOnServer(demo: Demo, slug: Slug = 'cloud', uname = demoAccount.uname): Promise<PracticeOnServer> {
  return testCall(demo, 'GET', `/__test/practice?${query(slug, uname)}`)
}

export function answersOnServer(demo: Demo, slug: Slug = 'cloud', uname = demoAccount.uname): Promise<AnswersOnServer> {
  return testCall(demo, 'GET', `/__test/practice/answers?${query(slug, uname)}`)
}

/** The user's practice back to the seed. */
export function resetPractice(demo: Demo, slug: Slug = 'cloud', uname = demoAccount.uname): Promise<unknown> {
  return testCall(demo, 'POST', '/__test/practice/reset', { slug, uname })
}

/** The next `count` requests of that operation (on that institution) fail the given way. */
export function practiceFault(demo: Demo, fault: { path: string; count?: number; kind: FaultKind; slug?: Slug }): Promise<unknown> {
  return testCall(demo, 'POST', '/__test/faults', { slug: 'cloud', count: 1, ...fault })
}

export function clearPracticeFaults(demo: Demo): Promise<unknown> {
  return testCall(demo, 'DELETE', '/__test/faults')
}

/**
 * One demo for the whole file, stopped with the browser at the end; `reset` puts the practice data
 * back before each test, `clearFaults` takes the injected faults away after each. Call it at the
 * top of the file; the demo is there from the first test on.
 */
export function practiceDemo(options: { reset?: boolean; clearFaults?: boolean } = {}): () => Demo {
  let demo: Demo | undefined
  const current = () => {
    if (!demo) throw new Error('the demo is not started yet')
    return demo
  }
  beforeAll(async () => {
    demo = await startDemo()
  })
  if (options.reset) beforeEach(() => resetPractice(current()).then(() => undefined))
  if (options.clearFaults) afterEach(() => clearPracticeFaults(current()).then(() => undefined))
  afterAll(async () => {
    await closeBrowser()
    await demo?.close()
  })
  return current
}

// ---------------------------------------------------------------- signing in

const INSTITUTION_NAMES: Record<Exclude<Slug, 'cloud'>, string> = { hospital: '示范人民医院', legacy: '老城区人民医院' }
const API_VERSION_KEY = 'kelvaroappzzz_apiVersion'

export async function apiVersionOnPhone(page: Page): Promise<unknown> {
  const text = await page.evaluate((key) => localStorage.getItem(key), API_VERSION_KEY)
  return text === null ? undefined : JSON.parse(text)
}

export interface PracticePhone extends Phone {
  /** Paths the server answered with 404 since the institution was chosen. */
  notFound: string[]
}

/** A phone signed in as demo on that institution (chosen on the sign-in screen; the hospital asks for an SMS code). */
export async function signedInOn(
  demo: Demo,
  slug: Slug,
  viewport?: { width: number; height: number },
): Promise<PracticePhone> {
  if (slug === 'cloud') return { ...(await signedInPhone(demo, undefined, viewport)), notFound: [] }
  const phone: PracticePhone = { ...(await agreedPhone(demo, viewport)), notFound: [] }
  const { page } = phone
  page.on('response', (response) => {
    if (response.status() === 404) phone.notFound.push(new URL(response.url()).pathname)
  })
  const screen = signInWindow(page)
  await screen.getByPlaceholder('请输入账号').waitFor()
  await tap(screen.getByRole('button', { name: '选择服务器' }))
  const choice = windowOf(page, 'login/set_serverwin')
  await tap(choice.getByText(INSTITUTION_NAMES[slug]))
  await choice.waitFor({ state: 'detached' })
  let account = demoAccount
  if (slug === 'hospital') {
    const mobile = '13800138000'
    account = { uname: mobile, pwd: demoAccount.pwd }
    const codeInput = screen.getByPlaceholder('请输入验证码')
    await codeInput.waitFor()
    await typeInto(screen.getByPlaceholder('请输入账号'), mobile)
    await tap(screen.getByText('获取验证码'))
    expect(await dismissAlert(page)).toContain('短信发送成功')
    const messages = await demo.smsMessages(mobile)
    await typeInto(codeInput, messages[messages.length - 1].code)
  }
  await fillSignIn(page, account)
  await tap(screen.getByRole('button', { name: '登 录' }))
  await screen.waitFor({ state: 'detached' })
  return phone
}

// ---------------------------------------------------------------- the practice home

export function practiceHome(page: Page): Locator {
  return mainWindow(page).locator('[data-page="index/index_exam_practise"]')
}

/** The exam tab's "日常练习" page, shown. */
export async function openPracticeHome(page: Page): Promise<Locator> {
  const main = mainWindow(page)
  await tap(main.locator('.van-tabbar-item', { hasText: '考试' }))
  await tap(main.getByRole('tab', { name: '日常练习' }))
  const home = practiceHome(page)
  await waitUntil(async () => expect(Math.abs((await home.boundingBox())?.x ?? 999)).toBeLessThan(1))
  return home
}

export type CardName = '顺序练习' | '随机练习' | '模拟考试' | '我的题集'

export const CARD_SCREENS: Record<CardName, string> = {
  顺序练习: 'practice/practise_index',
  随机练习: 'practice/practise_random',
  模拟考试: 'practice/simulated_index',
  我的题集: 'practice/set_index',
}

/** Taps a practice card; resolves with the window it opened. */
export async function openCard(page: Page, card: CardName): Promise<Locator> {
  const home = await openPracticeHome(page)
  await tap(home.getByRole('button', { name: card, exact: true }))
  const win = windowOf(page, `${CARD_SCREENS[card]}win`)
  await win.waitFor()
  return win
}

/** The body page of a window opened with a header page. */
export function bodyOf(win: Locator, path: string): Locator {
  return win.locator(`[data-page="${path}"]`)
}

/** Closes the top window with the back key and waits until it has gone. */
export async function backFrom(page: Page, win: Locator): Promise<void> {
  await page.keyboard.press('Escape')
  await win.waitFor({ state: 'detached' })
}

// ---------------------------------------------------------------- sessions

export const NEW_SESSION = 'common/exam_frm.new'
export const CLASSIC_SESSION = 'common/exam_frm'
export const SIMULATED_SESSION = 'practice/exam_frm'

/** The session frame of that screen, once its first question shows. */
export async function sessionShown(page: Page, path = NEW_SESSION): Promise<Locator> {
  const frame = windowOf(page, `${path}win`).locator(`[data-page="${path}"]`)
  await frame.waitFor()
  await currentQuestion(frame).waitFor({ timeout: 15_000 })
  return frame
}

export function sessionWindowOf(page: Page, path = NEW_SESSION): Locator {
  return windowOf(page, `${path}win`)
}

/** A control of the session's control bar. */
export function control(session: Locator, name: string): Locator {
  return session.locator('footer.control-bar').getByRole('button', { name, exact: true })
}

/** The title text of the question on show. */
export async function shownTitle(session: Locator): Promise<string> {
  return (await currentQuestion(session).locator('.question-page__title .question-page__html').innerText()).trim()
}

/** Letters ticked on a question page. */
export async function tickedLetters(question: Locator): Promise<string> {
  const letters = await question
    .locator('[role="radio"], [role="checkbox"]')
    .evaluateAll((options) =>
      options.filter((o) => o.getAttribute('aria-checked') === 'true').map((o) => o.querySelector('.question-page__letter')?.textContent?.trim() ?? ''),
    )
  return letters.join('')
}

/** Taps the option with that letter on the shown question. */
export async function tickLetter(session: Locator, letter: string): Promise<void> {
  const question = currentQuestion(session)
  await tap(question.locator('[role="radio"], [role="checkbox"]').filter({ has: session.page().locator('.question-page__letter', { hasText: new RegExp(`^${letter}$`) }) }))
}

/** The shell's three-button choice (a dialog without the usual confirm button). */
export function choiceDialog(page: Page): Locator {
  return page.locator('.van-dialog').filter({ has: page.locator('.shell-choice') }).filter({ visible: true })
}

/** The state of every cell of the answer sheet ("已答", "未答", ...), the sheet closed again. */
export async function sheetStates(session: Locator): Promise<string[]> {
  const sheet = await openSheet(session)
  const labels = await sheet.locator('.answer-sheet__cell').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label') ?? ''))
  await tap(sheetButton(session))
  await sheet.waitFor({ state: 'detached' })
  return labels.map((label) => label.split(' ')[1])
}

/** The correct answer the shown question's answer box gives, the box opened when it is closed. */
export async function correctAnswerShown(question: Locator): Promise<string> {
  const box = question.locator('.answer-box')
  if ((await box.getAttribute('aria-expanded')) !== 'true') await tap(box)
  return (await box.locator('.answer-box__value').innerText()).trim()
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 })
}

/** Chooses the option with that text in a drop-down (native select) of the screen. */
/** Picks an option of a native select: a finger reaches the box, the phone's own picker chooses. */
export async function pick(select: Locator, label: string): Promise<void> {
  await reachByFinger(select)
  await select.selectOption({ label })
}

export async function optionTexts(select: Locator): Promise<string[]> {
  return (await select.locator('option').allInnerTexts()).map((text) => text.trim())
}

// ---------------------------------------------------------------- directory trees

/** A tree row by its directory name. */
export function row(body: Locator, name: string): Locator {
  return body.locator('.tree-row').filter({ has: body.page().getByText(name, { exact: true }) })
}

/** Expands the rows of a path in turn (each row appears once its parent is open). */
export async function expandPath(body: Locator, names: string[]): Promise<void> {
  for (const name of names) {
    const button = row(body, name).getByRole('button', { name, exact: true })
    await tap(button)
    await waitUntil(async () => expect(await button.getAttribute('aria-expanded')).toBe('true'))
  }
}

// ---------------------------------------------------------------- the wrong-question book and error reports

export const BOOK = 'ucenter_error/index'
export const DETAIL = 'ucenter_error/detail_frm'
export const REPORT = 'common/sub_error_frm'

/** "我的错题", opened as the "my" tab will open it. */
export async function openBook(page: Page): Promise<Locator> {
  const win = await openScreen(page, BOOK, { title: '我的错题' })
  const body = bodyOf(win, BOOK)
  await body.locator('.wrong-row').first().waitFor()
  return body
}

export function bookRows(body: Locator): Locator {
  return body.locator('.wrong-row').filter({ visible: true })
}

/** The title text of a book row (without its position). */
export async function rowTitle(row: Locator): Promise<string> {
  return (await row.locator('.wrong-row__title .wrong-row__html').innerText()).trim()
}

/** The detail pager, once it shows an entry. */
export async function detailShown(page: Page): Promise<Locator> {
  const body = windowOf(page, `${DETAIL}win`).locator(`[data-page="${DETAIL}"]`)
  await body.locator('.swiper-slide-active .question-page').first().waitFor()
  // A swipe only pages once the window has slid in.
  await waitUntil(async () => expect(Math.abs((await body.boundingBox())?.x ?? 999)).toBeLessThan(1))
  return body
}

/** The title text of the first question of the entry on show. */
export async function entryTitle(detail: Locator): Promise<string> {
  return (await detail.locator('.swiper-slide-active .question-page__title .question-page__html').first().innerText()).trim()
}

/** Waits until the pager's slide on show lies still in its frame (a swipe during a transition is lost). */
export async function pagerAtRest(pager: Locator): Promise<void> {
  await waitUntil(async () => {
    const frame = await pager.locator('.swiper').first().boundingBox()
    const slide = await pager.locator('.swiper-slide-active').first().boundingBox()
    expect(Math.abs((slide?.x ?? 999) - (frame?.x ?? 0))).toBeLessThan(1)
  })
}

/** A swipe over the pager: 'next' drags to the left, 'previous' to the right. */
export async function swipePager(page: Page, pager: Locator, to: 'next' | 'previous'): Promise<void> {
  await pagerAtRest(pager)
  const box = await pager.locator('.swiper').first().boundingBox()
  if (!box) throw new Error('the pager is not on screen')
  const y = box.y + Math.min(box.height / 2, 200)
  const [from, end] = to === 'next' ? [box.x + box.width - 30, box.x + 30] : [box.x + 30, box.x + box.width - 30]
  // Nothing (an overlay on its way out) may lie over the point the finger comes down on.
  await waitUntil(async () => {
    const onTop = await pager.locator('.swiper').first().evaluate((el, point) => el.contains(document.elementFromPoint(point.x, point.y)), { x: from, y })
    expect(onTop, 'the pager is covered').toBe(true)
  })
  await swipe(page, { x: from, y }, { x: end, y }, 12)
}

/** The report screen, once its kinds are listed. */
export async function reportShown(page: Page): Promise<Locator> {
  const win = windowOf(page, `${REPORT}win`)
  await win.getByRole('radio', { name: '其他' }).waitFor()
  return win
}
