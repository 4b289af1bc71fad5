// A formal paper of a thousand questions in Chromium: how soon the first question shows after the
// paper arrives, a slide change, the answer sheet, and the heap it costs. Each figure is printed
// beside the same markup drawn by a static page, the floor a browser needs for it.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { startDemoServer } from '../server/app'
import { projectRoot } from '../server/settings'
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium'

/** The build measured: dist, or BENCH_DIST (an earlier build kept for comparison). */
export const benchDist = () => process.env.BENCH_DIST || join(projectRoot, 'dist')

/**
 * The in-page waits look these selectors up with no time limit of their own, so a renamed window
 * or page in the app leaves a wait pending instead of failing it.
 */
const SESSION = '[data-window="common/exam_frm.newwin"] [data-page="common/exam_frm.new"]'
const ACTIVE_SLIDE = `${SESSION} .swiper-slide-active`
const SHEET_BUTTON = '答题卡'
/**
 * Unset, 0 or text that is not a number falls back to 3. The count sets both the app openings and
 * the static page's rounds.
 */
const OPENINGS = Number(process.env.BENCH_OPENINGS) || 3
const SLIDE_CHANGES = 10
const FRAME_MS = 1000 / 60

/**
 * Targets for the printed table; missing one does not fail the run.
 */
const aims = {
  firstQuestionMs: 150,
  firstQuestionTimesStatic: 2,
  slideChangeFrames: 1,
  heapGrowthMb: 20,
}

/**
 * One entry per measurement, the app's beside the static page's. The two heap lists hold bytes
 * until print divides them.
 */
interface Figures {
  firstQuestionMs: number[]
  staticFirstQuestionMs: number[]
  slideChangeMs: number[]
  staticSlideChangeMs: number[]
  slideChangeFrames: number[]
  staticSlideChangeFrames: number[]
  sheetMs: number[]
  staticSheetMs: number[]
  heapGrowthMb: number[]
  staticHeapGrowthMb: number[]
}

/**
 * Sorts a copy, so the caller's list keeps its run order. The comparator is needed because the
 * default sort compares numbers as text. For 1, 2, 3, 10 the result is (2 + 3) / 2 = 2.5; an empty
 * list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

async function postJson<T>(url: string, body: unknown): Promise<T> {
  const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // A refused request stops the benchmark here with the server's own answer, before a missing exam
  // can show up as a stuck locator.
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}: ${await response.text()}`)
  return (await response.json()) as T
}

/**
 * Bytes of live JavaScript objects. Garbage is collected first, so the difference between two
 * readings is what stays held rather than what happens to be uncollected.
 */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * In the page: from a start stamp, looks at each animation frame until `selector` shows text
 * (other than `previous`); resolves the ms to that frame, the one that paints it, and the
 * number of frames it took (1: the very next frame).
 */
const WAIT_FOR_TEXT = `(selector, since, previous) => new Promise((resolve) => {
  let frames = 0
  const look = (now) => {
    frames++
    const el = document.querySelector(selector)
    const box = el && el.getBoundingClientRect()
    if (el && box.width > 0 && box.height > 0 && el.textContent.trim() && el.textContent !== previous) {
      resolve({ ms: performance.now() - since, frames })
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})`

interface Shown {
  ms: number
  frames: number
}

interface TraceEvent { name: string; ph: string; ts: number; dur?: number; tid: number; args?: { data?: { url?: string; functionName?: string } } }

