// Push registration: the device's "system_" tag for the current server and the user's alias.
import type { PageContext } from '../platform/page'
import type { Success } from './base-types'
import { systemTagChange } from '../features/push/system-tag'
import type { Stores } from './stores'
import { PrefKey } from './store-keys'

export const PUSH_MIN_VERSION = '2.0.2'
const START_DELAY_MS = 100

export interface PushOps {
  setNotifyKey(key: string): void
  setNotifyAlias(alias: string): void
  /** Runs after every system info the server answered. */
  startPush(): void
}

export function createPushOps(
  ctx: PageContext,
  deps: { stores: Stores; isEgtVersion(required: string): boolean; get(path: string, data: unknown, success: Success): void },
): PushOps {
  const { push } = ctx.platform
  const { stores, isEgtVersion, get } = deps

  async function setNotifyKey(key: string) {
    const change = systemTagChange(await push.getTags(), key)
    if (change.remove.length) await push.deleteTags(change.remove)
    if (change.add.length) await push.addTags(change.add)
  }

  // The push service's failures are ignored: the next system info tries again.
  const ignore = () => {}

  const setNotifyAlias = (alias: string) => void push.setAlias(alias).catch(ignore)

  return {
    setNotifyKey: (key) => void setNotifyKey(key).catch(ignore),
    setNotifyAlias,
    startPush() {
      const info = stores._getPrefs(PrefKey.system_info)
      if (!info || typeof info !== 'object') return
      // Not the page's timer: the server choice closes its screen as soon as the system info
      // has settled, and the tag must still follow the new server.
      setTimeout(() => {
        if (!isEgtVersion(PUSH_MIN_VERSION) || !info.app_push_able) return
        // Without the server's key there is no tag to want: the device keeps the tags it has.
        const key = info.app_push_key
        if ((typeof key === 'string' && key) || typeof key === 'number') void setNotifyKey(String(key)).catch(ignore)
        // Without a sign-in there is no user to alias; the system info after sign-in sets it.
        if (!stores._getToken()) return
        get('api/ucenter/info', {}, (result) => {
          const alias = result?.info?.alias
          if (typeof alias === 'string') setNotifyAlias(alias)
        })
      }, START_DELAY_MS)
    },
  }
}
