// Hostile replies in the browser: a screen's replies rewritten on their way to the page (fields
// dropped, types swapped, empty and huge lists, huge and negative numbers, failures with and
// without a message, HTTP 500, a body that is not JSON, a cut body, script vectors in every text),
// and the checks that the screen survives: no page error, no script run, nothing wider than the
// screen or covering it, and a way back a finger can take.
import { expect } from 'vitest'
import type { Locator, Page, Route } from 'playwright-core'
import { reachByFinger, tap } from './finger'
import type { Demo, Phone } from './harness'
import { SCRIPT_TRAP, SCRIPT_VECTORS } from './hostile-corpus'
import { mainWindow } from './exam-steps'
import { openScreen } from './resource-steps'
import { windowOf } from './phone-steps'

export const MODES = [
  'fields-dropped',
  'types-swapped',
  'lists-empty',
  'lists-huge',
  'numbers-huge',
  'failed-with-message',
  'failed-without-message',
  'http-500',
  'not-json',
  'cut-body',
  'scripts',
] as const
export type Mode = (typeof MODES)[number]

const HUGE_LIST = 10_000
const HUGE_NUMBERS = [9_007_199_254_740_993, -1, 1e308, -2_147_483_649, 0.000001]

type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Rewrites every value of a JSON tree, leaves first; `at` counts the values met so far. */
function mapTree(value: Json, leaf: (value: Json, index: number) => Json, branch?: (value: Json[] | { [key: string]: Json }) => Json): Json {
  let index = 0
  const walk = (node: Json): Json => {
    if (Array.isArray(node)) {
      const mapped = node.map(walk)
      return branch ? branch(mapped) : mapped
    }
    if (node !== null && typeof node === 'object') {
      const mapped = Object.fromEntries(Object.entries(node).map(([key, child]) => [key, walk(child)]))
      return branch ? branch(mapped) : mapped
    }
    return leaf(node, index++)
  }
  return walk(value)
}

/** The rewritten `Result` of a successful envelope. */
function rewriteResult(result: Json, mode: Mode, vectorOffset: number): Json {
  switch (mode) {
    case 'fields-dropped':
      return mapTree(result, (v) => v, (node) =>
        Array.isArray(node) ? node : Object.fromEntries(Object.entries(node).filter((_, i) => i % 2 === 1)))
    case 'types-swapped':
      return mapTree(result, (v, i) => {
        if (typeof v === 'number') return String(v) + (i % 2 ? '' : '条')
        if (typeof v === 'string') return i % 2 ? v.length : { text: v }
        if (typeof v === 'boolean') return v ? 'false' : 1
        return i % 2 ? [] : { text: '' }
      }, (node) => (Array.isArray(node) ? Object.fromEntries(node.map((item, i) => [String(i), item])) : node))
    case 'lists-empty':
      return mapTree(result, (v) => v, (node) => (Array.isArray(node) ? [] : node))
    case 'lists-huge': {
      // The outermost lists only: ten thousand rows, each with an id of its own.
      const grow = (node: Json): Json => {
        if (Array.isArray(node)) {
          if (!node.length) return node
          return Array.from({ length: HUGE_LIST }, (_, i) => {
            const item = node[i % node.length]
            return item !== null && typeof item === 'object' && !Array.isArray(item) ? { ...item, id: 900_000 + i } : item
          })
        }
        if (node !== null && typeof node === 'object') return Object.fromEntries(Object.entries(node).map(([k, v]) => [k, grow(v)]))
        return node
      }
      return grow(result)
    }
    case 'numbers-huge':
      return mapTree(result, (v, i) => (typeof v === 'number' ? HUGE_NUMBERS[i % HUGE_NUMBERS.length] : v))
    case 'scripts':
      return mapTree(result, (v, i) =>
        typeof v === 'string' ? `可见${i}${SCRIPT_VECTORS[(vectorOffset + i) % SCRIPT_VECTORS.length]}` : v)
    default:
      return result
  }
}

type Rewritten = { status: number; body: string }

/** What the page receives instead of the server's reply. */
export function rewriteReply(text: string, status: number, mode: Mode, vectorOffset = 0): Rewritten {
  switch (mode) {
    case 'failed-with-message':
      return { status: 200, body: JSON.stringify({ Code: 2, msg: '服务器拒绝了这个请求', Result: null }) }
    case 'failed-without-message':
      return { status: 200, body: JSON.stringify({ Code: -1 }) }
    case 'http-500':
      return { status: 500, body: 'Internal Server Error' }
    case 'not-json':
      return { status: 200, body: '<html><head><title>网关错误</title></head><body><script>__xss("page")</script></body></html>' }
    case 'cut-body':
      return { status, body: text.slice(0, Math.floor(text.length / 2)) }
  }
  let envelope: { Code?: unknown; Result?: Json }
  try {
    envelope = JSON.parse(text)
  } catch {
    return { status, body: text }
  }
  if (envelope === null || typeof envelope !== 'object' || !('Result' in envelope)) return { status, body: text }
  return { status, body: JSON.stringify({ ...envelope, Result: rewriteResult(envelope.Result ?? null, mode, vectorOffset) }) }
}

