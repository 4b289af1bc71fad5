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
    const stamp = Number(stores._getCache(CacheKey.__loginIsOpen))
    if (stamp && Date.now() - stamp < IGNORE_WITHIN_MS) return
    stores._setCache(CacheKey.__loginIsOpen, Date.now())
    ctx.scope.setTimeout(() => ctx.platform.storage.remove(CacheKey.__loginIsOpen), STAMP_LIFETIME_MS)
    if (stores._getCache(CacheKey.loginIsOpen)) return
    ctx.scope.setTimeout(
      () => openWin('login/login', winName ? { winName } : {}, undefined, 'login/login_head'),
      OPEN_DELAY_MS,
    )
  }
}
