// Pictures drawn for the seeded people, questions and text pages.
import { encodePng } from '../exams/pictures'

type Rgb = [number, number, number]

const avatarColours: Rgb[] = [[70, 130, 180], [205, 92, 92], [60, 179, 113], [218, 165, 32], [147, 112, 219], [72, 160, 170]]

/** A 64x64 head-and-shoulders silhouette on a coloured ground. */
export function avatarPng(index: number): Buffer {
  const ground = avatarColours[index % avatarColours.length]
  return encodePng(64, 64, (x, y) => {
    const head = (x - 32) ** 2 + (y - 24) ** 2 <= 12 ** 2
    const body = y >= 40 && (x - 32) ** 2 / 22 ** 2 + (y - 64) ** 2 / 22 ** 2 <= 1
    return head || body ? [245, 245, 245] : ground
  })
}

/** A 320x200 photo stand-in: a dressing (white square with a pad) on skin, with a catheter line. */
export function dressingPng(variant: number): Buffer {
  const skin: Rgb = variant === 0 ? [232, 190, 160] : [220, 175, 145]
  return encodePng(320, 200, (x, y) => {
    if (Math.abs(y - 100 - (x - 160) * 0.15) < 3 && x > 40) return [90, 150, 210]
    const inDressing = x >= 100 && x < 220 && y >= 50 && y < 150
    if (inDressing) return x >= 135 && x < 185 && y >= 80 && y < 120 ? [250, 250, 235] : [236, 242, 248]
    return skin
  })
}

/**
 * A 320x180 picture of a printed page, for text: a sheet with a coloured heading bar and lines of
 * text, three of them ticked off, on a tinted desk.
 */
export function textPagePng(variant: number): Buffer {
  const accent = avatarColours[variant % avatarColours.length]
  const desk = accent.map((v) => Math.round(v + (255 - v) * 0.8)) as Rgb
  return encodePng(320, 180, (x, y) => {
    const onSheet = x >= 70 && x < 250 && y >= 14 && y < 172
    if (!onSheet) return x >= 74 && x < 254 && y >= 18 && y < 176 ? [200, 200, 200] : desk
    if (y >= 28 && y < 44 && x >= 86 && x < 200) return accent
    const line = y >= 60 && (y - 60) % 22 < 6 && y < 160
    if (!line) return [255, 255, 255]
    const row = Math.floor((y - 60) / 22)
    const ticked = row < 3
    if (ticked && x >= 86 && x < 96) return [60, 170, 100]
    const end = 234 - ((row * 37) % 50)
    return x >= (ticked ? 104 : 86) && x < end ? [190, 194, 200] : [255, 255, 255]
  })
}