export interface ReplyCount {
  rewritten: number
}

/** Rewrites the replies of the operations whose paths end with one of `paths`, until the returned stop. */
export async function rewriteReplies(page: Page, paths: string[], mode: Mode, count: ReplyCount, vectorOffset = 0): Promise<() => Promise<void>> {
  const matches = (url: URL) => paths.some((path) => url.pathname.endsWith(`/${path}`))
  const handler = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback()
    let text = ''
    let status = 200
    try {
      const response = await route.fetch()
      text = await response.text()
      status = response.status()
    } catch {
      return route.abort()
    }
    const reply = rewriteReply(text, status, mode, vectorOffset)
    count.rewritten++
    await route.fulfill({ status: reply.status, contentType: 'application/json; charset=utf-8', body: reply.body })
  }
  await page.route(matches, handler)
  return () => page.unroute(matches, handler)
}

export async function trapScripts(phone: Phone): Promise<void> {
  await phone.context.addInitScript(SCRIPT_TRAP)
}

/** Network failures the page logs are the mode at work, not faults of the app. */
export function pageProblems(phone: Phone): string[] {
  return phone.problems.filter((problem) => !/Failed to load resource/.test(problem))
}

/** The top window: the last of the stack. */
export function topWindow(page: Page): Locator {
  return page.locator('[data-window]').last()
}

/** Taps away alerts and confirmations that the failure brought up (a finger's way to go on). */
export async function dismissDialogs(page: Page, quietMs = 600): Promise<number> {
  let dismissed = 0
  let quietSince = Date.now()
  while (Date.now() - quietSince < quietMs) {
    const button = page.getByRole('dialog').getByRole('button', { name: /^(确定|取消|我知道了|关闭)$/ }).first()
    if (await button.isVisible().catch(() => false)) {
      await tap(button, { timeout: 3000 }).catch(() => undefined)
      dismissed++
      quietSince = Date.now()
      await page.waitForTimeout(150)
    } else {
      await page.waitForTimeout(100)
    }
  }
  return dismissed
}

export interface ScreenState {
  scripts: string[]
  widerThanScreen: boolean
  hidden: boolean
}

export async function screenState(page: Page): Promise<ScreenState> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[data-window]')].pop() as HTMLElement | undefined
    const box = top?.getBoundingClientRect()
    const style = top ? getComputedStyle(top) : undefined
    const hidden = !top || !box || box.width < 10 || box.height < 10 || style?.visibility === 'hidden' || style?.display === 'none' || Number(style?.opacity ?? 1) < 0.1
    const scroller = document.scrollingElement ?? document.documentElement
    return {
      scripts: [...((window as unknown as { __xssRan?: string[] }).__xssRan ?? [])],
      widerThanScreen: scroller.scrollWidth > window.innerWidth + 1,
      hidden,
    }
  })
}

/** A screen (window) over the main window, opened as its opener does. */
export interface HostileScreen {
  name: string
  /** Operation paths whose replies are rewritten. */
  paths: string[]
  /** Opens the screen; resolves with its window (or the main window for a tab). */
  open(page: Page, ids: DemoIds): Promise<Locator>
  /** A tab of the main window: its way back is the tab bar. */
  tab?: boolean
  /** A way out before the back control, where the screen asks for one (a formal exam: submit). */
  beforeBack?: (page: Page, win: Locator) => Promise<void>
}

export interface DemoIds {
  course: number
  task: number
  announcement: number
  event: number
  exam: number
  wrong: number
  knowledge: number
}

/** Opens a screen by its page path with the header page it is opened with. */
export const screenAt = (path: string, options: { param?: (ids: DemoIds) => Record<string, unknown>; head?: string; title?: string } = {}) =>
  (page: Page, ids: DemoIds) => openScreen(page, path, { param: options.param?.(ids) ?? {}, head: options.head, title: options.title })

/** Taps a tab of the main window; with the app started again when `restart` (tabs load once). */
export const tabAt = (label: string, framePath: string) => async (page: Page): Promise<Locator> => {
  await page.reload()
  await page.locator('#launch').waitFor({ state: 'detached' })
  const main = mainWindow(page)
  await tap(main.locator('.van-tabbar-item', { hasText: label }))
  await main.locator(`[data-page="${framePath}"]`).waitFor()
  return main
}

