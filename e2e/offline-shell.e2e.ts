import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { alertSaying, mainWindow, signedInPhone, waitUntil } from './exam-steps'
import { closeViewer, documentViewer, downloadAndOpen, openLibrary, openScreen, pageIn, resourceItem } from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/** Waits until the app's service worker has stored the build and answers for the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

/** Goes offline, makes sure the network is really gone, and starts the app again. */
async function reloadOffline(page: Page): Promise<void> {
  await page.context().setOffline(true)
  expect(await page.evaluate(() => fetch('/sms/__test/messages').then(() => 'online', () => 'offline'))).toBe('offline')
  const reply = await page.reload()
  expect(reply?.fromServiceWorker()).toBe(true)
  await page.locator('#launch').waitFor({ state: 'detached' })
  // The app starts, and says what is missing.
  await alertSaying(page, '未连接到网络')
}

const pageErrors = (problems: string[]) => problems.filter((problem) => problem.startsWith('page error'))

describe('the app with no connection', () => {
  it('starts from its stored copy after a reload', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await mainWindow(page).locator('.van-tabbar-item', { hasText: '首页' }).waitFor()
      await controlledByServiceWorker(page)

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
      await library.getByRole('tab', { name: '文档' }).click()
      await downloadAndOpen(page, resourceItem(library, '护理操作规范'))
      await waitUntil(async () => expect(await documentViewer(page).locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      await closeViewer(page)

      await reloadOffline(page)
      const win = await openScreen(page, 'ucenter/download_list', { head: 'ucenter/download_head' })
      const row = pageIn(win, 'ucenter/download_list').locator('.download-row').filter({ hasText: '护理操作规范.pdf' })
      await row.getByRole('button').click()
      await waitUntil(async () => expect(await documentViewer(page).locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      expect(pageErrors(phone.problems)).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
