/*
 * Checks what stays on the phone after a download: the list of downloaded files with its deletion,
 * and the continuation of a transfer that broke off. Both tests load the library's document tab
 * first and download from its rows, on separate phones but one demo server. The first compares the
 * screen with the registry in local storage, while the second listens to the browser's requests to
 * see which part of the file was asked for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { tap } from './finger'
import { alertSaying, answerDialog, signedInPhone, waitUntil } from './exam-steps'
import {
  clearFileFaults,
  closeViewer,
  documentViewer,
  downloadAndOpen,
  downloadRegistry,
  fileFault,
  openLibrary,
  openScreen,
  pageIn,
  resourceItem,
  seededResource,
} from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

async function documentsOfLibrary(page: Page) {
  const win = await openLibrary(page)
  const shared = pageIn(win, 'source/body', 'share')
  await shared.locator('.video-card').first().waitFor()
  await tap(shared.getByRole('tab', { name: '文档' }))
  await shared.locator('.file-row').first().waitFor()
  return shared
}

/**
 * Closes the viewer again, so the next row can be tapped. `shows` must be text the viewer renders,
 * since it is looked up in the viewer's inner text.
 */
async function download(page: Page, list: ReturnType<typeof pageIn>, title: string, shows: string) {
  await downloadAndOpen(page, resourceItem(list, title))
  await waitUntil(async () => expect(await documentViewer(page).innerText()).toContain(shows), 30_000)
  await closeViewer(page)
}

describe('my downloads', () => {
  it('lists the downloads with their sizes, opens one, and deletes the ticked ones', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await documentsOfLibrary(page)
      await download(page, list, '交班记录', '交班人：张敏')
      await download(page, list, '静脉输液指南', '操作步骤')
      await page.keyboard.press('Escape')

      // This path has an entry in the "my" tab, so `openScreen` gets there by tapping the main
      // window; the Escape before it leaves the library.
      const win = await openScreen(page, 'ucenter/download_list', { head: 'ucenter/download_head' })
      const body = pageIn(win, 'ucenter/download_list')
      await win.getByText('我的下载').waitFor()
      const rows = body.locator('.download-row')
      // Newest first: the guide was downloaded second and heads the list.
      await waitUntil(async () => expect(await rows.locator('.download-row__title').allInnerTexts()).toEqual(['静脉输液指南.docx', '交班记录.txt']))
      await waitUntil(async () => expect(await rows.first().locator('.download-row__meta').innerText()).toMatch(/^\d{4}-\d\d-\d\d\s+[\d.]+ (B|KB)$/))
      await waitUntil(async () => expect(await body.locator('.downloads__usage').innerText()).toMatch(/^下载文件共占用 [\d.]+ KB$/))

      await tap(rows.nth(1).getByRole('button'))
      await waitUntil(async () => expect(await documentViewer(page).innerText()).toContain('交班人：张敏'))
      await closeViewer(page)

      await tap(win.getByRole('button', { name: '编辑' }))
      await tap(body.getByRole('button', { name: '全选' }))
      await tap(body.getByRole('button', { name: '全选' }))
      // The first tap on 全选 ticks every row and the second must clear them again. Ticking a single
      // row afterwards lets the deletion show that the unticked file survives.
      expect(await body.getByRole('checkbox', { checked: true }).count()).toBe(0)
      await tap(body.getByRole('checkbox', { name: '交班记录.txt' }))
      await tap(body.getByRole('button', { name: '删除' }))
      expect(await answerDialog(page, '确定')).toContain('确认删除选中文件？')
      await waitUntil(async () => expect(await rows.locator('.download-row__title').allInnerTexts()).toEqual(['静脉输液指南.docx']))
      // The row could vanish while its record stayed behind, so the stored registry is checked
      // too.
      expect((await downloadRegistry(page)).map((r) => r.title)).toEqual(['静脉输液指南.docx'])

      // Gone from the device: the library asks to download it again.
      await page.keyboard.press('Escape')
      await win.waitFor({ state: 'detached' })
      await openLibrary(page)
      const again = await documentsOfLibrary(page)
      await tap(resourceItem(again, '交班记录').locator('.file-row__main'))
      // The question itself proves that the file is gone from the phone; cancelling avoids another
      // download.
      expect(await answerDialog(page, '取消')).toContain('下载文件？')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('resumes a download cut in the middle where it stopped', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const pdf = await seededResource(demo, '护理操作规范')
      const fileRequests: { range?: string; status?: number }[] = []
      // A complete transfer ends in this event and a cut one in `requestfailed`, so together they
      // record both attempts. The entries are pushed only after the headers have been awaited,
      // which is why the count is polled before the entries are read.
      page.on('requestfinished', async (request) => {
        if (!request.url().includes(pdf.file_url.split('/').pop()!)) return
        fileRequests.push({ range: (await request.allHeaders()).range, status: (await request.response())?.status() })
      })
      page.on('requestfailed', async (request) => {
        if (request.url().includes(pdf.file_url.split('/').pop()!)) fileRequests.push({ range: (await request.allHeaders()).range })
      })
      const list = await documentsOfLibrary(page)
      await fileFault(demo, { path_contains: 'nursing-procedures.pdf', kind: 'cut' })
      await downloadAndOpen(page, resourceItem(list, '护理操作规范'))
      await alertSaying(page, '文件下载失败')
      expect(await documentViewer(page).count()).toBe(0)

      await downloadAndOpen(page, resourceItem(list, '护理操作规范'))
      await waitUntil(async () => expect(await documentViewer(page).locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      await waitUntil(() => expect(fileRequests).toHaveLength(2))
      expect(fileRequests[0].range).toBeUndefined()
      // The pattern demands an offset that does not start with 0: `bytes=4096-` passes, while
      // `bytes=0-` would be a fresh start. Status 206 confirms that the server sent only the rest.
      expect(fileRequests[1]).toMatchObject({ range: expect.stringMatching(/^bytes=[1-9]\d*-$/), status: 206 })
      await closeViewer(page)
      // The browser's own log line for the planned cut, and nothing else.
      expect(phone.problems).toEqual(['console error: Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH'])
    } finally {
      // Faults are kept on the server that the tests share, so they are cleared even when this
      // test fails.
      await clearFileFaults(demo)
      await phone.close()
    }
  })
})
