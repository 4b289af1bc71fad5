// Pictures and sounds drawn for the seeded resources: video posters, a BMP diagram and a WAV.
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

/** A 320x180 poster: a coloured gradient by `index` with a white play mark. */
export function posterPng(index: number): Buffer {
  const [width, height] = [320, 180]
  const top = hue(index * 47)
  const bottom = hue(index * 47 + 30, 0.3)
  return encodePng(width, height, (x, y) => {
    const dx = x - 160
    const dy = y - 90
    const inPlay = dx >= -18 && dx <= 22 && Math.abs(dy) <= (22 - dx) * 0.55
    if (inPlay) return [255, 255, 255]
    if (dx * dx + dy * dy <= 40 * 40) return [30, 30, 30]
    const t = y / height
    return top.map((v, i) => Math.round(v * (1 - t) + bottom[i] * t)) as Rgb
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
