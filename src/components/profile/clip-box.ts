// The crop box of the cropping window and where it and the picture sit in the frame.

export interface ClipBox {
  width: number
  height: number
  border: number
  color: string
}

export const DEFAULT_CLIP_BOX: ClipBox = { width: 300, height: 300, border: 1, color: '#07c160' }
const GIVEN_BOX_COLOR = '#fff'

const positive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** The box a page parameter asks for; the green 300 x 300 square without one. */
export function clipBoxOf(param: unknown): ClipBox {
  if (typeof param !== 'object' || param === null) return DEFAULT_CLIP_BOX
  const { width, height, border } = param as Record<string, unknown>
  if (!positive(width) || !positive(height)) return DEFAULT_CLIP_BOX
  return { width, height, border: typeof border === 'number' && border >= 0 ? border : 1, color: GIVEN_BOX_COLOR }
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** The box centred in the frame, shrunk with its proportions when the frame is smaller. */
export function centredBox(frame: { width: number; height: number }, box: ClipBox): Rect {
  const scale = Math.min(1, frame.width / box.width, frame.height / box.height)
  const width = box.width * scale
  const height = box.height * scale
  return { left: (frame.width - width) / 2, top: (frame.height - height) / 2, width, height }
}

/** The picture scaled to cover the box and centred on it. */
export function coveringPicture(picture: { width: number; height: number }, box: Rect): Rect {
  const scale = Math.max(box.width / picture.width, box.height / picture.height)
  const width = picture.width * scale
  const height = picture.height * scale
  return { left: box.left + (box.width - width) / 2, top: box.top + (box.height - height) / 2, width, height }
}