// BENCH_PROFILE=1: the main thread's tasks from the paper's reply on, with what each one did.
function printTimeline(events: TraceEvent[]): void {
  // The request id links the paper's request to its ResourceFinish event, which does not need to
  // carry the URL itself.
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url).includes('api/exam/getpaper'))
  const requestId = (sent?.args?.data as { requestId?: string } | undefined)?.requestId
  const reply = events.find((e) => e.name === 'ResourceFinish' && (e.args?.data as { requestId?: string } | undefined)?.requestId === requestId)
  // Trace times are in microseconds: tasks over 1 ms are listed, and inside them complete events
  // over 0.5 ms.
  const main = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > 1000)
  const inside = (task: TraceEvent) =>
    events.filter((e) => e.tid === task.tid && e.ph === 'X' && e.name !== 'RunTask' && e.ts >= task.ts && e.ts < task.ts + (task.dur ?? 0) && (e.dur ?? 0) > 500)
  // Zero is the end of the paper's reply, or else the first long task. A task at 5,000,000 with
  // the reply at 4,990,000 prints as 10.0 ms; tasks before the reply print negative.
  const t0 = reply?.ts ?? main[0]?.ts ?? 0
  for (const task of main) {
    const parts = inside(task).map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${((e.dur ?? 0) / 1000).toFixed(1)}`)
    console.log(`${((task.ts - t0) / 1000).toFixed(1).padStart(8)} ms  ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms  ${parts.slice(0, 8).join(', ')}`)
  }
}

export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url)
  const screen = page.locator('[data-window="login/loginwin"]')
  await screen.getByPlaceholder('请输入账号').fill('demo')
  await screen.getByPlaceholder('请输入密码').fill('demo1234')
  // The agreement is clicked just while unticked, since a second click could clear it. The final
  // wait for the login window to go away means callers start on the signed-in app.
  if ((await screen.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await screen.getByText('我同意并阅读').click()
  await screen.getByRole('button', { name: '登 录' }).click()
  await screen.waitFor({ state: 'detached' })
}

/**
 * Opens one exam and records two figures: the time from the paper's reply to its first visible
 * question, and the heap gained. The page must be signed in and showing the main window.
 */
async function openPaper(page: Page, cdp: CDPSession, title: string, figures: Figures): Promise<void> {
  const main = page.locator('[data-window="main_index"]')
  await main.locator('.van-tabbar-item', { hasText: '考试' }).click()
  await main.getByRole('tab', { name: '正式考试' }).click()
  const frm = main.locator('[data-page="index/index_exam_frm"]')
  // The exact match matters once there are ten exams: the title ending in 1 is also the beginning
  // of the one ending in 10.
  await frm.getByText(title, { exact: true }).click()
  const start = page.locator('[data-window="exam/startwin"]')
  const button = start.getByRole('button', { name: '开始做题' })
  await button.waitFor()

  // Read with the start window already loaded, so the growth covers opening the paper and not the
  // screens before it.
  const heapBefore = await heapAfterGc(cdp)
  // Drops the entries of earlier requests, which also leaves room in the browser's limited
  // resource timing buffer for the paper's own entry.
  await page.evaluate(() => performance.clearResourceTimings())
  // Started before the click and awaited after it, so the frame loop is already looking when the
  // question appears. With a start stamp of 0 the result is the page's own clock time, comparable
  // with responseEnd.
  const shown = page.evaluate(`(${WAIT_FOR_TEXT})(${JSON.stringify(ACTIVE_SLIDE)}, 0, null)`) as Promise<Shown>
  const events: TraceEvent[] = []
  if (process.env.BENCH_PROFILE) {
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])))
    await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,v8.execute', transferMode: 'ReportEvents' })
  }
  await button.click()
  const shownAt = (await shown).ms
  if (process.env.BENCH_PROFILE) {
    // The listener goes on before Tracing.end is sent, so the completion event cannot be missed.
    // The collected events are complete once it fires.
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await done
    printTimeline(events)
  }
  const replyAt = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('api/exam/getpaper'))
    return entry ? (entry as PerformanceResourceTiming).responseEnd : NaN
  })
  // Both times count from the page's time origin: a question seen at 1,840 ms after a reply that
  // ended at 1,700 ms gives 140 ms. The network and server time before the reply is left out.
  figures.firstQuestionMs.push(shownAt - replyAt)
  // The second heap reading waits until the start window has left the document, so that its nodes
  // are not still attached and counted with the paper.
  await start.waitFor({ state: 'detached' })
  figures.heapGrowthMb.push((await heapAfterGc(cdp)) - heapBefore)
}

/**
 * Needs an open paper with at least ten questions after the current one, and neighbouring slides
 * whose text differs, because a change of text is what ends the wait.
 */
async function slideChanges(page: Page, figures: Figures): Promise<void> {
  for (let i = 0; i < SLIDE_CHANGES; i++) {
    // The stamp, the move and the wait share one evaluate call, which keeps the round trips
    // between Node and the browser out of the figure. A speed of 0 skips the slide animation.
    const ms = await page.evaluate(`(() => {
      const previous = document.querySelector(${JSON.stringify(ACTIVE_SLIDE)}).textContent
      const since = performance.now()
      document.querySelector(${JSON.stringify(`${SESSION} .swiper`)}).swiper.slideNext(0)
      return (${WAIT_FOR_TEXT})(${JSON.stringify(ACTIVE_SLIDE)}, since, previous)
    })()`)
    figures.slideChangeMs.push((ms as Shown).ms)
    figures.slideChangeFrames.push((ms as Shown).frames)
  }
}

/** Opens the answer sheet; returns its markup for the static reference. */
async function openSheet(page: Page, figures: Figures): Promise<string> {
  const session = page.locator(SESSION)
  // The button is found by its text or its aria-label, so an icon-only button matches too. The
  // time runs from the click to the first frame where the sheet has a size and text.
  const ms = await page.evaluate(`(() => {
    const session = document.querySelector(${JSON.stringify(SESSION)})
    const button = [...session.querySelectorAll('button, [role="button"]')].find((b) => b.textContent.includes(${JSON.stringify(SHEET_BUTTON)}) || b.getAttribute('aria-label') === ${JSON.stringify(SHEET_BUTTON)})
    const since = performance.now()
    button.click()
    return (${WAIT_FOR_TEXT})(${JSON.stringify(`${SESSION} .answer-sheet`)}, since, null)
  })()`)
  figures.sheetMs.push((ms as Shown).ms)
  // Read while the sheet is open. Closing it afterwards and waiting until it is hidden lets a
  // later call start from the same state.
  const markup = await session.locator('.answer-sheet').evaluate((el) => el.outerHTML)
  await page.keyboard.press('Escape')
  await session.locator('.answer-sheet').waitFor({ state: 'hidden' })
  return markup
}

interface Captured {
  css: string
  firstSlide: string
  nextSlide: string
  sheet: string
}

async function captureMarkup(page: Page): Promise<Omit<Captured, 'sheet'>> {
  // Reading the rules of a stylesheet from another origin throws, and such a sheet counts as
  // empty. The doubled backslash leaves an escape for the page's script to read. On a last slide
  // with no sibling, the slide stands in as its own next one.
  return page.evaluate(`(() => {
    const css = [...document.styleSheets].map((sheet) => {
      try { return [...sheet.cssRules].map((rule) => rule.cssText).join('\\n') } catch { return '' }
    }).join('\\n')
    const active = document.querySelector(${JSON.stringify(ACTIVE_SLIDE)})
    return { css, firstSlide: active.outerHTML, nextSlide: (active.nextElementSibling || active).outerHTML }
  })()`) as Promise<Omit<Captured, 'sheet'>>
}

/** The same markup without the app: drawn from a static page. */
async function staticReference(browser: Browser, captured: Captured, figures: Figures): Promise<void> {
  // Same viewport, pixel ratio and touch settings as the app's pages, so layout and painting are
  // comparable.
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  try {
    for (let i = 0; i < OPENINGS; i++) {
      // An empty document first: it clears the previous round's markup and gives the heap reading
      // its baseline.
      await page.setContent('<!doctype html><html><body></body></html>')
      const heapBefore = await heapAfterGc(cdp)
      // The start stamp is taken before the style element, so parsing the captured CSS and markup
      // counts in the static figure. The next slide and the sheet are already in the document,
      // hidden.
      await page.setContent(`<!doctype html><html><head><meta charset="utf-8">
<script>window.__since = performance.now()</script><style>${captured.css}</style></head>
<body><div class="static-first">${captured.firstSlide}</div>
<div class="static-next" style="display:none">${captured.nextSlide}</div>
<div class="static-sheet" style="display:none">${captured.sheet}</div></body></html>`)
      figures.staticFirstQuestionMs.push(
        ((await page.evaluate(`(${WAIT_FOR_TEXT})('.static-first', window.__since, null)`)) as Shown).ms,
      )
      figures.staticHeapGrowthMb.push((await heapAfterGc(cdp)) - heapBefore)
      // The swap only toggles display, with no script building nodes: the least work a slide
      // change can ask of the browser here.
      const staticSlide = (await page.evaluate(`(() => {
        const since = performance.now()
        document.querySelector('.static-first').style.display = 'none'
        document.querySelector('.static-next').style.display = ''
        return (${WAIT_FOR_TEXT})('.static-next', since, null)
      })()`)) as Shown
      figures.staticSlideChangeMs.push(staticSlide.ms)
      figures.staticSlideChangeFrames.push(staticSlide.frames)
      figures.staticSheetMs.push(
        ((await page.evaluate(`(() => {
          const since = performance.now()
          document.querySelector('.static-sheet').style.display = ''
          return (${WAIT_FOR_TEXT})('.static-sheet', since, null)
        })()`)) as Shown).ms,
      )
    }
  } finally {
    await context.close()
  }
}

/**
 * Reduces each list to its median and prints the app, the static page and the aim side by side.
 * With a static median of 40 ms, the first row's second limit reads 80.0.
 */
function print(figures: Figures): void {
  // Turns the recorded bytes into megabytes: 5,242,880 becomes 5.00.
  const mb = (bytes: number) => bytes / (1024 * 1024)
  const firstQuestion = median(figures.firstQuestionMs)
  const staticFirst = median(figures.staticFirstQuestionMs)
  const rows: Array<[string, string, string, string]> = [
    ['paper reply to first question shown (ms)', firstQuestion.toFixed(1), staticFirst.toFixed(1),
      `<= ${aims.firstQuestionMs} and <= ${aims.firstQuestionTimesStatic} x static (${(aims.firstQuestionTimesStatic * staticFirst).toFixed(1)})`],
    ['slide change to next question (ms)', median(figures.slideChangeMs).toFixed(1), median(figures.staticSlideChangeMs).toFixed(1), ''],
    ['slide change to next question (frames)', median(figures.slideChangeFrames).toFixed(0), median(figures.staticSlideChangeFrames).toFixed(0),
      `<= ${aims.slideChangeFrames} (${FRAME_MS.toFixed(1)} ms at 60 Hz); worst ${Math.max(...figures.slideChangeFrames)}`],
    ['opening the answer sheet (ms)', median(figures.sheetMs).toFixed(1), median(figures.staticSheetMs).toFixed(1), ''],
    ['heap growth opening the paper (MB)', mb(median(figures.heapGrowthMb)).toFixed(2), mb(median(figures.staticHeapGrowthMb)).toFixed(2),
      `< ${aims.heapGrowthMb}`],
  ]
  console.log('')
  console.log('1,000-question formal paper in Chromium (median of runs)')
  console.log('figure'.padEnd(44), 'app'.padStart(10), 'static'.padStart(10), '  aim')
  for (const [name, app, still, aim] of rows) console.log(name.padEnd(44), app.padStart(10), still.padStart(10), ' ', aim)
  console.log(`runs: ${figures.firstQuestionMs.length} openings, ${figures.slideChangeMs.length} slide changes, ${figures.sheetMs.length} sheet openings`)
}

/**
 * Creates the exams, opens each in a browser context of its own, then draws the captured markup
 * from a static page and prints. Without Chromium it says so and returns normally, so the
 * benchmarks after it still run.
 */
export async function examPaperBenchmark(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.log(`exam paper benchmark skipped: ${MISSING_CHROMIUM}`)
    return
  }
  const distDir = benchDist()
  // Builds when index.html is missing. A build already there is measured as it stands, even if the
  // sources have changed since.
  if (!existsSync(join(distDir, 'index.html'))) execFileSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'inherit' })

  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'))
  // Port 0 lets the system choose a free port, and the temporary data directory keeps the run
  // apart from other data.
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: distDir, testMode: true })
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  const figures: Figures = {
    firstQuestionMs: [], staticFirstQuestionMs: [], slideChangeMs: [], staticSlideChangeMs: [],
    slideChangeFrames: [], staticSlideChangeFrames: [],
    sheetMs: [], staticSheetMs: [], heapGrowthMb: [], staticHeapGrowthMb: [],
  }
  try {
    const titles: string[] = []
    for (let i = 1; i <= OPENINGS; i++) {
      const title = `千题性能考试${i}`
      // One exam per opening, so a later round does not reopen a paper that an earlier one has
      // started.
      await postJson(`${server.url}/__test/exams`, { slug: 'cloud', uname: 'demo', title, template: 'large', duration_s: 7200 })
      titles.push(title)
    }
    let captured: Captured | undefined
    for (const title of titles) {
      // A fresh phone each time, so one opening does not warm the next.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // Set before the app's own scripts run, on each page load of this context.
      await context.addInitScript(() => localStorage.setItem('has_first_app_run_202110112159', 'true'))
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      try {
        await signIn(page, server.url)
        await openPaper(page, cdp, title, figures)
        // Must come before the slide changes: the active slide is still the first question here,
        // the one the static page has to draw.
        const markup = await captureMarkup(page)
        await slideChanges(page, figures)
        // Once captured is set, the right side is not evaluated, so the sheet opens here in the
        // first round alone.
        captured ??= { ...markup, sheet: await openSheet(page, figures) }
        // Gives later rounds their one sheet opening. In round one the list already holds 1 entry
        // and 1 < 1 is false; in round two 1 < 2 is true.
        if (figures.sheetMs.length < titles.indexOf(title) + 1) await openSheet(page, figures)
      } finally {
        await context.close()
      }
    }
    if (captured) await staticReference(browser, captured, figures)
    print(figures)
  } finally {
    // The browser goes first, then the server it was talking to, then the directory the server was
    // given.
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
