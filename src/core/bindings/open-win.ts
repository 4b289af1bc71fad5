// Window openers: open a screen on tap, behind the server-version and sign-in guards.
import type { Directive } from 'vue'
import { usePageContext } from '../../platform/page'
import { createBase } from '../base'
import type { Base } from '../base-types'
import { tapDirective } from './tap-directive'

export interface OpenWinBinding {
  /** Page path of the screen. */
  url: string
  param?: Record<string, unknown>
  title?: string
  head?: string
  /** The lowest interface version of the server that offers the screen. */
  onVersion?: string
  /** true, "true" or "1": the screen needs a signed-in user. */
  checkLogin?: boolean | string
}

export const VERSION_TOO_LOW_TEXT = '当前后台版本不支持该功能！'

const needsLogin = (flag: OpenWinBinding['checkLogin']) => flag === true || flag === 'true' || flag === '1'

/** Opens the screen unless a guard stops it; true when it opened. */
export function openWinGuarded(base: Base, binding: OpenWinBinding | undefined): boolean {
  // An opener drawn before its screen path is known opens nothing.
  if (!binding?.url) return false
  if (binding.onVersion && !base.isEgtVersion(binding.onVersion)) {
    base.err(VERSION_TOO_LOW_TEXT, true)
    return false
  }
  if (needsLogin(binding.checkLogin) && !base._getToken()) {
    base.openLogin()
    return false
  }
  base.openWin(binding.url, binding.param, binding.title, binding.head)
  return true
}

/** In a screen: `const vOpenWin = useOpenWin()`, then `<div v-open-win="{ url: 'course/course_detail', param }">`. */
export function useOpenWin(): Directive<HTMLElement, OpenWinBinding> {
  const base = createBase(usePageContext())
  return tapDirective<OpenWinBinding>((_el, value) => openWinGuarded(base, value))
}
