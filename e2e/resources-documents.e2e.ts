/*
 * Opens files of the shared library in a browser against one demo server and checks what the
 * viewer or the audio player shows for them. Each test signs in its own phone, reaches a list
 * through sharedTab, taps a row and confirms the download, then polls until the content has
 * arrived. The phone is closed in a finally block, and where a test checks its collected problems,
 * it does so as the last step before that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { alertSaying, answerDialog, shellDialog, signedInPhone, waitUntil } from './exam-steps'
import {
  audioPlayer,
  closeViewer,
  documentViewer,
  downloadAndOpen,
  downloadRegistry,
  openLibrary,
  pageIn,
  resourceItem,
  waitForToast,
} from './resource-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/**
 * Returns the shared page of the library with the given tab open and its rows loaded. The page
 * starts on video cards, so the first card shows that it is ready for the tab tap, and the first
 * file row shows that the new list has arrived.
 */
async function sharedTab(page: Page, tab: '文档' | '其它'): Promise<Locator> {
  const win = await openLibrary(page)
  const shared = pageIn(win, 'source/body', 'share')
  await shared.locator('.video-card').first().waitFor()
  await shared.getByRole('tab', { name: tab }).click()
  await shared.locator('.file-row').first().waitFor()
  return shared
}

describe('documents of the library', () => {
  it('downloads a PDF into the viewer, then opens it again at once and with no network', async () => {
    const phone = await signedInPhone(demo)
    const { page, context } = phone
    try {
      const list = await sharedTab(page, '文档')
      const row = resourceItem(list, '护理操作规范')
      await downloadAndOpen(page, row)
      await waitForToast(page, '下载成功！')
      const viewer = documentViewer(page)
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      const [record] = await downloadRegistry(page)
      expect(record).toMatchObject({ type: 'source', title: '护理操作规范.pdf' })
      await closeViewer(page)

      // Downloaded before: it opens from the device, with no question and no second record.
      await row.locator('.file-row__main').click()
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('操作前准备'), 30_000)
      // Checked after the document is showing: count() does not wait, and a question still open at
      // this point would be found.
      expect(await shellDialog(page).count()).toBe(0)
      await closeViewer(page)

      await context.setOffline(true)
      await row.locator('.file-row__main').click()
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      // The network comes back only after the text was read, so that opening had to do without it.
      await context.setOffline(false)
      await closeViewer(page)
      // Three openings of the same file, one record: the second and third reused the first
      // download.
      expect(await downloadRegistry(page)).toHaveLength(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  // Each entry runs as its own test. The const assertions keep tab a literal type, which sharedTab
  // requires; a plain string would not compile.
  it.each([
    { title: '静脉输液指南', tab: '文档' as const, shows: '本指南用于规范静脉输液操作' },
    { title: '交班记录', tab: '文档' as const, shows: '5床 陈某 女 45岁 胆囊切除术后第1天' },
    { title: '旧版交班记录', tab: '文档' as const, shows: '股骨颈骨折：皮牵引在位' },
  ])('shows $title in the viewer', async ({ title, tab, shows }) => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, tab)
      await downloadAndOpen(page, resourceItem(list, title))
      // Reads the whole viewer body instead of a PDF page, so the check does not depend on how the
      // document is laid out.
      await waitUntil(async () => expect(await documentViewer(page).locator('.doc-layer__body').innerText()).toContain(shows), 30_000)
      await closeViewer(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('shows a picture in the viewer', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, '其它')
      await downloadAndOpen(page, resourceItem(list, '伤口护理示意图'))
      const picture = documentViewer(page).locator('img').first()
      await picture.waitFor({ timeout: 30_000 })
      // complete is also true for an image that failed to load, so the natural width must be above
      // zero as well.
      await waitUntil(async () => expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true))
      await closeViewer(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('plays an audio file', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, '其它')
      await downloadAndOpen(page, resourceItem(list, '心音听诊'))
      const player = audioPlayer(page)
      await player.waitFor({ timeout: 30_000 })
      const toggle = player.locator('.audio-layer__toggle')
      // Where the browser wants a fresh tap, the player offers its play button.
      if ((await toggle.innerText()).includes('播放')) await toggle.click()
      // The button names what a tap would do next, so the pause label means that playback is on.
      await waitUntil(async () => expect(await toggle.innerText()).toContain('暂停'))
      // The label alone does not prove progress. A time such as "00:00 / 00:05" keeps the wait
      // going, while "00:01 / 00:05" ends it.
      await waitUntil(async () => expect(await player.locator('.audio-layer__time').innerText()).not.toMatch(/^00:00 \//))
      await player.getByRole('button', { name: '关闭' }).click()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('says when a file cannot be downloaded, and asks again at the next tap', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, '文档')
      // Tapped directly because this test handles the dialog itself; the second round needs its
      // text, which downloadAndOpen does not return.
      await resourceItem(list, '护理应急预案（文件缺失）').locator('.file-row__main').click()
      await answerDialog(page, '确定')
      await alertSaying(page, '文件下载失败')
      expect(await documentViewer(page).count()).toBe(0)
      // The record made when the download started stays; its file does not exist.
      await resourceItem(list, '护理应急预案（文件缺失）').locator('.file-row__main').click()
      // Getting the question again shows that the record left behind is not taken for a finished
      // download.
      expect(await answerDialog(page, '确定')).toContain('下载文件？')
      await alertSaying(page, '文件下载失败')
      // The missing file is expected to cause 404 entries, so those are left out; any other
      // problem still fails the test.
      expect(phone.problems.filter((p) => !p.includes('404'))).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
