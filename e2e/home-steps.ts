// The home tab and the scanner in the browser: the demo server's home fixtures, QR pictures,
// a camera film made of one, and the steps of a user on the home tab.
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import type { Demo, Phone } from './harness'
import { findChromium, MISSING_CHROMIUM } from './chromium'
import { mainWindow } from './exam-steps'
import { tap } from './finger'

export interface HomeEvent {
  id: number
  title: string
  sign_in_code: string
  sign_out_code: string
  signed_in: boolean
  signed_out: boolean
}

export interface HomeNotice {
  id: number
  type: string
  title: string
  is_read: boolean
}

export interface HomeFixture {
  unread: number
  notices: HomeNotice[]
  events: HomeEvent[]
}

export async function homeFixture(demo: Demo, uname = 'demo', slug = 'cloud'): Promise<HomeFixture> {
  const response = await fetch(`${demo.url}/__test/home?slug=${slug}&uname=${encodeURIComponent(uname)}`)
  if (!response.ok) throw new Error(`/__test/home answered HTTP ${response.status}`)
  return (await response.json()) as HomeFixture
}

/** The user's notices back to their seeded read marks, attendance removed. */
export async function resetHome(demo: Demo, uname = 'demo', slug = 'cloud'): Promise<void> {
  const response = await fetch(`${demo.url}/__test/home/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ slug, uname }),
  })
  if (!response.ok) throw new Error(`/__test/home/reset answered HTTP ${response.status}`)
}

export async function eventTitled(demo: Demo, title: string): Promise<HomeEvent> {
  const found = (await homeFixture(demo)).events.find((event) => event.title === title)
  if (!found) throw new Error(`no event titled ${title}`)
  return found
}

/** Marks a notice read as another device of the user would, through the server's own operation. */
export async function readNoticeElsewhere(demo: Demo, token: string, id: number, slug = 'cloud'): Promise<void> {
  const response = await fetch(`${demo.url}/${slug}/api/notification/changeRead`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token, appid: 'e2e-other-device' },
    body: JSON.stringify({ id }),
  })
  const reply = (await response.json()) as { Code: number }
  if (reply.Code !== 1) throw new Error(`changeRead answered ${JSON.stringify(reply)}`)
}

export async function qrPng(demo: Demo, text: string): Promise<Buffer> {
  const response = await fetch(`${demo.url}/__test/qr?text=${encodeURIComponent(text)}`)
  if (!response.ok) throw new Error(`/__test/qr answered HTTP ${response.status}`)
  return Buffer.from(await response.arrayBuffer())
}

// ---------------------------------------------------------------- the home tab

export function homeHead(page: Page): Locator {
  return mainWindow(page).locator('[data-page="index/index_home"]')
}

export function homeBody(page: Page): Locator {
  return mainWindow(page).locator('[data-page="index/index_home_frm"]')
}

export function newsButton(page: Page): Locator {
  return homeHead(page).getByRole('button', { name: /^消息/ })
}

export function badgeOf(page: Page): Locator {
  return homeHead(page).locator('.home-head__badge')
}

export function scanButton(page: Page): Locator {
  return homeHead(page).getByRole('button', { name: '扫一扫' })
}

export function scanLayer(page: Page): Locator {
  return page.getByRole('dialog', { name: '扫一扫' })
}

/** Scans the QR code of `text` from a picture, through the file picker of the scanner. */
export async function scanPicture(page: Page, demo: Demo, text: string): Promise<void> {
  const png = await qrPng(demo, text)
  await tap(scanButton(page))
  const layer = scanLayer(page)
  await layer.waitFor()
  const chooser = page.waitForEvent('filechooser')
  await tap(layer.getByRole('button', { name: '拍照识别' }))
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png })
  await layer.waitFor({ state: 'detached', timeout: 15_000 })
}

// ---------------------------------------------------------------- a camera that films a QR code

/** Pixels of the PNG as RGBA, read by the browser itself, centred on a white frame of the given size. */
export async function framePixels(page: Page, png: Buffer, width: number, height: number): Promise<Uint8Array> {
  const data = await page.evaluate(
    async ({ base64, width, height }) => {
      const image = new Image()
      image.src = `data:image/png;base64,${base64}`
      await image.decode()
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      // A code about half the frame's height, as one held in front of a camera.
      const side = Math.round(height * 0.6)
      context.imageSmoothingEnabled = false
      context.drawImage(image, Math.round((width - side) / 2), Math.round((height - side) / 2), side, side)
      return Array.from(context.getImageData(0, 0, width, height).data)
    },
    { base64: png.toString('base64'), width, height },
  )
  return Uint8Array.from(data)
}

/** One-frame YUV4MPEG2 film (4:2:0, full range) of RGBA pixels; Chromium's fake camera plays it in a loop. */
export function y4mOf(rgba: Uint8Array, width: number, height: number): Buffer {
  if (width % 2 || height % 2) throw new Error('4:2:0 frames need even sides')
  const luma = Buffer.alloc(width * height)
  const cb = Buffer.alloc((width / 2) * (height / 2))
  const cr = Buffer.alloc((width / 2) * (height / 2))
  const at = (x: number, y: number) => (y * width + x) * 4
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)))
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = at(x, y)
      luma[y * width + x] = clamp(0.299 * rgba[i] + 0.587 * rgba[i + 1] + 0.114 * rgba[i + 2])
    }
  }
  for (let y = 0; y < height; y += 2) {
    for (let x = 0; x < width; x += 2) {
      let r = 0
      let g = 0
      let b = 0
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const i = at(x + dx, y + dy)
        r += rgba[i] / 4
        g += rgba[i + 1] / 4
        b += rgba[i + 2] / 4
      }
      const c = (y / 2) * (width / 2) + x / 2
      cb[c] = clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)
      cr[c] = clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii')
  return Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), luma, cb, cr])
}

/** A browser of its own whose camera films the given Y4M file, granted without asking. */
export async function browserFilming(y4mPath: string): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(MISSING_CHROMIUM)
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${y4mPath}`,
      '--use-fake-ui-for-media-stream',
    ],
  })
}

/**
 * The browser's camera permission for the demo's origin. Playwright only grants: granting
 * something else leaves the camera denied, as a user who refused it in the system settings.
 */
export async function setCameraPermission(phone: Phone, demo: Demo, setting: 'granted' | 'denied'): Promise<void> {
  await phone.context.clearPermissions()
  await phone.context.grantPermissions([setting === 'granted' ? 'camera' : 'geolocation'], { origin: demo.url })
}
