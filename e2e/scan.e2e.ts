/*
 * Feeds QR codes to the app's scanner and checks where each one leads: an alert for event codes,
 * the start page for an exam code, the link window for a web address, and nothing for other text.
 * Most tests hand over a picture, which needs no camera. The last one plays a film of a code to a
 * browser of its own, so the live camera path is covered too. One demo serves all tests, and event
 * states are put back before the event test, because its answers depend on earlier scans.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, startDemo, type Demo, type Phone } from './harness'
import { tap } from './finger'
import { demoAccount, signIn, signInWindow, windowOf } from './phone-steps'
import { answerConfirm, answerDialog, createExam, shellDialog, signedInPhone, startWindow } from './exam-steps'
import {
  browserFilming,
  eventTitled,
  framePixels,
  qrPng,
  resetHome,
  scanButton,
  scanLayer,
  scanPicture,
  setCameraPermission,
  y4mOf,
} from './home-steps'

let demo: Demo

beforeAll(async () => {
  demo = await startDemo()
})

afterAll(async () => {
  await closeBrowser()
  await demo?.close()
})

/** Scans the code from a picture and returns the alert it brings, tapped away. */
async function scannedAlert(page: Page, text: string): Promise<string> {
  await scanPicture(page, demo, text)
  return answerDialog(page)
}

/** Nothing shows for a while: no window over the main one, no dialog. */
async function nothingOpens(page: Page): Promise<void> {
  // An absence cannot be waited for, so a late window or dialog gets 1.5 seconds to turn up before
  // the checks.
  await page.waitForTimeout(1500)
  // The list must match in full and in order, so any extra window fails, whatever its name.
  expect(await page.locator('[data-window]').evaluateAll((wins) => wins.map((w) => w.getAttribute('data-window')))).toEqual(['root', 'main_index'])
  expect(await shellDialog(page).count()).toBe(0)
}

