/*
 * Drives the built app in a browser and checks what its service worker is responsible for:
 * starting without a network, and handing over to a newer build. The offline tests share one demo
 * server; each signs in a phone of its own, waits until the worker controls the page, and only
 * then cuts the network and reloads. The new-build tests run a second server over a temporary copy
 * of `dist`, because they rewrite the worker script it hands out. There too the page must be
 * controlled before a build is published, since a newer worker waits only behind one that is
 * already active.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startDemoServer } from '../server/app'
import { closeBrowser, startDemo, type Demo } from './harness'
import { alertSaying, answerDialog, createExam, mainWindow, openExamFromTab, sessionWindow, shellDialog, signedInPhone, submitPaper, waitUntil } from './exam-steps'
import { tap } from './finger'
import { openSettings, row } from './profile-steps'
import { closeViewer, documentViewer, downloadAndOpen, openLibrary, openScreen, pageIn, resourceItem } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  // `demo` is still undefined here if starting the server failed, hence the optional call.
  await demo?.close()
})

/** Waits until the app's service worker has stored the build and answers for the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // `ready` resolves once the registration has an active worker, which does not yet mean that this
  // page is served by it. The controller is therefore polled for next; without it a reload could
  // still go to the network.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Goes offline, makes sure the network is really gone, and starts the app again. */
async function reloadOffline(page: Page): Promise<void> {
  // The setting covers the whole browser context and is not turned back, so the phone stays
  // offline for the rest of the test.
  await page.context().setOffline(true)
  // An HTTP answer of whatever status resolves the fetch and would count as online; only a
  // rejected fetch gives 'offline'. The probe thus also fails the test if the worker answers this
  // path from a cache.
  expect(await page.evaluate(() => fetch('/sms/__test/messages').then(() => 'online', () => 'offline'))).toBe('offline')
  const reply = await page.reload()
  // The document has to come through the worker; a page from the browser's ordinary HTTP cache
  // would look the same on screen.
  expect(reply?.fromServiceWorker()).toBe(true)
  await page.locator('#launch').waitFor({ state: 'detached' })
  // The app starts, and says what is missing.
  await alertSaying(page, '未连接到网络')
}

/**
 * Requests are bound to fail while offline and during a reload, so these tests judge only the
 * entries that start with "page error".
 */
const pageErrors = (problems: string[]) => problems.filter((problem) => problem.startsWith('page error'))

/** What the service worker keeps: the paths stored and their bytes. */
async function storedFiles(page: Page): Promise<{ paths: string[]; bytes: number }> {
  // This runs inside the page, where `caches` exists, so it can only hand back plain data. A path
  // held by two caches is listed twice and its bytes count twice. The sizes are those of the
  // decoded bodies, not of what went over the wire.
  return page.evaluate(async () => {
    const paths: string[] = []
    let bytes = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        paths.push(new URL(request.url).pathname)
        bytes += (await (await cache.match(request))!.blob()).size
      }
    }
    return { paths, bytes }
  })
}

/** Files the app needs only once a document, a scan or another screen is opened. */
const OPENED_LATER = /PdfView|pdf\.worker|mammoth|cropper|\/pdfjs\/|\/zxing\/|course_detail|task_show/

