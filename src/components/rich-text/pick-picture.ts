// The picture button of the rich text box: the picture picked and where it goes in the region.
import type { Base } from '../../core/base-types'
import { pictureSource } from '../../features/discussion/editor'
import type { Platform } from '../../platform/contract'
import { pickPicture } from '../pick-picture'
import { DEFAULT_PICTURE_ALT } from '../../core/sanitize'

/** What the picker is asked for: JPEG data, editing allowed, not saved to the album. */
export const PICK_OPTIONS = { quality: 100, width: 600, height: 1200 }

/** The source of the picture the user picked; undefined when there is none. */
export async function pickPictureSource(platform: Platform, base: Base): Promise<string | undefined> {
  const data = await pickPicture(platform, base, PICK_OPTIONS, () => base.toast('图片读取失败，请换一张'))
  return data ? pictureSource(data) : undefined
}

/** Puts the picture at the cursor when it is inside the region, else at the end; the cursor after it. */
export function insertPicture(region: HTMLElement, source: string, cursor: Range | undefined): Range {
  const picture = document.createElement('img')
  picture.src = source
  picture.alt = DEFAULT_PICTURE_ALT
  const range = document.createRange()
  if (cursor && region.contains(cursor.startContainer)) {
    cursor.deleteContents()
    cursor.insertNode(picture)
  } else {
    region.appendChild(picture)
  }
  range.setStartAfter(picture)
  range.collapse(true)
  return range
}
