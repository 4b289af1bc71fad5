// Names of downloaded files: the local time of the download plus the server file's extension.
import { formatDate } from '../content/date'

export const DOWNLOAD_ROOT = 'fs://download/'

/** ".pdf" from ".../a.pdf?x=1#p"; the empty text unless it is 1 to 10 letters or digits. */
export function fileExtension(serverPath: unknown): string {
  if (typeof serverPath !== 'string') return ''
  const path = serverPath.split(/[?#]/)[0]
  const segment = path.slice(path.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = segment.slice(dot + 1)
  return /^[A-Za-z0-9]{1,10}$/.test(ext) ? `.${ext}` : ''
}

/**
 * The saved file name for a download started at `now`: "yyyyMMddhhmmss" plus the extension, with
 * "_1", "_2" … when that name is taken already (two downloads in the same second).
 */
export function savedFileName(now: Date, serverPath: unknown, taken: (name: string) => boolean): string {
  const stem = formatDate(now, 'yyyyMMddhhmmss')
  const ext = fileExtension(serverPath)
  let name = stem + ext
  for (let n = 1; taken(name); n++) name = `${stem}_${n}${ext}`
  return name
}

/** The extension of a local path with its dot ("" when it has none). */
export function localExtension(localPath: string): string {
  const segment = localPath.slice(localPath.lastIndexOf('/') + 1)
  const dot = segment.lastIndexOf('.')
  return dot < 0 ? '' : segment.slice(dot)
}