describe('the app with no connection', () => {
  it('starts from its stored copy after a reload', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await mainWindow(page).locator('.van-tabbar-item', { hasText: '首页' }).waitFor()
      await controlledByServiceWorker(page)
      // The first visit stores the app shell only.
      const stored = await storedFiles(page)
      expect(stored.paths).toContain('/index.html')
      expect(stored.paths.filter((path) => OPENED_LATER.test(path))).toEqual([])
      // The limit is 1,572,864 bytes, summed over all caches. A large file added to the
      // first-visit set fails here even if OPENED_LATER does not name it.
      expect(stored.bytes).toBeLessThan(1.5 * 1024 * 1024)

      await reloadOffline(page)
      const tabs = mainWindow(page).locator('.van-tabbar-item')
      await tabs.filter({ hasText: '首页' }).waitFor()
      await tabs.filter({ hasText: '考试' }).waitFor()
      expect(pageErrors(phone.problems)).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('opens a downloaded PDF from my downloads after a reload', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await mainWindow(page).locator('.van-tabbar-item', { hasText: '首页' }).waitFor()
      await controlledByServiceWorker(page)
      const library = pageIn(await openLibrary(page), 'source/body', 'share')
      await tap(library.getByRole('tab', { name: '文档' }))
      await downloadAndOpen(page, resourceItem(library, '护理操作规范'))
      // The text of the first page is polled, since an opened viewer does not yet mean a rendered
      // page; 30 seconds leaves room for loading the viewer's own files.
      await waitUntil(async () => expect(await documentViewer(page).locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      await closeViewer(page)
      // What the viewer needed is kept now that it was used.
      expect((await storedFiles(page)).paths.filter((path) => /PdfView|pdf\.worker/.test(path)).length).toBeGreaterThanOrEqual(2)

      await reloadOffline(page)
      // The reload has thrown away the windows that were open, so the download list is opened
      // afresh. With the network gone, both the PDF and the viewer must come from what the phone
      // has kept.
      const win = await openScreen(page, 'ucenter/download_list', { head: 'ucenter/download_head' })
      // Inside this test the name hides the imported `row` helper.
      const row = pageIn(win, 'ucenter/download_list').locator('.download-row').filter({ hasText: '护理操作规范.pdf' })
      await tap(row.getByRole('button'))
      await waitUntil(async () => expect(await documentViewer(page).locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      expect(pageErrors(phone.problems)).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('a new build', () => {
  const RELOAD_OFFER = '有新的版本更新，是否立即重新进入？'
  let build = ''
  let own: Demo

  beforeAll(async () => {
    // A copy of the build the test can publish a newer one over.
    build = await mkdtemp(join(tmpdir(), 'zorvane-build-'))
    // A finished build must already lie in `dist` under the working directory; without it the copy
    // rejects and the tests of this group do not run.
    await cp(join(process.cwd(), 'dist'), join(build, 'dist'), { recursive: true })
    const dataDir = join(build, 'data')
    // Port 0 lets the system pick a free port, so this server can run beside the shared one; its
    // address is read from `server.url`.
    const server = await startDemoServer({ host: '127.0.0.1', port: 0, dataDir, staticDir: join(build, 'dist'), testMode: true })
    own = { url: server.url, smsMessages: async () => [], close: () => server.close() }
  })

  afterAll(async () => {
    // The server closes first because its data and static files lie in the directory removed next.
    await own?.close()
    await rm(build, { recursive: true, force: true })
  })

  /** Publishes a build whose worker differs (and so waits) from the one the phone runs. */
  async function publishNextBuild(): Promise<void> {
    const sw = join(build, 'dist', 'sw.js')
    const source = await readFile(sw, 'utf8')
    // The worker's cache name gets an "n" appended: "abc" becomes "abcn", and a second call makes
    // it "abcnn". Both tests publish over the same copy, so the later one starts from the earlier
    // one's result. If the pattern no longer matches, the script stays as it was and no newer
    // worker turns up.
    await writeFile(sw, source.replace(/const CACHE = "([^"]+)";/, (_m, name: string) => `const CACHE = "${name}n";`))
    // The compressed copies still hold the previous script, so a server that prefers them would go
    // on sending it. `force` lets a repeated call pass when they are already gone.
    await rm(`${sw}.br`, { force: true })
    await rm(`${sw}.gz`, { force: true })
  }

  /** The browser's own look for a newer worker (it does so at navigations and now and then). */
  async function browserLooksForUpdate(page: Page): Promise<void> {
    // A registration must exist, which controlledByServiceWorker has made sure of. The new worker
    // may still be installing when `update()` resolves, so the waiting state is polled for
    // afterwards.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration()
      await registration!.update()
    })
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))
  }

  // Counts at once and does not wait, so a result of 0 means something only after the app has had
  // time to put up the offer.
  const offerShown = (page: Page) => shellDialog(page).filter({ hasText: RELOAD_OFFER }).count()

  it('waits under an open exam, and offers to start again on it once the exam window has closed', async () => {
    const title = '新版本下的考试'
    await createExam(own, { title, template: 'small' })
    const phone = await signedInPhone(own)
    const { page } = phone
    try {
      await controlledByServiceWorker(page)
      const session = await openExamFromTab(page, title)
      await publishNextBuild()
      await browserLooksForUpdate(page)
      // Nothing signals that an offer is not coming, so the test allows 1.5 seconds for a wrong
      // one to appear over the exam.
      await page.waitForTimeout(1500)
      expect(await offerShown(page)).toBe(0)

      await submitPaper(page, session)
      await tap(session.getByRole('button', { name: '返回' }).first())
      await sessionWindow(page).waitFor({ state: 'detached' })
      // The wait is set up before the offer is accepted, because the page may have reloaded by the
      // time answerDialog returns.
      const reloaded = page.waitForEvent('load')
      expect(await answerDialog(page, '重新进入')).toContain(RELOAD_OFFER)
      await reloaded
      await mainWindow(page).locator('.van-tabbar-item', { hasText: '首页' }).waitFor()
      // Exactly one cache, with the lengthened name, shows that the new worker has taken over and
      // the old build's files are gone.
      expect(await page.evaluate(() => caches.keys())).toEqual([expect.stringMatching(/n$/)])
      expect(pageErrors(phone.problems)).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it("is what the settings' version check reports; declined, the app goes on as it is", async () => {
    const phone = await signedInPhone(own)
    const { page } = phone
    try {
      await controlledByServiceWorker(page)
      await publishNextBuild()
      const settings = await openSettings(page)
      // Unlike the exam test, this one does not call browserLooksForUpdate: the version check
      // itself is expected to report the new build.
      await tap(row(settings, '版本'))
      expect(await answerDialog(page)).toContain('有新的版本更新，请退出重进！')
      // Still over the main window: no offer yet.
      expect(await offerShown(page)).toBe(0)
      await tap(settings.getByRole('button', { name: '返回' }).first())
      // The offer appears once the settings are left, and is declined here.
      expect(await answerDialog(page, '稍后')).toContain(RELOAD_OFFER)
      await page.waitForTimeout(1000)
      expect(await offerShown(page)).toBe(0)
      // Declining has not activated the new worker: it still waits, and the page runs on under the
      // old one.
      expect(await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => !!r?.waiting))).toBe(true)
      expect(pageErrors(phone.problems)).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
