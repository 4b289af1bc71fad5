// The resource screens in the browser: opening them from the tabs, the demo server's test-mode
// controls for resources and file downloads, and the document viewer.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { testCall, type Demo } from './harness'
import { SLUG, answerDialog, mainWindow, shellDialog, waitUntil } from './exam-steps'
import { signedOutPhone, windowOf } from './phone-steps'
import { reachByFinger, scrollByDrag, tap } from './finger'

const MAIN = { winName: 'main_index', frameName: 'main_index' }
const HEADS: Record<string, string> = { 'source/body': 'source/head' }

/** The screens the "my" tab has an entry for, by the entry's text. */
const MY_TAB_ENTRIES: Record<string, string> = {
  'exam/list': '我的考试',
  'ucenter/collect_list': '我的收藏',
  'ucenter/download_list': '下载文件',
  'ucenter/mysource': '我的资料库',
  'certificate/myadmission_list': '我的准考证',
}

/** The "my" tab's page in the main window. */
export function myTab(page: Page): Locator {
  return mainWindow(page).locator('[data-page="index/index_ucenter"]')
}

/** Taps the tab "我的" and one of its entries; the screen's window once it is there. */
export async function openFromMyTab(page: Page, entry: string, windowName: string): Promise<Locator> {
  await tap(mainWindow(page).locator('.van-tabbar-item', { hasText: '我的' }))
  await tap(myTab(page).getByRole('button', { name: entry }))
  const win = windowOf(page, windowName)
  await win.waitFor()
  return win
}

/**
 * Opens a screen from the main window. A screen of the "my" tab is opened by tapping its entry;
 * the home tab's screens have no menu yet, so for those the test asks the browser host (the shell
 * root's prop) directly, the way `base.openWin` does (window `path + "win"`, the header page over
 * the body frame `path + "frm"`).
 */
export async function openScreen(
  page: Page,
  path: string,
  options: { param?: Record<string, unknown>; title?: string; head?: string } = {},
): Promise<Locator> {
  const name = `${path}win`
  const entry = MY_TAB_ENTRIES[path]
  if (entry) return openFromMyTab(page, entry, name)
  await page.evaluate(
    ({ from, name, path, head, title, param }) => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { host: any } } } }
      root._vnode.component.props.host.openWin(from, {
        name,
        url: head,
        slidBackEnabled: false,
        pageParam: {
          url: path,
          name: `${path}frm`,
          title,
          slidBackEnabled: false,
          pageParam: { ...param, fromWin: from.winName, fromFrame: from.frameName },
        },
      })
    },
    { from: MAIN, name, path, head: options.head ?? HEADS[path] ?? 'common/head', title: options.title, param: options.param ?? {} },
  )
  const win = windowOf(page, name)
  await win.waitFor()
  return win
}

/** The resource library as the home tab opens it: `source/body` under `source/head`. */
export const openLibrary = (page: Page) => openScreen(page, 'source/body')

/** A page of a window by its page path (a frame, or a page of a frame group). */
export function pageIn(win: Locator, path: string, frame?: string): Locator {
  return win.locator(`[data-page="${path}"]${frame ? `[data-frame="${frame}"]` : ''}`)
}

/** A file row or video card of a list by its title. */
export function resourceItem(list: Locator, title: string): Locator {
  return list.locator('.file-row, .video-card').filter({ has: list.page().getByText(title, { exact: true }) })
}

/** Drags a list as a finger does until its last item is on screen, then once more past it (the next page's trigger). */
export async function dragToEnd(items: Locator): Promise<void> {
  const at = await reachByFinger(items.last())
  await scrollByDrag(items.page(), at, { dy: 300 })
}

/** Taps a row and, when the app asks, confirms the download. */
export async function downloadAndOpen(page: Page, row: Locator): Promise<void> {
  await tap(row.locator('.file-row__main'))
  await answerDialog(page, '确定')
}

// ---------------------------------------------------------------- the viewer

export function documentViewer(page: Page): Locator {
  return page.locator('.doc-layer')
}

export async function closeViewer(page: Page): Promise<void> {
  await tap(documentViewer(page).getByRole('button', { name: '关闭' }))
  await documentViewer(page).waitFor({ state: 'detached' })
}

/** The zoom the viewer shows between its buttons, as a number (1 for "100%"). */
export async function viewerZoom(page: Page): Promise<number> {
  return Number((await documentViewer(page).locator('.doc-zoom__level').innerText()).replace('%', '')) / 100
}

