// Bringing up the sign-in screen at most once, however many requests are rejected together.
import type { PageContext } from '../platform/page'
import type { Stores } from './stores'
import { AppEvent } from './events'
import { CacheKey } from './store-keys'
import { CONSENT_WINDOW, type WindowOps } from './windows'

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
    const open = () => openWin('login/login', winName ? { winName } : {}, undefined, 'login/login_head')
    setTimeout(() => {
      // Nobody signs in before agreeing to the privacy policy: with the consent screen up (a slow
      // first start), the sign-in screen waits until it is agreed to instead of covering it.
      if (!ctx.platform.windows.windowNames().includes(CONSENT_WINDOW)) return open()
      const stop = ctx.platform.events.listen(AppEvent.privacyAgreed, () => {
        stop()
        open()
      })
    }, OPEN_DELAY_MS)
  }
}