/** The way back: the screen's back control (or a tab of the tab bar) reached and taken by a finger. */
export async function goBack(page: Page, screen: HostileScreen, win: Locator): Promise<void> {
  if (screen.tab) {
    await reachByFinger(mainWindow(page).locator('.van-tabbar-item', { hasText: '首页' }), { timeout: 5000 })
    return
  }
  const name = await win.getAttribute('data-window')
  await screen.beforeBack?.(page, win)
  const back = win.getByRole('button', { name: '返回' }).first()
  await tap(back, { timeout: 5000 })
  // Leaving some screens asks first (an exam under way): the finger says yes.
  const deadline = Date.now() + 8000
  while (Date.now() < deadline) {
    if (!(await windowOf(page, name!).count())) return
    const confirm = page.getByRole('dialog').getByRole('button', { name: /^(确定|确认|退出)$/ }).first()
    if (await confirm.isVisible().catch(() => false)) await tap(confirm, { timeout: 3000 }).catch(() => undefined)
    await page.waitForTimeout(150)
  }
  throw new Error(`${screen.name}: the back control did not close ${name}`)
}

export interface CaseOutcome {
  screen: string
  mode: Mode
  failures: string[]
}

/** One screen under one mode: the failures found (empty when the screen held). */
export async function runCase(phone: Phone, screen: HostileScreen, mode: Mode, ids: DemoIds, count: ReplyCount, vectorOffset = 0): Promise<CaseOutcome> {
  const { page } = phone
  const failures: string[] = []
  const before = phone.problems.length
  const rewrittenBefore = count.rewritten
  const stop = await rewriteReplies(page, screen.paths, mode, count, vectorOffset)
  let win: Locator | undefined
  try {
    win = await screen.open(page, ids)
    await page.waitForTimeout(1200)
    await dismissDialogs(page)
    const state = await screenState(page)
    if (state.scripts.length) failures.push(`script ran: ${state.scripts.join(', ')}`)
    if (state.widerThanScreen) failures.push('the page is wider than the screen')
    if (state.hidden) failures.push('the screen is hidden')
    if (screen.paths.length && count.rewritten === rewrittenBefore) failures.push('no reply of the screen was rewritten')
    await stop()
    await goBack(page, screen, win)
  } catch (error) {
    failures.push(error instanceof Error ? error.message.split('\n')[0] : String(error))
    if (process.env.HOSTILE_SHOTS) await page.screenshot({ path: `${process.env.HOSTILE_SHOTS}/${screen.name}-${mode}.png` }).catch(() => undefined)
    await stop().catch(() => undefined)
  }
  const problems = pageProblems({ ...phone, problems: phone.problems.slice(before) })
  failures.push(...problems)
  return { screen: screen.name, mode, failures }
}

/** Ids of demo records the detail screens open with. */
export async function demoIds(demo: Demo, token: string): Promise<DemoIds> {
  const call = async (path: string, body: unknown = {}) => {
    const response = await fetch(`${demo.url}/cloud/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, appid: 'hostile-suite' },
      body: JSON.stringify(body),
    })
    return ((await response.json()) as { Result: any }).Result
  }
  const courses = await call('api/course/list', { field: { rows: 20, start: 0 } })
  const course = courses.find((c: { id: number }) => c.id) ?? courses[0]
  const tasks = await call('api/course/tasks', { cid: course.id, field: { rows: 20, start: 0 } })
  const announcements = await call('api/Announcement/alist', { field: { rows: 20, start: 0 } })
  const exams = await call('api/exam/list', { field: { rows: 20, start: 0 } })
  const errors = await call('api/practise/errors', { field: { rows: 20, start: 0 } })
  const knowledge = await call('api/medicinal/list', { sys_id: 1, kw: '', field: { rows: 20, start: 0 } })
  const home = (await (await fetch(`${demo.url}/__test/home?slug=cloud&uname=demo`)).json()) as { events: { id: number }[] }
  const first = (list: unknown) => (Array.isArray(list) && list.length ? Number((list[0] as { id: unknown }).id) : 1)
  return {
    course: Number(course?.id ?? 1),
    task: first(tasks),
    announcement: first(announcements),
    event: home.events[0]?.id ?? 1,
    exam: first(exams),
    wrong: first(errors),
    knowledge: first(knowledge),
  }
}

export function expectNoFailures(outcomes: CaseOutcome[]): void {
  const failed = outcomes.filter((outcome) => outcome.failures.length)
  expect(failed.map((outcome) => `${outcome.screen} / ${outcome.mode}: ${outcome.failures.join('; ')}`)).toEqual([])
}
