// The resource screens in the browser: opening them from the tabs, the demo server's test-mode
// controls for resources and file downloads, and the document viewer.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { testCall, type Demo } from './harness'
import { SLUG, answerDialog, mainWindow, shellDialog, waitUntil } from './exam-steps'
import { signedOutPhone, windowOf } from './phone-steps'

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
  await mainWindow(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
  await myTab(page).getByRole('button', { name: entry }).click()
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

/** Taps a row and, when the app asks, confirms the download. */
export async function downloadAndOpen(page: Page, row: Locator): Promise<void> {
  await row.locator('.file-row__main').click()
  await answerDialog(page, '确定')
}

// ---------------------------------------------------------------- the viewer

export function documentViewer(page: Page): Locator {
  return page.locator('.doc-layer')
}

export async function closeViewer(page: Page): Promise<void> {
  await documentViewer(page).getByRole('button', { name: '关闭' }).click()
  await documentViewer(page).waitFor({ state: 'detached' })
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
