import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { dismissTopOverlay } from '../overlays'

const camera = vi.hoisted(() => ({
  open: vi.fn<() => Promise<MediaStream | 'unavailable' | 'denied' | 'failed'>>(),
}))
const decoder = vi.hoisted(() => ({ read: vi.fn<(source: unknown) => Promise<string | undefined>>() }))

vi.mock('./camera', async (original) => ({
  ...(await original<typeof import('./camera')>()),
  openRearCamera: camera.open,
}))
vi.mock('./decoder', () => ({ loadQrReader: async () => ({ read: decoder.read }) }))

const { browserQrScanner } = await import('./index')

function fakeStream() {
  const track = { stop: vi.fn() }
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
}

const layer = () => document.querySelector('[role="dialog"][aria-label="扫一扫"]')
const hint = () => document.querySelector('[role="status"]')?.textContent
/** The layer's code loads on first use. */
async function opened() {
  // The first import compiles the layer, which takes a while on a busy machine.
  await vi.waitFor(() => expect(layer()).not.toBeNull(), { timeout: 5000 })
  await flushPromises()
}
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === name)!

async function pickPicture() {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]')!
  expect(input.accept).toBe('image/*')
  expect(input.getAttribute('capture')).toBe('environment')
  Object.defineProperty(input, 'files', { configurable: true, value: [new File(['png'], 'code.png', { type: 'image/png' })] })
  input.dispatchEvent(new Event('change'))
  await flushPromises()
}

beforeEach(() => {
  vi.stubGlobal('createImageBitmap', vi.fn(async () => ({ close: vi.fn() })))
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue()
})

afterEach(() => {
  while (dismissTopOverlay()) void 0
  vi.unstubAllGlobals()
  camera.open.mockReset()
  decoder.read.mockReset()
})

describe('the browser QR scanner', () => {
  it.each([
    ['unavailable', '当前页面无法使用相机，请拍照识别'],
    ['denied', '相机权限未开启，请拍照识别'],
    ['failed', '无法打开相机，请拍照识别'],
  ] as const)('without a camera (%s) says so and reads a picture instead', async (failure, text) => {
    camera.open.mockResolvedValue(failure)
    decoder.read.mockResolvedValueOnce(undefined).mockResolvedValueOnce('ENTEREXAM7')
    const scanned = browserQrScanner.scan()
    await opened()
    expect(hint()).toBe(text)
    // No dark camera frame: a panel saying how to scan, the picture as its main action.
    expect(document.querySelector('video, .qr-scan__view')).toBeNull()
    expect(document.querySelector('.qr-scan__panel')?.textContent).toContain('对准二维码拍照，或从相册选择二维码图片')

    await pickPicture()
    expect(hint()).toBe('未识别到二维码，请重试')
    expect(layer()).not.toBeNull()

    await pickPicture()
    expect(await scanned).toBe('ENTEREXAM7')
    expect(layer()).toBeNull()
  })

  it('reads the camera until a code shows, then stops the camera', async () => {
    const { stream, track } = fakeStream()
    camera.open.mockResolvedValue(stream)
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640)
    decoder.read.mockResolvedValueOnce(undefined).mockResolvedValueOnce(undefined).mockResolvedValue('EVENT_SIGN_IN3')
    const scanned = browserQrScanner.scan()
    expect(await scanned).toBe('EVENT_SIGN_IN3')
    expect(decoder.read).toHaveBeenCalledTimes(3)
    expect(decoder.read.mock.calls[0][0]).toBeInstanceOf(HTMLVideoElement)
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it.each([
    ['取消', () => button('取消').click()],
    ['the back key', () => dismissTopOverlay()],
  ])('is cancelled by %s, the camera stopped', async (_how, cancel) => {
    const { stream, track } = fakeStream()
    camera.open.mockResolvedValue(stream)
    decoder.read.mockResolvedValue(undefined)
    const scanned = browserQrScanner.scan()
    await opened()
    cancel()
    expect(await scanned).toEqual({ cancelled: true })
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it('stops a camera that opens after the scan was cancelled', async () => {
    const { stream, track } = fakeStream()
    let grant!: (s: MediaStream) => void
    camera.open.mockReturnValue(new Promise((resolve) => (grant = resolve)))
    const scanned = browserQrScanner.scan()
    await opened()
    button('取消').click()
    expect(await scanned).toEqual({ cancelled: true })
    grant(stream)
    await flushPromises()
    expect(track.stop).toHaveBeenCalled()
  })
})
