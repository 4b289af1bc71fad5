// The picture choice shared by the picture buttons: camera or album, the picker, and the
// permission-denied prompt.
import type { Base } from '../core/base-types'
import type { Platform } from '../platform/contract'

export const PICTURE_CHOICE = {
  title: '提示',
  msg: '你想要从哪里选择图片？',
  buttons: ['优雅自拍', '相册收藏', '取消'] as [string, string, string],
}

const DENIED_TEXT = {
  camera: '相机功能被用户禁止，立即启用？！',
  library: '相册功能被用户禁止，立即启用？！',
}

export interface PickPictureOptions {
  quality: number
  width: number
  height: number
}

/**
 * The data of the picture the user picked; undefined when there is none (cancelled, denied, no
 * picker). `unreadable` tells the user when the chosen file does not decode as a picture.
 */
export async function pickPicture(
  platform: Platform,
  base: Base,
  options: PickPictureOptions,
  unreadable: () => void,
): Promise<string | undefined> {
  const answer = await platform.dialogs.choice(PICTURE_CHOICE)
  if (answer !== 0 && answer !== 1) return undefined
  const source = answer === 0 ? 'camera' : 'library'
  if (!platform.pictures) {
    base.toast('当前设备不能选择图片')
    return undefined
  }
  let result: Awaited<ReturnType<NonNullable<Platform['pictures']>['pick']>>
  try {
    result = await platform.pictures.pick({ source, ...options })
  } catch {
    unreadable()
    return undefined
  }
  if ('denied' in result) {
    base._permissionDenied(DENIED_TEXT[source])
    return undefined
  }
  if ('cancelled' in result || typeof result.data !== 'string' || !result.data) return undefined
  return result.data
}
