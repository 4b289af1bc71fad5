// Bringing up the sign-in screen at most once, however many requests are rejected together.
import type { PageContext } from '../platform/page'
import type { Stores } from './stores'
import { CacheKey } from './store-keys'
import type { WindowOps } from './windows'

const IGNORE_WITHIN_MS = 3000
const STAMP_LIFETIME_MS = 2000
const OPEN_DELAY_MS = 550

export function createLoginOpener(
  ctx: PageContext,
  deps: { stores: Stores; openWin: WindowOps['openWin'] },
): (winName?: string) => void {
  const { stores, openWin } = deps
  return function openLogin(winName?: string) {
    const age = Date.now() - Number(stores._getCache(CacheKey.__loginIsOpen))
    // A stamp from the future (the clock was set back) would block the sign-in screen for as long.
    if (age >= 0 && age < IGNORE_WITHIN_MS) return
    stores._setCache(CacheKey.__loginIsOpen, Date.now())
    // Not the page's timers: the asking screen may close at once, and the sign-in screen must
    // still come up and the stamp still go.
    setTimeout(() => ctx.platform.storage.remove(CacheKey.__loginIsOpen), STAMP_LIFETIME_MS)
    if (stores._getCache(CacheKey.loginIsOpen)) return
    setTimeout(
      () => openWin('login/login', winName ? { winName } : {}, undefined, 'login/login_head'),
      OPEN_DELAY_MS,
    )
  }
}
