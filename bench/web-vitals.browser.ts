// How the built app loads on a cheap phone over a slow network: Lighthouse on the home tab of a
// signed-in user, the course detail's layout shift after the tap, what the start costs in CSS and
// JavaScript, and what the service worker stores on the first visit.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import lighthouse from 'lighthouse'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from '../e2e/chromium'

/**
 * Shared by the Lighthouse runs and the course detail runs. Unset, 0 or text that is not a number
 * gives 3.
 */
const RUNS = Number(process.env.BENCH_RUNS) || 3
/**
 * Written to local storage by an init script, ahead of the app's own code, in each context below.
 */
const CONSENT_KEY = 'has_first_app_run_202110112159'
const PHONE = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/**
 * Limits shown beside the figures; the code here prints them and does not compare.
 */
export const aims = {
  startCssKb: 25,
  startJsKb: 120,
  lcpMs: 2500,
  tbtMs: 200,
  cls: 0.1,
  courseCls: 0.1,
  precacheMb: 1.5,
}

/**
 * Works on a sorted copy because the tables also list the runs in the order they were made. An
 * even count averages the two middle values: 0.02 and 0.04 give 0.03.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** Gzip -9 sizes of what index.html loads before the app runs. */
export function startSizes(distDir: string): { cssKb: number; jsKb: number } {
  // Throws when distDir holds no build; nothing here makes one.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8')
  // Takes the first captured group of each match, once per distinct path. The link patterns expect
  // rel to come before href inside the tag.
  const hrefs = (pattern: RegExp) => [...new Set([...html.matchAll(pattern)].map((m) => m[1]))]
  // Each file is compressed by itself, as it would be sent, and counted in units of 1024 bytes. A
  // path such as /assets/a.js is read from assets/a.js under distDir.
  const gz = (file: string) => gzipSync(readFileSync(join(distDir, file.replace(/^\//, ''))), { level: 9 }).length / 1024
  const js = [
    ...hrefs(/<script[^>]+src="([^"]+\.js)"/g),
    ...hrefs(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
  ]
  const css = hrefs(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)
  // Removes duplicates again across the joined lists, so a file that is both a script and a
  // preload counts once.
  const sum = (files: string[]) => [...new Set(files)].reduce((total, file) => total + gz(file), 0)
  return { cssKb: sum(css), jsKb: sum(js) }
}

/**
 * Returns when the login window has left the document, so a login that fails ends in the locator's
 * timeout and not in figures for the wrong screen.
 */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url)
  const screen = page.locator('[data-window="login/loginwin"]')
  await screen.getByPlaceholder('请输入账号').fill('demo')
  await screen.getByPlaceholder('请输入密码').fill('demo1234')
  if ((await screen.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await screen.getByText('我同意并阅读').click()
  await screen.getByRole('button', { name: '登 录' }).click()
  await screen.waitFor({ state: 'detached' })
}

/**
 * The same index in each list belongs to the same run. The first three are in milliseconds, cls
 * has no unit and score runs from 0 to 1.
 */
interface HomeFigures { lcp: number[]; fcp: number[]; tbt: number[]; cls: number[]; score: number[] }

/** Lighthouse's mobile preset (slow 4G, 4x CPU, simulated) on the home tab, signed in, network cold. */
async function lighthouseHome(executablePath: string, url: string): Promise<HomeFigures> {
  // The port is chosen before the launch because both sides need it: Chromium listens on it for
  // debugging and Lighthouse connects to it.
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'zorvane-lighthouse-'))
  // Lighthouse opens its tab in the browser's own profile, where the user has signed in.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    ...PHONE,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const figures: HomeFigures = { lcp: [], fcp: [], tbt: [], cls: [], score: [] }
  try {
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY)
    // A persistent context normally starts with a page open; that one is used and a new one is
    // made if there is none.
    const page = context.pages()[0] ?? (await context.newPage())
    // Signing in once is enough for the whole loop, since the local storage survives between the
    // runs.
    await signIn(page, url)
    for (let run = 0; run < RUNS; run++) {
      // Lighthouse's reset empties the HTTP cache, the service worker and its caches, and keeps
      // the local storage: signed in, with nothing of the build kept.
      const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const audits = result?.lhr.audits
      // A missing report stops the benchmark, while a single audit without a number is recorded as
      // NaN.
      if (!audits) throw new Error('Lighthouse gave no report')
      figures.lcp.push(audits['largest-contentful-paint'].numericValue ?? NaN)
      figures.fcp.push(audits['first-contentful-paint'].numericValue ?? NaN)
      figures.tbt.push(audits['total-blocking-time'].numericValue ?? NaN)
      figures.cls.push(audits['cumulative-layout-shift'].numericValue ?? NaN)
      figures.score.push(result.lhr.categories.performance.score ?? NaN)
      // BENCH_LCP=1 prints which element was the largest paint and where its time went.
      if (process.env.BENCH_LCP) for (const id of Object.keys(audits).filter((id) => /lcp|largest|render-blocking|critical-request/.test(id))) console.log(id, JSON.stringify(audits[id]).slice(0, 2500))
    }
  } finally {
    // Closing the persistent context also ends its browser, which must be done with the profile
    // directory before it is deleted.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return figures
}

function freePort(): Promise<number> {
  // Listens on port 0 so the system picks a free port, then releases it for the browser to use.
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      // Read before closing, as a closed server has no address. The type allows a string or null
      // too, hence the check before the port is taken.
      const address = server.address()
      // Resolves from the close callback, so the port is no longer held when the caller gets its
      // number.
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** Sums every layout shift from the tap on a course until the detail has settled, under 4x CPU. */
async function courseDetailShift(browser: Browser, url: string): Promise<number[]> {
  const shifts: number[] = []
  for (let run = 0; run < RUNS; run++) {
    // A new context per run starts with empty storage and cache, so an earlier visit to the course
    // cannot make a later one steadier.
    const context = await browser.newContext(PHONE)
    await context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY)
    const page = await context.newPage()
    try {
      await signIn(page, url)
      const home = page.locator('[data-window="main_index"] [data-page="index/index_home_frm"]')
      const row = home.locator('.course-row').first()
      await row.waitFor()
      const cdp = await context.newCDPSession(page)
      // Slowed down after the sign-in and once the course row is there, so the throttling covers
      // the tap and what follows it, not the setup.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      // As text: the bundler's helpers do not exist in the page.
      await page.evaluate(`(() => {
        window.__shift = 0
        window.__sources = []
        const describe = (node) => {
          const el = node instanceof Element ? node : node && node.parentElement
          return el ? el.tagName.toLowerCase() + '.' + [...el.classList].join('.') : '?'
        }
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            window.__shift += entry.value
            window.__sources.push(entry.value.toFixed(3) + ' ' + (entry.sources || []).map((s) => describe(s.node)).join(' '))
          }
        }).observe({ type: 'layout-shift' })
      })()`)
      // The observer is in place before the tap and does not ask for buffered entries, so shifts
      // from loading the home tab stay out. Shifts shortly after input are added too, which the
      // standard CLS leaves out: 0.03 and 0.05 give 0.080.
      await row.tap()
      await page.locator('[data-window="course/course_detailwin"] [data-page="course/course_detail"]').waitFor()
      // A quiet network does not mean the page has stopped moving; the extra 1.5 seconds catch
      // shifts from late rendering.
      await page.waitForLoadState('networkidle')
      await page.waitForTimeout(1500)
      // The totals live on the window object, so they last only while the app changes screens
      // without loading a new document.
      const { total, sources } = await page.evaluate(() => {
        const seen = window as unknown as { __shift: number; __sources: string[] }
        return { total: seen.__shift, sources: seen.__sources }
      })
      // BENCH_SHIFTS=1 names what moved.
      if (process.env.BENCH_SHIFTS) console.log(sources.join('\n'))
      shifts.push(total)
    } finally {
      await context.close()
    }
  }
  return shifts
}

/** What the service worker keeps once the first visit has settled, and when it asked for it. */
async function firstVisitPrecache(browser: Browser, url: string): Promise<{ files: number; bytes: number; registeredMs: number }> {
  // A context without a worker or caches, and without signing in: the first visit as a new user
  // makes it.
  const context = await browser.newContext(PHONE)
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), CONSENT_KEY)
  // When the app asks for its worker, from the start of the page.
  await context.addInitScript(`(() => {
    const register = navigator.serviceWorker.register.bind(navigator.serviceWorker)
    navigator.serviceWorker.register = (...args) => ((window.__swAt = performance.now()), register(...args))
  })()`)
  const page = await context.newPage()
  try {
    await page.goto(url)
    // Ready resolves when a worker is active. The controller check after it also needs that worker
    // to take over the page already open; if it does not, the wait fails after 30 seconds.
    await page.evaluate(() => navigator.serviceWorker.ready)
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
    return await page.evaluate(async () => {
      let files = 0
      let bytes = 0
      // Goes through the caches of this origin by name. The sizes are those of the response bodies
      // as read, after any transfer compression is undone, so they can exceed what was downloaded.
      for (const name of await caches.keys()) {
        const cache = await caches.open(name)
        for (const request of await cache.keys()) {
          files++
          bytes += (await (await cache.match(request))!.blob()).size
        }
      }
      return { files, bytes, registeredMs: (window as unknown as { __swAt?: number }).__swAt ?? NaN }
    })
  } finally {
    await context.close()
  }
}

