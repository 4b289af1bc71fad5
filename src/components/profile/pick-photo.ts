// Where the real photo comes from: the camera or the album, asked with the picture choice.
import type { Base } from '../../core/base-types'
import type { Platform } from '../../platform/contract'
import { pickPicture } from '../pick-picture'
import { NOT_A_PICTURE_TEXT } from './texts'

/**
 * A phone's photo is scaled down as it is picked (long side 1280, JPEG; the browser's encoder keeps
 * to its own quality ceiling): large enough to crop a sharp photo from, small enough to keep in a
 * page parameter, and far below the server's limit.
 */
export const PHOTO_PICK_OPTIONS = { quality: 100, width: 1280, height: 1280 }

/** The picked picture as JPEG data; undefined when there is none (cancelled, denied, not a picture). */
export async function pickPhoto(platform: Platform, base: Base): Promise<string | undefined> {
  const data = await pickPicture(platform, base, PHOTO_PICK_OPTIONS, () => {
    void platform.dialogs.alert({ msg: NOT_A_PICTURE_TEXT })
  })
  return data?.startsWith('data:image/') ? data : undefined
}
