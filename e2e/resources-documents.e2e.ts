/*
 * Follows files of the resource library from a list row into the viewer or the audio player, then
 * exercises zoom and redrawing. Each test signs in a phone of its own on the shared demo server,
 * reaches a loaded list through `sharedTab`, and taps a row whose download question is confirmed.
 * Downloading and drawing take their own time, so most results are polled with `waitUntil` rather
 * than read once. The phone's `problems` are compared at the end of each test, so an unexpected
 * browser error fails it even when the screen looks right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { alertSaying, answerDialog, shellDialog, signedInPhone, waitUntil } from './exam-steps'
import { tap } from './finger'
import {
  audioPlayer,
  closeViewer,
  doubleTap,
  documentViewer,
  downloadAndOpen,
  downloadRegistry,
  drawnPdfPages,
  expectSharpAt,
  openLibrary,
  pageIn,
  pinch,
  resourceItem,
  viewerZoom,
  zoomTo,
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
 * Two waits frame the tap: a video card shows that the library's first list has arrived, and a
 * file row shows that the chosen tab has replaced it. The result is narrowed to the `share` frame,
 * so later row lookups stay inside that frame.
 */
async function sharedTab(page: Page, tab: '文档' | '其它'): Promise<Locator> {
  const win = await openLibrary(page)
  const shared = pageIn(win, 'source/body', 'share')
  await shared.locator('.video-card').first().waitFor()
  await tap(shared.getByRole('tab', { name: tab }))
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
      const viewer = documentViewer(page)
      // The opened document says the download worked: no toast ("开始下载", "下载成功！") sits over it.
      await viewer.waitFor({ timeout: 30_000 })
      // A toast may linger for up to 600 ms after the viewer appears. Only visible ones count, so
      // a hidden toast element left in the page does no harm.
      await waitUntil(async () => expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0), 600)
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      // Looked at again once the text is drawn, to catch a success toast that comes up later than
      // the viewer.
      expect(await page.locator('.van-toast').filter({ hasText: '下载成功！', visible: true }).count()).toBe(0)
      const [record] = await downloadRegistry(page)
      expect(record).toMatchObject({ type: 'source', title: '护理操作规范.pdf' })
      await closeViewer(page)

      // Downloaded before: it opens from the device, with no question and no second record.
      await tap(row.locator('.file-row__main'))
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('操作前准备'), 30_000)
      // A question still waiting for its answer would be on the page now, so zero means the file
      // opened without asking.
      expect(await shellDialog(page).count()).toBe(0)
      await closeViewer(page)

      // With the network cut, the document can only come from what the phone has stored.
      await context.setOffline(true)
      await tap(row.locator('.file-row__main'))
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').first().innerText()).toContain('护理操作规范'), 30_000)
      await context.setOffline(false)
      await closeViewer(page)
      // Three openings, one record: reopening must not add to the registry.
      expect(await downloadRegistry(page)).toHaveLength(1)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  // `shows` is a phrase from inside the file rather than its title, so finding it proves that the
  // content was rendered. `as const` keeps `tab` a literal type, which `sharedTab` requires.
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
      // `complete` is also true for an image that failed to load; a `naturalWidth` above zero
      // tells a decoded picture from a broken one.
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
      if ((await toggle.innerText()).includes('播放')) await tap(toggle)
      await waitUntil(async () => expect(await toggle.innerText()).toContain('暂停'))
      // The label alone could change without any sound running, so the elapsed time must also move
      // on from 00:00.
      await waitUntil(async () => expect(await player.locator('.audio-layer__time').innerText()).not.toMatch(/^00:00 \//))
      await tap(player.getByRole('button', { name: '关闭' }))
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
      await tap(resourceItem(list, '护理应急预案（文件缺失）').locator('.file-row__main'))
      await answerDialog(page, '确定')
      await alertSaying(page, '文件下载失败')
      // Read after the failure alert, when the attempt is over; earlier, zero could just mean that
      // the viewer had not opened yet.
      expect(await documentViewer(page).count()).toBe(0)
      // The record made when the download started stays; its file does not exist.
      await tap(resourceItem(list, '护理应急预案（文件缺失）').locator('.file-row__main'))
      expect(await answerDialog(page, '确定')).toContain('下载文件？')
      await alertSaying(page, '文件下载失败')
      // Both attempts ask for a missing file, so problems that mention 404 are expected here and
      // any other still fails the test.
      expect(phone.problems.filter((p) => !p.includes('404'))).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('zooms a PDF with + and −, a pinch and a double tap, drawing it again as sharp as the screen', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, '文档')
      await downloadAndOpen(page, resourceItem(list, '护理操作规范'))
      // At zoom 1 the expected width (fit + 16) * 1 - 16 is the measured width itself, so this
      // call mainly waits until the canvas has the screen's pixel density. The width it returns is
      // the base for the later zoom checks.
      const fitted = await expectSharpAt(page, 1, 1, (await documentViewer(page).locator('.pdf-page').first().evaluate((el) => el.clientWidth)))
      const fit = fitted.cssWidth
      expect(await viewerZoom(page)).toBe(1)

      // Four times: 12 pt text comes out as large as on paper held close, drawn at that size.
      await zoomTo(page, 4)
      const big = await expectSharpAt(page, 1, 4, fit)
      // With a fitted width of 359, four times gives (359 + 16) * 4 - 16 = 1484, a ratio of about
      // 4.13, so 3.9 leaves room for rounding. A canvas merely stretched by CSS would stay at 1.
      expect(big.canvasWidth).toBeGreaterThan(3.9 * fitted.canvasWidth)
      // Four is the upper end of the zoom range and one the lower; the matching button is disabled
      // at each end.
      expect(await documentViewer(page).getByRole('button', { name: '放大' }).isDisabled()).toBe(true)
      // Panned sideways by a finger: the zoomed page is wider than the screen.
      const body = documentViewer(page).locator('.doc-layer__body')
      expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth * 3)).toBe(true)
      await zoomTo(page, 3)
      await expectSharpAt(page, 1, 3, fit)
      await zoomTo(page, 1)
      expect(await documentViewer(page).getByRole('button', { name: '缩小' }).isDisabled()).toBe(true)

      // Two fingers moving apart zoom in; the drawing follows once they stop.
      await pinch(page, 60, 240)
      const pinched = await viewerZoom(page)
      // The finger gap grows fourfold, but only a zoom above 2.5 is demanded. The value actually
      // reached then serves as the target for the sharpness check.
      expect(pinched).toBeGreaterThan(2.5)
      // The pinch may have moved the view, so the check takes the first page that holds a canvas
      // instead of assuming page 1.
      await expectSharpAt(page, (await drawnPdfPages(page))[0].page, pinched, fit)
      await pinch(page, 240, 40)
      // A gap shrinking from 240 to 40 is a factor of one sixth. Even from zoom 4 that would give
      // about 0.67, so reading exactly 1 shows the lower limit holding.
      expect(await viewerZoom(page)).toBe(1)

      // A double tap zooms in, another fits the width again.
      await doubleTap(page)
      await waitUntil(async () => expect(await viewerZoom(page)).toBe(2))
      await doubleTap(page)
      await waitUntil(async () => expect(await viewerZoom(page)).toBe(1))
      await closeViewer(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('keeps only the pages near the view drawn while a finger reads a 50-page PDF at four times', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, '文档')
      await downloadAndOpen(page, resourceItem(list, '临床技能培训手册（50页）'))
      const viewer = documentViewer(page)
      // All fifty page boxes are expected in the document although few of them hold a canvas; the
      // boxes alone give the scroll its full length.
      await waitUntil(async () => expect(await viewer.locator('.pdf-page').count()).toBe(50), 30_000)
      await waitUntil(async () => expect((await drawnPdfPages(page)).length).toBeGreaterThan(0), 30_000)
      await zoomTo(page, 4)
      const body = viewer.locator('.doc-layer__body')
      const box = (await body.boundingBox())!
      // The peaks are collected during the scroll, since a single look at the end would miss a
      // pile-up of canvases on the way.
      let mostCanvases = 0
      let mostPixels = 0
      const last = viewer.locator('.pdf-page[data-page="50"]')
      // Scrolls until the top of page 50 enters the window. The limit of 80 turns, 2400 px each,
      // ends the loop if scrolling makes no headway, and the check of page 50 below then fails.
      for (let i = 0; i < 80 && !(await last.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)); i++) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
        await page.mouse.wheel(0, 2400)
        await page.waitForTimeout(120)
        const drawn = await drawnPdfPages(page)
        mostCanvases = Math.max(mostCanvases, drawn.length)
        mostPixels = Math.max(mostPixels, drawn.reduce((sum, p) => sum + p.canvasWidth * p.canvasHeight, 0))
      }
      // Works the fitted width back from the zoomed one, as the viewer is already at four times: a
      // width of 1484 gives (1484 + 16) / 4 - 16 = 359.
      const at4 = await expectSharpAt(page, 50, 4, (await last.evaluate((el) => el.clientWidth + 16)) / 4 - 16)
      await waitUntil(async () => expect(await last.innerText()).toContain('第50页'), 20_000)
      // A few pages at a time, never the fifty.
      expect(mostCanvases).toBeLessThanOrEqual(4)
      // Bounds the memory as well as the number of canvases: the sum may not exceed four drawings
      // of page 50 at this zoom.
      expect(mostPixels).toBeLessThanOrEqual(4 * at4.canvasWidth * at4.canvasHeight)
      // Page 1 was in view at the start, so its missing canvas shows that drawings are dropped
      // once they are scrolled far away.
      expect(await viewer.locator('.pdf-page[data-page="1"] canvas').count()).toBe(0)
      await closeViewer(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it.each([
    { title: '交班记录', tab: '文档' as const, zoomed: '.doc-layer__text' },
    { title: '伤口护理示意图', tab: '其它' as const, zoomed: '.doc-layer__picture img' },
  ])('zooms $title with the buttons and a pinch', async ({ title, tab, zoomed }) => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const list = await sharedTab(page, tab)
      await downloadAndOpen(page, resourceItem(list, title))
      const target = documentViewer(page).locator(zoomed)
      await target.waitFor({ timeout: 30_000 })
      // A picture by its width, text by the height of its first character on screen.
      const size = () =>
        target.evaluate((el) => {
          if (el instanceof HTMLImageElement) return el.getBoundingClientRect().width
          // Measures one character because the box of the whole text also changes when lines wrap
          // differently. The offsets 0 and 1 count characters only if the first child is a text
          // node.
          const range = document.createRange()
          range.setStart(el.firstChild!, 0)
          range.setEnd(el.firstChild!, 1)
          return range.getBoundingClientRect().height
        })
      const before = await size()
      await zoomTo(page, 2)
      // One digit of precision means a difference below 0.05, so ratios between 1.95 and 2.05
      // pass.
      await waitUntil(async () => expect((await size()) / before).toBeCloseTo(2, 1))
      // Back to 1 first, so that the zoom read after the pinch comes from the pinch alone. Its gap
      // grows from 60 to 200, about 3.3 times, well above the 2 asked for.
      await zoomTo(page, 1)
      await pinch(page, 60, 200)
      expect(await viewerZoom(page)).toBeGreaterThan(2)
      await closeViewer(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
