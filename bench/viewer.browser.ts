// The document viewer reading a 50-page PDF at four times in Chromium: the canvas memory it holds
// at most while the whole document is wheeled through, beside what drawing every page would take.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startDemoServer } from '../server/app'
import { projectRoot } from '../server/settings'
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium'
import { benchDist, signIn } from './exam-paper.browser'

const HANDBOOK = '临床技能培训手册（50页）'
/**
 * Used twice: to find the last page in the viewer and to scale one page's memory up to the whole
 * document.
 */
const PAGES = 50
const MB = 1024 * 1024

export async function viewerBenchmark(): Promise<void> {
  const executablePath = findChromium()
  // Void discards the result of console.log, so the function returns nothing and the run goes on
  // without this benchmark.
  if (!executablePath) return void console.log(`viewer benchmark skipped: ${MISSING_CHROMIUM}`)
  const distDir = benchDist()
  if (!existsSync(join(distDir, 'index.html'))) execFileSync('npm', ['run', 'build'], { cwd: projectRoot, stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'zorvane-bench-'))
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: distDir, testMode: true })
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('has_first_app_run_202110112159', 'true'))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await signIn(page, server.url)
    // Opens the document window directly through the app's host object, without tapping through
    // the screens that lead there. It reaches that object through the root vnode kept on the mount
    // element, so it depends on the root component having a host prop.
    await page.evaluate(() => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { host: any } } } }
      const from = { winName: 'main_index', frameName: 'main_index' }
      root._vnode.component.props.host.openWin(from, {
        name: 'source/bodywin',
        url: 'source/head',
        pageParam: { url: 'source/body', name: 'source/bodyfrm', pageParam: { fromWin: from.winName, fromFrame: from.frameName } },
      })
    })
    const shared = page.locator('[data-page="source/body"][data-frame="share"]')
    await shared.getByRole('tab', { name: '文档' }).click()
    await shared.getByRole('button', { name: HANDBOOK }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    const viewer = page.locator('.doc-layer')
    // Waits for a first drawn page before zooming, with 30 seconds allowed for loading the PDF.
    await viewer.locator('.pdf-page canvas').first().waitFor({ timeout: 30_000 })
    for (let i = 0; i < 4; i++) await viewer.getByRole('button', { name: '放大' }).click()

    // Four bytes per pixel, from the canvas's own pixel size and not its size on screen. A canvas
    // of 1500 x 2000 counts 12,000,000 bytes, about 11.4 MB; one shrunk to zero counts nothing.
    const canvasBytes = () =>
      viewer.locator('.pdf-page canvas').evaluateAll((all) => all.reduce((sum, c) => sum + (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height * 4, 0))
    const body = (await viewer.locator('.doc-layer__body').boundingBox())!
    // Wheel events go to whatever lies under the pointer, so it has to rest on the scrolling body
    // first.
    await page.mouse.move(body.x + body.width / 2, body.y + body.height / 2)
    // The highest total seen in the samples below, one after each wheel step; a peak between two
    // samples is not recorded.
    let most = 0
    let perPage = 0
    const last = viewer.locator(`.pdf-page[data-page="${PAGES}"] canvas`)
    // Ends when the last page has a canvas, or after 120 steps, so a viewer that stops scrolling
    // cannot hold the run forever. That is at most 240,000 pixels and at least 18 seconds of
    // pauses. The pause gives pages time to draw before the sample.
    for (let i = 0; i < 120 && !(await last.count()); i++) {
      await page.mouse.wheel(0, 2000)
      await page.waitForTimeout(150)
      most = Math.max(most, await canvasBytes())
      // Keeps the largest single canvas. Multiplied by 50 it estimates drawing the whole document:
      // 12,000,000 bytes a page would print as 572.2 MB.
      perPage = Math.max(perPage, ...(await viewer.locator('.pdf-page canvas').evaluateAll((all) => all.map((c) => (c as HTMLCanvasElement).width * (c as HTMLCanvasElement).height * 4))), 0)
    }
    // Collected first, so the figure is what the viewer still holds after reading and not leftover
    // garbage.
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    console.log('')
    console.log(`50-page PDF at 4x in Chromium (375x667, device pixel ratio 2)`)
    console.log('figure'.padEnd(44), 'value'.padStart(10))
    console.log('canvas memory held at most (MB)'.padEnd(44), (most / MB).toFixed(1).padStart(10))
    console.log('every page drawn at 4x would hold (MB)'.padEnd(44), ((perPage * PAGES) / MB).toFixed(1).padStart(10))
    console.log('JS heap after reading to the end (MB)'.padEnd(44), (usedSize / MB).toFixed(1).padStart(10))
    await context.close()
  } finally {
    // Runs after a failed step as well, so no browser, server or temporary directory is left
    // behind.
    await browser.close()
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
