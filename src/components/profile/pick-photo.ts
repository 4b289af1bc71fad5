// Where the real photo comes from: the camera or the album, asked with the picture choice.
import type { Base } from '../../core/base-types'
import type { Platform } from '../../platform/contract'
import { PICTURE_CHOICE } from '../rich-text/pick-picture'
import { NOT_A_PICTURE_TEXT } from './texts'

const DENIED_TEXT = {
  camera: '相机功能被用户禁止，立即启用？！',
  library: '相册功能被用户禁止，立即启用？！',
}

/** Large enough to crop a sharp photo from, small enough to keep in a page parameter. */
export const PHOTO_PICK_OPTIONS = { quality: 100, width: 1500, height: 2000 }

/** The picked picture as JPEG data; undefined when there is none (cancelled, denied, not a picture). */
export async function pickPhoto(platform: Platform, base: Base): Promise<string | undefined> {
  const answer = await platform.dialogs.choice(PICTURE_CHOICE)
  if (answer !== 0 && answer !== 1) return undefined
  const source = answer === 0 ? 'camera' : 'library'
  if (!platform.pictures) {
    base.toast('当前设备不能选择图片')
    return undefined
  }
  let result: Awaited<ReturnType<NonNullable<Platform['pictures']>['pick']>>
  try {
    result = await platform.pictures.pick({ source, ...PHOTO_PICK_OPTIONS })
  } catch {
    // The file the user chose does not decode as a picture.
    void platform.dialogs.alert({ msg: NOT_A_PICTURE_TEXT })
    return undefined
  }
  if ('denied' in result) {
    base._permissionDenied(DENIED_TEXT[source])
    return undefined
  }
  if ('cancelled' in result || typeof result.data !== 'string' || !result.data.startsWith('data:image/')) return undefined
  return result.data
}
