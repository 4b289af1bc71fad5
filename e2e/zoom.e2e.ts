// The page can be pinch-zoomed, and a zoomed page still answers the finger: the question slider
// turns by a swipe, options and the home tab's entries take taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo } from './harness'
import { createExam, currentNumber, currentQuestion, mainWindow, openExamFromTab, optionsOf, signedInPhone, waitUntil } from './exam-steps'
import { swipe, type Point } from './finger'
import { windowOf } from './phone-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/** Two fingers on either side of `at`, moving from `fromGap` to `toGap` px apart. */
async function pinch(page: Page, at: Point, fromGap: number, toGap: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const fingers = (gap: number) => [
    { x: Math.round(at.x - gap / 2), y: Math.round(at.y), id: 1 },
    { x: Math.round(at.x + gap / 2), y: Math.round(at.y), id: 2 },
  ]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(fromGap) })
    for (let step = 1; step <= 10; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(fromGap + ((toGap - fromGap) * step) / 10) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

const ENTRY_WINDOWS: Record<string, string> = {
  错题复习: 'ucenter_error/indexwin',
  资料库: 'source/bodywin',
  知识库: 'lcsw/index_bodywin',
  我的学分: 'ucenter/scorewin',
}

const zoomOf = (page: Page) => page.evaluate(() => visualViewport?.scale ?? 1)

/**
 * Where a finger can tap the target on the zoomed page: the middle of the part of it that shows
 * in the zoomed view, when the target is on top there.
 */
function shownPart(element: Element): { x: number; y: number; shown: boolean; onTop: boolean; cover: string } {
  const view = visualViewport!
  const rect = element.getBoundingClientRect()
  const left = Math.max(rect.left, view.offsetLeft)
  const right = Math.min(rect.right, view.offsetLeft + view.width)
  const top = Math.max(rect.top, view.offsetTop)
  const bottom = Math.min(rect.bottom, view.offsetTop + view.height)
  const x = (left + right) / 2
  const y = (top + bottom) / 2
  const hit = document.elementFromPoint(x, y)
  // Chromium's emulated touch counts from the zoomed view's corner in page pixels (unscaled).
  return { x: x - view.offsetLeft, y: y - view.offsetTop, shown: right - left >= 8 && bottom - top >= 8, onTop: !!hit && element.contains(hit), cover: hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing' }
}

/** A touch point at a share of the zoomed view's width and height. */
function inZoomedView(page: Page, across: number, down: number): Promise<Point> {
  return page.evaluate(({ across, down }) => ({ x: visualViewport!.width * across, y: visualViewport!.height * down }), { across, down })
}

/** The first of the targets that shows in the zoomed view: the one a finger would go for. */
async function firstShown(targets: Locator): Promise<Locator> {
  for (const target of await targets.all()) {
    if ((await target.evaluate(shownPart)).shown) return target
  }
  const where = await targets.evaluateAll((elements) => JSON.stringify({ rects: elements.map((e) => e.getBoundingClientRect()).map((r) => [r.left, r.top, r.width, r.height].map(Math.round)), view: [visualViewport!.offsetLeft, visualViewport!.offsetTop, visualViewport!.width, visualViewport!.height].map(Math.round) }))
  throw new Error(`none of the targets shows in the zoomed view: ${where}`)
}

async function tapZoomed(target: Locator): Promise<void> {
  const part = await target.evaluate(shownPart)
  expect(part.shown, 'the target shows in the zoomed view').toBe(true)
  expect(part.onTop, `the target is on top where it shows, not ${part.cover}`).toBe(true)
  await target.page().touchscreen.tap(part.x, part.y)
}

describe('zoom', () => {
  it('lets the page zoom: no viewport rule forbids it', async () => {
    const response = await fetch(demo.url)
    const viewport = /<meta name="viewport" content="([^"]*)"/.exec(await response.text())?.[1] ?? ''
    expect(viewport).toContain('width=device-width')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/)
    const maximum = /maximum-scale\s*=\s*([\d.]+)/.exec(viewport)?.[1]
    if (maximum !== undefined) expect(Number(maximum)).toBeGreaterThanOrEqual(5)
  })

  it('a pinch zooms the home tab and an exam question; a swipe still turns the question and taps still land', async () => {
    const title = '缩放作答考试'
    await createExam(demo, { title })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      const entries = mainWindow(page).getByRole('navigation', { name: '常用功能' }).getByRole('button')
      await entries.first().waitFor()
      const box = (await entries.first().boundingBox())!
      await pinch(page, { x: 187, y: box.y + box.height / 2 }, 100, 170)
      await waitUntil(async () => expect(await zoomOf(page)).toBeGreaterThan(1.5))
      const entry = await firstShown(entries)
      const opened = windowOf(page, ENTRY_WINDOWS[(await entry.innerText()).trim()])
      await tapZoomed(entry)
      await opened.waitFor()
      await page.goBack()
      await opened.waitFor({ state: 'detached' })

      // Back to the whole page for the way into the exam, then zoom into its first question.
      await pinch(page, { x: 187, y: 330 }, 200, 40)
      await waitUntil(async () => expect(await zoomOf(page)).toBe(1))
      const session = await openExamFromTab(page, title)
      expect(await currentNumber(session)).toBe(1)
      await pinch(page, { x: 187, y: 300 }, 100, 170)
      await waitUntil(async () => expect(await zoomOf(page)).toBeGreaterThan(1.5))

      // Zoomed in, the whole view is less than half a slide wide: a quick flick turns the question.
      await swipe(page, await inZoomedView(page, 0.9, 0.5), await inZoomedView(page, 0.1, 0.5), 4)
      await waitUntil(async () => expect(await currentNumber(session)).toBe(2))
      expect(await zoomOf(page), 'the swipe turned the question, it did not undo the zoom').toBeGreaterThan(1.5)

      // The new question slides in; a finger waits for it to come to rest.
      let option: Locator | undefined
      const options = optionsOf(currentQuestion(session))
      const place = () => options.first().evaluate((element) => JSON.stringify(element.getBoundingClientRect()))
      await waitUntil(async () => {
        const before = await place()
        await page.waitForTimeout(150)
        expect(await place()).toBe(before)
        option = await firstShown(options)
      })
      await tapZoomed(option!)
      await waitUntil(async () => expect(await option!.getAttribute('aria-checked')).toBe('true'))
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})
