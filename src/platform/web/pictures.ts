// The picture picker in the browser: a file input (the camera where the device offers one), the
// picture scaled down through a canvas before it leaves the page, so pictures travel small.
import type { PictureError, PictureResult, Pictures } from '../contract'

const CANCELLED: PictureError = { cancelled: true }
// Above this the canvas encoder only makes the file bigger, not the picture better.
const MAX_JPEG_QUALITY = 0.8

/** The size that fits within the box and keeps the proportions; never larger than the picture. */
export function fitWithin(width: number, height: number, box: { width: number; height: number }): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, box.width > 0 ? box.width / width : 1, box.height > 0 ? box.height / height : 1)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

export function jpegQuality(quality: number): number {
  const q = Number.isFinite(quality) ? quality / 100 : MAX_JPEG_QUALITY
  return Math.min(MAX_JPEG_QUALITY, Math.max(0.1, q))
}

/**
 * How long after the page gets the focus back a pick may still arrive. Not every browser fires
 * "cancel" on the file input; some fire "change" only after the focus returns.
 */
export const FOCUS_CANCEL_DELAY_MS = 1000

/** The file the user picks; undefined when the picker is cancelled. */
export function chooseFile(source: 'camera' | 'library'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.hidden = true
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    let settled = false
    const settle = (file: File | undefined) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(file)
    }
    function onFocus() {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => {
        if (!input.files?.length) settle(undefined)
      }, FOCUS_CANCEL_DELAY_MS)
    }
    input.addEventListener('change', () => settle(input.files?.[0]), { once: true })
    input.addEventListener('cancel', () => settle(undefined), { once: true })
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The picture as JPEG data (a data: address), fitted within the box. Rejects when it is no picture. */
export async function scaledJpeg(file: Blob, box: { width: number; height: number }, quality: number): Promise<string> {
  const image = await decode(file)
  const size = fitWithin(image.naturalWidth, image.naturalHeight, box)
  if (!size.width) throw new Error('图片读取失败')
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('图片读取失败')
  // JPEG has no transparency: a transparent picture would turn black.
  context.fillStyle = '#fff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(image, 0, 0, size.width, size.height)
  return canvas.toDataURL('image/jpeg', jpegQuality(quality))
}

export const browserPictures: Pictures = {
  async pick(options): Promise<PictureResult | PictureError> {
    const file = await chooseFile(options.source)
    if (!file) return CANCELLED
    return { data: await scaledJpeg(file, options, options.quality) }
  },
  // Profile photos are cropped in their own screen (cropperjs); here a picture already in the page is taken as it is.
  async crop(path): Promise<PictureResult | PictureError> {
    return path.startsWith('data:image/') ? { data: path } : CANCELLED
  },
}