/** Taps "+" or "−" until the viewer shows the zoom. */
export async function zoomTo(page: Page, zoom: number): Promise<void> {
  for (let i = 0; i < 8 && (await viewerZoom(page)) !== zoom; i++) {
    await tap(documentViewer(page).getByRole('button', { name: (await viewerZoom(page)) < zoom ? '放大' : '缩小' }))
  }
  expect(await viewerZoom(page)).toBe(zoom)
}

/** Two fingers on the viewer's body, moving apart (or together) from `fromGap` to `toGap` px. */
export async function pinch(page: Page, fromGap: number, toGap: number): Promise<void> {
  const box = (await documentViewer(page).locator('.doc-layer__body').boundingBox())!
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const session = await page.context().newCDPSession(page)
  const points = (gap: number) => [
    { x: Math.round(centre.x - gap / 2), y: Math.round(centre.y), id: 1, radiusX: 4, radiusY: 4, force: 1 },
    { x: Math.round(centre.x + gap / 2), y: Math.round(centre.y), id: 2, radiusX: 4, radiusY: 4, force: 1 },
  ]
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(fromGap) })
  const steps = 10
  for (let i = 1; i <= steps; i++) {
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(fromGap + ((toGap - fromGap) * i) / steps) })
    await page.waitForTimeout(16)
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await session.detach()
}

/** Two quick taps at the middle of the viewer's body. */
export async function doubleTap(page: Page): Promise<void> {
  const box = (await documentViewer(page).locator('.doc-layer__body').boundingBox())!
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 3 }
  await page.touchscreen.tap(at.x, at.y)
  await page.waitForTimeout(60)
  await page.touchscreen.tap(at.x, at.y)
}

export interface DrawnPdfPage {
  page: number
  /** The page's width on screen, in CSS pixels. */
  cssWidth: number
  canvasWidth: number
  canvasHeight: number
  devicePixelRatio: number
}

/** The PDF pages that hold a drawing, with the sizes of their canvases. */
export async function drawnPdfPages(page: Page): Promise<DrawnPdfPage[]> {
  return documentViewer(page)
    .locator('.pdf-page')
    .evaluateAll((boxes) =>
      boxes.flatMap((box) => {
        const canvases = [...box.querySelectorAll('canvas')]
        return canvases.map((canvas) => ({
          page: Number((box as HTMLElement).dataset.page),
          cssWidth: (box as HTMLElement).clientWidth,
          canvasWidth: canvas.width,
          canvasHeight: canvas.height,
          devicePixelRatio: window.devicePixelRatio,
        }))
      }),
    )
}

/** Waits until page `number` is drawn at `zoom` times the fitted width, as sharp as the screen. */
export async function expectSharpAt(page: Page, number: number, zoom: number, fitWidth: number): Promise<DrawnPdfPage> {
  let drawn: DrawnPdfPage | undefined
  await waitUntil(async () => {
    drawn = (await drawnPdfPages(page)).find((p) => p.page === number)
    expect(drawn).toBeDefined()
    expect(Math.abs(drawn!.cssWidth - (fitWidth + 16) * zoom + 16)).toBeLessThanOrEqual(2)
    expect(Math.abs(drawn!.canvasWidth - drawn!.cssWidth * drawn!.devicePixelRatio)).toBeLessThanOrEqual(2)
  }, 20_000)
  return drawn!
}

export function audioPlayer(page: Page): Locator {
  return page.locator('.audio-layer')
}

// ---------------------------------------------------------------- storage on the phone

export async function downloadRegistry(page: Page): Promise<{ url: string; title: string; type: string; id: number }[]> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('kelvaro_download'))) ?? '[]')
}

export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ timeout: 15_000 })
}

export { shellDialog, signedOutPhone, waitUntil, expect }

// ---------------------------------------------------------------- test-mode controls

export interface SeededResource {
  id: number
  title: string
  /** Category: 1 video, 2 document, 3 other. */
  type: number
  file_url: string
  /** Sharing state. */
  state: number
  owner: string
  deleted: boolean
}

export function seededResources(demo: Demo): Promise<SeededResource[]> {
  return testCall(demo, 'GET', `/__test/resources?slug=${SLUG}`)
}

export async function seededResource(demo: Demo, title: string): Promise<SeededResource> {
  const found = (await seededResources(demo)).find((r) => r.title === title)
  if (!found) throw new Error(`no resource titled ${title}`)
  return found
}

/** The next `count` downloads of a file whose path contains the text fail the given way. */
export function fileFault(demo: Demo, fault: { path_contains: string; count?: number; kind: 'cut' | 'http404' | 'http500'; bytes?: number }) {
  return testCall(demo, 'POST', '/__test/files/faults', fault)
}

export function clearFileFaults(demo: Demo) {
  return testCall(demo, 'DELETE', '/__test/files/faults')
}