/**
 * Returns without printing when there is no Chromium, even the file sizes, which need no browser.
 * Otherwise the server at url should be serving the same distDir that startSizes reads.
 */
export async function webVitalsBenchmark(url: string, distDir: string): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) return
  const sizes = startSizes(distDir)
  // Lighthouse runs in its own browser, closed again before the next one is launched, so the two
  // do not compete for the processor.
  const home = await lighthouseHome(executablePath, url)
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // Assigned inside the try block and used after it; a failure there leaves the function before
  // the table is built.
  let course: number[]
  let precache: Awaited<ReturnType<typeof firstVisitPrecache>>
  try {
    course = await courseDetailShift(browser, url)
    precache = await firstVisitPrecache(browser, url)
  } finally {
    await browser.close()
  }
  // Figure, value and aim. The medians hide a single outlier, so the LCP and course rows also list
  // their separate runs. A cache of 1,572,864 bytes prints as 1.50.
  const rows: Array<[string, string, string]> = [
    ['CSS at start (KB gzip -9)', sizes.cssKb.toFixed(1), `<= ${aims.startCssKb}`],
    ['JavaScript at start (KB gzip -9)', sizes.jsKb.toFixed(1), `<= ${aims.startJsKb}`],
    ['home tab signed in: LCP (ms)', median(home.lcp).toFixed(0), `<= ${aims.lcpMs}; runs ${home.lcp.map((v) => v.toFixed(0)).join(', ')}`],
    ['home tab signed in: FCP (ms)', median(home.fcp).toFixed(0), ''],
    ['home tab signed in: TBT (ms)', median(home.tbt).toFixed(0), `<= ${aims.tbtMs}`],
    ['home tab signed in: CLS', median(home.cls).toFixed(3), `<= ${aims.cls}`],
    ['home tab signed in: performance score', median(home.score).toFixed(2), ''],
    ['course detail from the tap, 4x CPU: CLS', median(course).toFixed(3), `<= ${aims.courseCls}; runs ${course.map((v) => v.toFixed(3)).join(', ')}`],
    ['first visit: service worker cache (MB)', (precache.bytes / 1024 / 1024).toFixed(2), `<= ${aims.precacheMb}; ${precache.files} files`],
    ['first visit: worker registered at (ms)', precache.registeredMs.toFixed(0), 'after the start timers (~2200 ms)'],
  ]
  console.log('')
  console.log(`Loading on a phone (Lighthouse mobile preset: slow 4G, 4x CPU; median of ${RUNS})`)
  console.log('figure'.padEnd(44), 'value'.padStart(10), '  aim')
  for (const [name, value, aim] of rows) console.log(name.padEnd(44), value.padStart(10), ' ', aim)
}
