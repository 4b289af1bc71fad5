// What the client knows of the current server: its capabilities and its interface version.
import type { PageContext } from '../platform/page'
import type { Envelope } from './base-types'
import { AppEvent } from './events'
import { commonHeaders, isEnvelope, requestSafely, DEFAULT_TIMEOUT_S } from './server-access'
import { DEFAULT_API_VERSION, type Stores } from './stores'
import { PrefKey } from './store-keys'
import type { Utils } from './utils'

const SYSTEM_INFO_TIMEOUT_S = 10

export interface SystemInfoOps {
  _initSystemInfo(baseUrl?: string, done?: (reply?: Envelope) => void): void
  initVersion(): void
}

export function createSystemInfoOps(
  ctx: PageContext,
  deps: { stores: Stores; utils: Utils; startPush(): void },
): SystemInfoOps {
  const { platform } = ctx
  const { stores, utils, startPush } = deps

  function initVersion() {
    const asked = utils.baseUrl()
    void requestSafely(platform, {
      method: 'POST',
      url: asked + 'api/home/version',
      headers: commonHeaders(platform, stores._getToken()),
      body: {},
      timeout: DEFAULT_TIMEOUT_S,
      dataType: 'json',
    }).then((reply) => {
      // The user may have chosen another server meanwhile: this answer is not about it.
      if (asked !== utils.baseUrl()) return
      if (reply.ok && isEnvelope(reply.data) && reply.data.Code === 1) stores.setApiVersion(reply.data.Result)
      // A server without the operation predates versioning.
      else if (!reply.ok && reply.status === 404) stores.setApiVersion(DEFAULT_API_VERSION)
    })
  }

  function store(result: Record<string, unknown>) {
    stores._setPrefs(PrefKey.is_registrable, result.registrable)
    stores._setPrefs(PrefKey.is_station, result.is_station)
    stores._setPrefs(PrefKey.is_cloud, result.is_cloud)
    stores._setPrefs(PrefKey.is_needVerifyVode, result.IsNeedVerifyCodeOnAPP)
    stores._setPrefs(PrefKey.system_info, result)
    stores.setApiVersion(result.version)
  }

  function _initSystemInfo(baseUrl?: string, done?: (reply?: Envelope) => void) {
    const asked = baseUrl || utils.baseUrl()
    void requestSafely(platform, {
      method: 'POST',
      url: asked + 'api/system/info',
      timeout: SYSTEM_INFO_TIMEOUT_S,
      dataType: 'json',
    }).then((reply) => {
      const envelope = reply.ok && isEnvelope(reply.data) ? reply.data : undefined
      const result = envelope?.Result
      const answered = !!envelope?.Code && !!result && typeof result === 'object' && !Array.isArray(result)
      // A late answer from a server the user has since left must not overwrite the current one's switches.
      const current = asked === utils.baseUrl()
      if (answered && current) store(result as Record<string, unknown>)
      // What the client knows of the server is the app's: it is brought up to date and announced
      // even when the asking screen has closed or its completion fails.
      try {
        if (done && !ctx.scope.disposed) {
          if (answered) done(envelope)
          else done()
        }
      } finally {
        if (current) {
          if (answered) startPush()
          else initVersion()
        }
        platform.events.send(AppEvent.system_info_refreshed)
      }
    })
  }

  return {
    _initSystemInfo,
    initVersion,
  }
}
