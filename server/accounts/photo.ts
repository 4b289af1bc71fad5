// The real photo: a PNG or JPEG told by its content, never by a name or type the sender gives,
// stored under a name the server makes, replacing the account's earlier photo.
import { randomBytes } from 'node:crypto'
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { institutionFilesDir, resolveInside } from '../files'

export const MAX_PHOTO_BYTES = 2 * 1024 * 1024
export const PHOTO_FOLDER = 'real-avatar'
const madeName = new RegExp(`^${PHOTO_FOLDER}/[0-9a-f]{32}\\.(png|jpg)$`)

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** "png" or "jpg" when the bytes are one; a PNG must open with its signature and header chunk. */
export function pictureKind(bytes: Buffer): 'png' | 'jpg' | undefined {
  if (bytes.length > 24 && bytes.subarray(0, 8).equals(PNG_SIGNATURE) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0 ? 'png' : undefined
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  return undefined
}

/** Writes the photo and answers its path relative to the institution's file store. */
export function storeRealPhoto(dataDir: string, slug: string, bytes: Buffer, kind: 'png' | 'jpg'): string {
  const path = `${PHOTO_FOLDER}/${randomBytes(16).toString('hex')}.${kind}`
  const file = resolveInside(institutionFilesDir(dataDir, slug), path)!
  mkdirSync(dirname(file), { recursive: true })
  // Written aside and renamed: the path never names a half-written picture.
  writeFileSync(`${file}.part`, bytes)
  renameSync(`${file}.part`, file)
  return path
}

/** Removes a photo the server stored earlier; anything else (a seeded picture) stays. */
export function removeRealPhoto(dataDir: string, slug: string, path: string | null): void {
  if (!path || !madeName.test(path)) return
  const file = resolveInside(institutionFilesDir(dataDir, slug), path)
  if (file) rmSync(file, { force: true })
}
