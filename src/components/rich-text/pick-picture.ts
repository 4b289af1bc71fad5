// The picture button of the rich text box: where the picture comes from, the picker, the
// permission-denied prompt, and where the picture goes in the region.
import type { Base } from '../../core/base-types'
import { pictureSource } from '../../features/discussion/editor'
import type { Platform } from '../../platform/contract'

export const PICTURE_CHOICE = {
  title: '提示',
  msg: '你想要从哪里选择图片？',
  buttons: ['优雅自拍', '相册收藏', '取消'] as [string, string, string],
}

const DENIED_TEXT = {
  camera: '相机功能被用户禁止，立即启用？！',
  library: '相册功能被用户禁止，立即启用？！',
}

/** What the picker is asked for: JPEG data, editing allowed, not saved to the album. */
export const PICK_OPTIONS = { quality: 100, width: 600, height: 1200 }

/** The source of the picture the user picked; undefined when there is none. */
export async function pickPictureSource(platform: Platform, base: Base): Promise<string | undefined> {
  const answer = await platform.dialogs.choice(PICTURE_CHOICE)
  if (answer !== 0 && answer !== 1) return undefined
  const source = answer === 0 ? 'camera' : 'library'
  if (!platform.pictures) {
    base.toast('当前设备不能选择图片')
    return undefined
  }
  let result: Awaited<ReturnType<NonNullable<Platform['pictures']>['pick']>>
  try {
    result = await platform.pictures.pick({ source, ...PICK_OPTIONS })
  } catch {
    base.toast('图片读取失败，请换一张')
    return undefined
  }
  if ('denied' in result) {
    base._permissionDenied(DENIED_TEXT[source])
    return undefined
  }
  if ('cancelled' in result || typeof result.data !== 'string' || !result.data) return undefined
  return pictureSource(result.data)
}

/** Puts the picture at the cursor when it is inside the region, else at the end; the cursor after it. */
export function insertPicture(region: HTMLElement, source: string, cursor: Range | undefined): Range {
  const picture = document.createElement('img')
  picture.src = source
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
