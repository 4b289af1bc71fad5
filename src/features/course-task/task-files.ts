// A task's file list as the server stores it: JSON text of a list of `{ url, type }`. Damaged
// lists (not JSON, not a list, entries without a path) read as fewer files, never as an error.
import type { TaskFile } from './types'

const CAPTION_EXTENSION = /\.vtt$/i

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/** The usable files of a list, in order. */
export function taskFiles(value: unknown): TaskFile[] {
  const list = parsed(value)
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return []
    const { url, type } = entry as { url?: unknown; type?: unknown }
    if (typeof url !== 'string' || !url.trim()) return []
    return [{ url: url.trim(), type: typeof type === 'string' ? type : '' }]
  })
}

const isCaption = (file: TaskFile) => CAPTION_EXTENSION.test(file.url) || file.type.toLowerCase() === 'vtt'

/** The first file that is the task's content (captions aside); undefined when there is none. */
export function mainFile(value: unknown): TaskFile | undefined {
  return taskFiles(value).find((file) => !isCaption(file))
}

/** A captions file (WebVTT) offered beside a video. */
export function captionsFile(value: unknown): TaskFile | undefined {
  return taskFiles(value).find(isCaption)
}

/**
 * The captions beside a video on the file server: the same name with the extension ".vtt".
 * Empty for an address with a query, whose file name is not its path.
 */
export function siblingCaptions(videoPath: string): string {
  if (!videoPath || /[?#]/.test(videoPath)) return ''
  const slash = videoPath.lastIndexOf('/')
  const dot = videoPath.lastIndexOf('.')
  const stem = dot > slash ? videoPath.slice(0, dot) : videoPath
  return stem && !stem.endsWith('/') ? `${stem}.vtt` : ''
}
