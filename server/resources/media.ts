// Pictures and sounds drawn for the seeded resources: video stills, a BMP diagram and a WAV.
import { encodePng } from '../exams/pictures'

type Rgb = [number, number, number]

/** HSL hue (0-360) at fixed saturation and lightness, as RGB. */
function hue(degrees: number, lightness = 0.45): Rgb {
  const c = (1 - Math.abs(2 * lightness - 1)) * 0.6
  const h = (degrees % 360) / 60
  const x = c * (1 - Math.abs((h % 2) - 1))
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x]
  const m = lightness - c / 2
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb
}

/**
 * A 320x180 still of a ward, as a video's first frame would be: a wall tinted by `index`, a
 * window, an infusion stand and a bed. No play mark: the player draws its own.
 */
export function posterPng(index: number): Buffer {
  const [width, height] = [320, 180]
  const wall = hue(index * 47, 0.8)
  const floor = hue(index * 47 + 20, 0.5)
  const metal: Rgb = [120, 130, 140]
  return encodePng(width, height, (x, y) => {
    if (x >= 200 && x < 284 && y >= 22 && y < 86) return (x - 200) % 42 < 3 || (y - 22) % 32 < 3 ? [250, 250, 250] : [168, 204, 236]
    if ((x - 60) ** 2 / 11 ** 2 + (y - 46) ** 2 / 15 ** 2 <= 1) return [226, 240, 250]
    if (x >= 59 && x < 62 && y >= 26 && y < 150) return metal
    if (y >= 104 && y < 124 && x >= 86 && x < 250) return x < 118 && y >= 108 ? [255, 255, 255] : [214, 226, 240]
    if (y >= 124 && y < 130 && x >= 84 && x < 252) return metal
    if (y >= 130 && y < 154 && ((x >= 88 && x < 94) || (x >= 242 && x < 248))) return metal
    if (y >= 140) return floor
    return wall
  })
}

/** A small course cover picture. */
export function coverPng(index: number): Buffer {
  const base = hue(index * 71 + 200, 0.55)
  return encodePng(240, 135, (x, y) => ((x + y) % 40 < 20 ? base : (base.map((v) => Math.min(255, v + 25)) as Rgb)))
}

/** A 24-bit BMP (bottom-up rows, each padded to four bytes). */
export function encodeBmp(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const rowSize = Math.ceil((width * 3) / 4) * 4
  const dataSize = rowSize * height
  const file = Buffer.alloc(54 + dataSize)
  file.write('BM', 0, 'ascii')
  file.writeUInt32LE(54 + dataSize, 2)
  file.writeUInt32LE(54, 10)
  file.writeUInt32LE(40, 14)
  file.writeInt32LE(width, 18)
  file.writeInt32LE(height, 22)
  file.writeUInt16LE(1, 26)
  file.writeUInt16LE(24, 28)
  file.writeUInt32LE(dataSize, 34)
  file.writeInt32LE(2835, 38)
  file.writeInt32LE(2835, 42)
  for (let y = 0; y < height; y++) {
    const row = 54 + (height - 1 - y) * rowSize
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y)
      file.set([b, g, r], row + x * 3)
    }
  }
  return file
}

/** A bed seen from above, for the bed-unit diagram. */
export function bedUnitBmp(): Buffer {
  return encodeBmp(160, 100, (x, y) => {
    if (x >= 30 && x < 130 && y >= 20 && y < 80) {
      if (x < 50) return [250, 250, 250]
      return (x + y) % 12 < 6 ? [120, 170, 220] : [140, 185, 230]
    }
    if (x >= 135 && x < 155 && y >= 35 && y < 65) return [200, 160, 110]
    return [235, 240, 235]
  })
}

/** 16-bit mono PCM WAV of `seconds` of a breathing-like hiss (deterministic noise under a slow swell). */
export function breathWav(seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate)
  const file = Buffer.alloc(44 + samples * 2)
  file.write('RIFF', 0, 'ascii')
  file.writeUInt32LE(36 + samples * 2, 4)
  file.write('WAVEfmt ', 8, 'ascii')
  file.writeUInt32LE(16, 16)
  file.writeUInt16LE(1, 20)
  file.writeUInt16LE(1, 22)
  file.writeUInt32LE(rate, 24)
  file.writeUInt32LE(rate * 2, 28)
  file.writeUInt16LE(2, 32)
  file.writeUInt16LE(16, 34)
  file.write('data', 36, 'ascii')
  file.writeUInt32LE(samples * 2, 40)
  let seed = 12345
  let smooth = 0
  for (let i = 0; i < samples; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff
    smooth = smooth * 0.7 + ((seed / 0x7fffffff) * 2 - 1) * 0.3
    const swell = Math.max(0, Math.sin((2 * Math.PI * i) / (rate * 2.5)))
    file.writeInt16LE(Math.round(smooth * swell * 12000), 44 + i * 2)
  }
  return file
}
