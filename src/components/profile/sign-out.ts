// Signing out from the settings and the profile screen: the server is told with the token still
// sent, and the device is signed out whatever it answers.
import type { Base } from '../../core/base-types'
import { AppEvent } from '../../core/events'
import { CacheKey, PrefKey } from '../../core/store-keys'
import { MAIN_WINDOW } from '../../core/windows'
import type { PageContext } from '../../platform/page'

export const SIGN_OUT_PROGRESS = '正在退出，请稍后。。。'

export function signOut(ctx: PageContext, base: Base): void {
  const done = () => base.hideProgress()
  base.submit('api/home/logout', {}, done, done, SIGN_OUT_PROGRESS)
  // The next turn: the request above has taken the token into its headers already. Not the
  // page's timer: the device is signed out even if this screen closes at once.
  setTimeout(() => {
    // A forced profile completion ends with the account it was for.
    base._setCache(CacheKey.userEditIsOpen, '')
    base._setPrefs(PrefKey.user, '')
    base._setPrefs(PrefKey.token, '')
    ctx.platform.events.send(AppEvent.logoutSuccess)
    base.openLogin(MAIN_WINDOW)
  }, 0)
}
