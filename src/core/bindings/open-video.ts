// Video openers: a tap opens the plain video window with the video's address, title and poster.
import type { Directive } from 'vue'
import { usePageContext } from '../../platform/page'
import { createBase } from '../base'
import type { Base } from '../base-types'
import { tapDirective } from './tap-directive'

export interface OpenVideoBinding {
  /** The video's address. */
  path: string
  title?: string
  /** The poster picture's address. */
  poster?: string
}

export const VIDEO_WINDOW = 'common/video_play'

const optionalText = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined)

/**
 * The video of a binding value: a record, or its JSON text. Addresses and titles keep their
 * blanks (a file name with a space still plays); anything without a path is no video.
 */
export function videoOfBinding(value: unknown): OpenVideoBinding | undefined {
  let record = value
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (!record || typeof record !== 'object') return undefined
  const { path, title, poster } = record as Record<string, unknown>
  if (typeof path !== 'string' || !path.trim()) return undefined
  return { path, title: optionalText(title), poster: optionalText(poster) }
}

/** Opens the video window; false when the value holds no video. */
export function openVideo(base: Base, value: unknown): boolean {
  const video = videoOfBinding(value)
  if (!video) return false
  base.openWin(VIDEO_WINDOW, { url: video.path, title: video.title, poster: video.poster }, video.title)
  return true
}

/** In a screen: `const vOpenVideo = useOpenVideo()`, then `<div v-open-video="{ path, title, poster }">`. */
export function useOpenVideo(): Directive<HTMLElement, OpenVideoBinding | string | undefined> {
  const base = createBase(usePageContext())
  return tapDirective<OpenVideoBinding | string | undefined>((_el, value) => openVideo(base, value))
}
