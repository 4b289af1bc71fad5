// The signed-in user's stored record as the profile screens read and change it.
import type { Base } from '../../core/base-types'
import { AppEvent } from '../../core/events'
import type { PageContext } from '../../platform/page'
import { userOf, type UcenterUser } from '../ucenter/user-info'

export function storedUser(base: Base): UcenterUser {
  return userOf(base._user())
}

/** Writes the changed fields into the stored record at once, so every screen reads the new values. */
export function saveToStoredUser(base: Base, changes: Record<string, unknown>): UcenterUser {
  const record = { ...storedUser(base), ...changes }
  // Signed out meanwhile: there is no record to change.
  if (!base._getToken()) return record
  base._initUser(record)
  return record
}

/** Tells the opener of this screen (its `fromWin` / `fromFrame`) to run one of its operations. */
export function callOpener(ctx: PageContext, operation: string, ...args: unknown[]): void {
  const { fromWin, fromFrame } = ctx.pageParam
  if (typeof fromWin !== 'string' || typeof fromFrame !== 'string') return
  ctx.platform.windows.call({ winName: fromWin, frameName: fromFrame }, operation, args)
}

export function userInfoChanged(ctx: PageContext): void {
  ctx.platform.events.send(AppEvent.updateUserInfo)
}