describe('scanned codes', () => {
  it('sign in to and out of an event by its codes, each refusal alerted without a success', async () => {
    // The same code is answered differently once it has been used, so the sequence below only
    // holds from a fresh state.
    await resetHome(demo)
    const open = await eventTitled(demo, '护理质控会议（进行中）')
    const later = await eventTitled(demo, '护理读书会（未开始）')
    const past = await eventTitled(demo, '护理技能竞赛（已结束）')
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // A sign-out code never signs in.
      expect(await scannedAlert(page, open.sign_out_code)).toBe('您还未签到')
      // The event is read again from the demo, so a refusal is proven by the stored state and not
      // just by the alert's words.
      expect((await eventTitled(demo, open.title)).signed_in).toBe(false)
      expect(await scannedAlert(page, open.sign_in_code)).toBe('签到成功')
      expect(await scannedAlert(page, open.sign_in_code)).toBe('您已签到，请勿重复签到')
      expect(await scannedAlert(page, open.sign_out_code)).toBe('签退成功')
      expect(await scannedAlert(page, open.sign_out_code)).toBe('您已签退')
      expect(await eventTitled(demo, open.title)).toMatchObject({ signed_in: true, signed_out: true })

      // An event that has not begun and one that is over get the same refusal.
      expect(await scannedAlert(page, later.sign_in_code)).toBe('不在签到时间内')
      expect(await scannedAlert(page, past.sign_in_code)).toBe('不在签到时间内')
      // The prefix is a valid one, but the number belongs to no event.
      expect(await scannedAlert(page, 'EVENT_SIGN_IN999999')).toBe('活动不存在')
      expect(await eventTitled(demo, later.title)).toMatchObject({ signed_in: false })
      await nothingOpens(page)
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('an exam code leads to the exam start page', async () => {
    const { exam_id } = await createExam(demo, { title: '扫码进入考试' })
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // The code is the prefix followed directly by the id, so exam 42 would be ENTEREXAM42.
      await scanPicture(page, demo, `ENTEREXAM${exam_id}`)
      const start = startWindow(page)
      await start.getByRole('button', { name: '开始做题' }).waitFor()
      // The start button alone would fit any exam; the title shows that the id led to this one.
      await start.getByText('扫码进入考试').first().waitFor()
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('a web address opens in the link window; a disguised one and plain text open nothing', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      // The first text hides an http address behind a script scheme, the second has a real address
      // inside a sentence, and the third has none. Only a text that is an address as a whole may
      // open.
      for (const text of ['javascript:alert(1)//http://example.org', `请访问 ${demo.url}/qr-codes`, '护理质控会议']) {
        await scanPicture(page, demo, text)
        // Checked after each text, so a window opened by one cannot be taken for the result of the
        // next.
        await nothingOpens(page)
      }
      const address = `${demo.url}/qr-codes`
      await scanPicture(page, demo, address)
      const frame = windowOf(page, 'link_win').locator('iframe')
      await frame.waitFor()
      expect(await frame.getAttribute('src')).toBe(address)
      // The address lies on the demo's own origin. With allow-same-origin the framed page would
      // keep that origin and could reach the app's storage.
      expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin')
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })

  it('asks for the camera permission when it is denied, then opens the scanner for a picture, and films once it is granted', async () => {
    const phone = await signedInPhone(demo)
    const { page } = phone
    try {
      await setCameraPermission(phone, demo, 'denied')
      // Both answers to the prompt must end in the same scanner layer, so the round is run once
      // with each.
      for (const button of ['去设置', '取消']) {
        await tap(scanButton(page))
        const prompt = shellDialog(page).filter({ hasText: '此功能需要相机权限才能正常运行' }).first()
        await prompt.waitFor()
        // Whitespace is dropped because innerText puts line breaks between the parts of the
        // dialog; title and message then read as one string.
        expect((await prompt.innerText()).replace(/\s+/g, '')).toContain('提醒此功能需要相机权限才能正常运行权限是否前往设置？')
        await answerConfirm(page, '此功能需要相机权限才能正常运行', button)
        // The picture path needs no camera permission.
        await scanLayer(page).getByText('相机权限未开启，请拍照识别').waitFor()
        // No empty camera frame: a panel that says how to scan, the picture as the wide main button.
        expect(await scanLayer(page).locator('video, .qr-scan__view').count()).toBe(0)
        await scanLayer(page).getByText('对准二维码拍照，或从相册选择二维码图片').waitFor()
        const picture = (await scanLayer(page).getByRole('button', { name: '拍照识别' }).boundingBox())!
        // On a viewport 375 px wide the button has to be wider than 262.5 px.
        expect(picture.width).toBeGreaterThan(0.7 * page.viewportSize()!.width)
        await tap(scanLayer(page).getByRole('button', { name: '取消' }))
        // The layer has to be gone before the next round taps the scan button beneath it.
        await scanLayer(page).waitFor({ state: 'detached' })
      }

      // With the permission granted the layer is expected straight after the tap, with no prompt
      // to answer first.
      await setCameraPermission(phone, demo, 'granted')
      await tap(scanButton(page))
      await scanLayer(page).waitFor()
      await tap(scanLayer(page).getByRole('button', { name: '取消' }))
      await scanLayer(page).waitFor({ state: 'detached' })
      expect(phone.problems).toEqual([])
    } finally {
      await phone.close()
    }
  })
})

describe('the camera', () => {
  let dir: string

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zorvane-camera-'))
  })

  afterAll(async () => {
    // With force, a directory that is already gone is no error.
    await rm(dir, { recursive: true, force: true })
  })

  // Turns a text into a camera film: the demo's QR picture is drawn to pixels in the given page,
  // then written as a y4m file. Both steps must get the same width and height. The file name is
  // fixed, so a second call replaces the first film.
  async function film(page: Page, text: string): Promise<string> {
    const width = 640
    const height = 480
    const pixels = await framePixels(page, await qrPng(demo, text), width, height)
    const path = join(dir, 'code.y4m')
    await writeFile(path, y4mOf(pixels, width, height))
    return path
  }

  it('reads a code held in front of the rear camera, with the decoder from the app itself', async () => {
    const { exam_id } = await createExam(demo, { title: '相机扫码考试' })
    // Any page can turn the PNG into pixels; the filming browser needs the file at its launch.
    const helper = await signedInPhone(demo)
    // The helper phone is closed whether or not the film was made, and before the filming browser
    // starts.
    const path = await film(helper.page, `ENTEREXAM${exam_id}`).finally(() => helper.close())

    const browser = await browserFilming(path)
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      // Has to be registered before the page is opened, since an init script runs ahead of the
      // page's own scripts on each load.
      await context.addInitScript(() => localStorage.setItem('has_first_app_run_202110112159', 'true'))
      const page = await context.newPage()
      // This context belongs to the separate browser, so the phone record is put together by hand.
      // The listeners below fill its problem list and are attached before the first load, so
      // errors during startup count as well.
      const phone: Phone = { page, context, problems: [], close: () => context.close() }
      page.on('pageerror', (error) => phone.problems.push(`page error: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() === 'error') phone.problems.push(`console error: ${message.text()}`)
      })
      const wasm: string[] = []
      page.on('request', (request) => {
        // Matches the ending with or without a query: reader.wasm?v=1 counts, reader.wasm.map does
        // not.
        if (/\.wasm(\?|$)/.test(request.url())) wasm.push(request.url())
      })
      await page.goto(demo.url)
      await signInWindow(page).getByPlaceholder('请输入账号').waitFor()
      await signIn(page, demoAccount)

      await tap(scanButton(page))
      const layer = scanLayer(page)
      // The layer must be seen open first; otherwise the wait for its going would pass at once,
      // before any scan had begun.
      await layer.waitFor()
      // No picture is picked: the start page below can only come from the camera. The picture may
      // be read before a look at it, so the layer's going is what is waited for.
      await layer.waitFor({ state: 'detached', timeout: 20_000 })
      await startWindow(page).getByRole('button', { name: '开始做题' }).waitFor()
      await startWindow(page).getByText('相机扫码考试').first().waitFor()
      // Exactly one request, to the demo's own address: a decoder fetched from another host, or
      // fetched twice, fails.
      expect(wasm).toEqual([`${demo.url}/zxing/zxing_reader.wasm`])
      // The camera is let go once the code is read.
      expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
      expect(phone.problems).toEqual([])
    } finally {
      // Closing the browser also ends its context and page, so the phone needs no close of its
      // own.
      await browser.close()
    }
  })
})
