// Opening and closing screens, and the permission prompts.
import type { PermissionName } from '../platform/contract'
import type { PageContext } from '../platform/page'

export const MAIN_WINDOW = 'main_index'
/** The first run's privacy consent, shown over everything until it is answered. */
export const CONSENT_WINDOW = 'first_app_run'
export const DEFAULT_HEAD = 'common/head'
/**
 * Passed along with each permission request made here; the tests compare its value.
 */
export const PERMISSION_REQUEST_CODE = 100001

/** Screens with their own title or header page. */
export const _urlConfig: Record<string, { title?: string; head: string }> = {
  'course/course_detail': { title: '课程详情', head: 'course/course_detail_head' },
  'source/body': { head: 'source/head' },
  'notification/body': { head: 'notification/head' },
  'common/video_play': { title: '视频播放', head: DEFAULT_HEAD },
}

export interface WindowOps {
  openWin(path: string, pageParam?: Record<string, unknown>, title?: string, head?: string): void
  closeWin(name?: string): void
  waitToClose(): void
  requirePermission(names: PermissionName[], message: string, success: () => void, fail?: () => void): void
  _permissionDenied(message: string): void
}

/** Window name of a screen opened from `currentWin`: the path plus "win", "_new" when that is the opener. */
export function windowNameOf(path: string, currentWin: string): string {
  // Only the direct opener is compared, not other open windows. From a/bwin the path a/b gives
  // a/bwin_new, and from a/bwin_new it gives a/bwin again.
  const name = path + 'win'
  return name === currentWin ? name + '_new' : name
}

export function createWindowOps(ctx: PageContext): WindowOps {
  const { platform } = ctx

  // Opens a window on a header page and hands it, as parameters, the path, frame name and title of
  // the body to show below.
  function openWin(path: string, pageParam?: Record<string, unknown>, title?: string, head?: string): void {
    // The own-property check keeps a path such as toString from matching a member inherited from
    // Object.prototype.
    const config = Object.prototype.hasOwnProperty.call(_urlConfig, path) ? _urlConfig[path] : undefined
    const slidBackEnabled = platform.device.systemType === 'ios'
    platform.windows.openWin(ctx, {
      name: windowNameOf(path, ctx.winName),
      url: head || config?.head || DEFAULT_HEAD,
      slidBackEnabled,
      pageParam: {
        url: path,
        name: path + 'frm',
        title: title || config?.title,
        slidBackEnabled,
        pageParam: { ...pageParam, fromWin: ctx.winName, fromFrame: ctx.frameName },
      },
    })
  }

  const closeWin = (name?: string) => platform.windows.closeWin(ctx, name)

  // Calls success at once when nothing is missing, otherwise asks the user and then the system. A
  // refusal at either step ends in fail, if one was given.
  async function requirePermission(names: PermissionName[], message: string, success: () => void, fail?: () => void) {
    const granted = await platform.permissions.granted(names)
    const missing = names.filter((name) => !granted.includes(name))
    // An empty list of names also lands here and counts as granted.
    if (missing.length === 0) return success()
    const goToSettings = await platform.dialogs.confirm({
      title: '提醒',
      msg: `${message} 权限\n是否前往设置？`,
      buttons: ['取消', '去设置'],
    })
    if (!goToSettings) return fail?.()
    // Only the missing names are requested, so the check below looks for those alone. With two
    // missing and one granted, the outcome is fail.
    const after = await platform.permissions.request(missing, PERMISSION_REQUEST_CODE)
    if (missing.every((name) => after.includes(name))) success()
    else fail?.()
  }

  async function permissionDenied(message: string) {
    const confirmed = await platform.dialogs.confirm({ msg: message })
    // Outside iOS the dialog only informs: confirming it leads nowhere.
    if (!confirmed || platform.device.systemType !== 'ios') return
    if (!(await platform.permissions.openSettings())) {
      await platform.dialogs.alert({ msg: '跳转失败，请手动设置!' })
    }
  }

  return {
    openWin,
    closeWin,
    // The timer is set through the page's scope, not the global setTimeout, and closeWin gets no
    // name, which closes the current window.
    waitToClose: () => void ctx.scope.setTimeout(() => closeWin(), 500),
    // The promise is dropped here, so a caller learns the outcome through the callbacks alone.
    requirePermission: (names, message, success, fail) => void requirePermission(names, message, success, fail),
    _permissionDenied: (message) => void permissionDenied(message),
  }
}
