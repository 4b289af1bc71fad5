// The pictures of the case question, drawn here and written to each institution's file store:
// a small icon shown inline and a wide ECG strip shown at full width.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { deflateSync } from 'node:zlib'
import { institutionFilesDir, resolveInside } from '../files'
import { examPictures } from './paper-full'

type Rgb = [number, number, number]

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** An RGB PNG of `width` x `height` whose pixels `paint` gives. */
export function encodePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

function leadIcon(): Buffer {
  return encodePng(20, 20, (x, y) => ((x >= 8 && x <= 11) || (y >= 8 && y <= 11) ? [220, 40, 40] : [255, 255, 255]))
}

/** A heartbeat trace over the paper grid of an ECG. */
function ecgStrip(): Buffer {
  const width = 640
  const height = 240
  const trace = (x: number) => {
    const t = x % 160
    if (t >= 60 && t < 66) return 140 - (t - 60) * 18
    if (t >= 66 && t < 74) return 32 + (t - 66) * 20
    if (t >= 74 && t < 80) return 192 - (t - 74) * 9
    if (t >= 100 && t < 130) return 140 - Math.round(Math.sin(((t - 100) / 30) * Math.PI) * 18)
    return 140
  }
  return encodePng(width, height, (x, y) => {
    const level = trace(x)
    const next = trace(x + 1)
    if (y >= Math.min(level, next) - 1 && y <= Math.max(level, next) + 1) return [20, 20, 20]
    if (x % 40 === 0 || y % 40 === 0) return [240, 150, 150]
    if (x % 8 === 0 || y % 8 === 0) return [250, 210, 210]
    return [255, 246, 246]
  })
}

/** Writes the pictures into the file stores of `slugs` where they are missing. */
export function writeExamPictures(dataDir: string, slugs: string[]): void {
  const pictures: [string, () => Buffer][] = [[examPictures.small, leadIcon], [examPictures.large, ecgStrip]]
  for (const slug of slugs) {
    for (const [name, draw] of pictures) {
      const file = resolveInside(institutionFilesDir(dataDir, slug), name)
      if (!file || existsSync(file)) continue
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, draw())
    }
  }
}
