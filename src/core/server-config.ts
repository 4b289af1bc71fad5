// Which server the client talks to: the built-in default, the maker's configuration document
// with its list of servers, and choosing one of them.
import type { Platform } from '../platform/contract'
import { usePageContext, type PageContext } from '../platform/page'
import { createBase } from './base'
import { settings } from './settings'
import { PrefKey } from './store-keys'
import { createUtils } from './utils'

export interface ServerEntry {
  name: string
  url: string
  file_url: string
  is_cloud?: boolean
  is_qvx?: boolean
}

export interface ServerGroup {
  key: string
  list: ServerEntry[]
}

export interface ConfigDoc {
  servers?: ServerGroup[]
  show_set?: boolean
  [member: string]: unknown
}

/** The document, or why there is none: no reply at all, or a text that is not a JSON record. */
export type ConfigDocResult = ConfigDoc | 'offline' | 'invalid'

export const OFFLINE_TEXT = '未连接到网络'

function configDocAddress(now: number): string {
  const address = settings.configDocUrl
  return `${address}${address.includes('?') ? '&' : '?'}v=${now}`
}

export function parseConfigDoc(text: string): ConfigDoc | 'invalid' {
  try {
    const doc: unknown = JSON.parse(text.replace(/[\r\n\t]/g, ''))
    return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as ConfigDoc) : 'invalid'
  } catch {
    return 'invalid'
  }
}

export async function fetchConfigDoc(platform: Platform): Promise<ConfigDocResult> {
  const reply = await platform.http
    .request({ method: 'GET', url: configDocAddress(Date.now()), dataType: 'text' })
    .catch(() => undefined)
  if (!reply || !reply.ok) return 'offline'
  return typeof reply.data === 'string' ? parseConfigDoc(reply.data) : 'invalid'
}

/** The well-formed groups of the document, each with its well-formed entries. */
export function serverGroups(doc: ConfigDoc): ServerGroup[] {
  if (!Array.isArray(doc.servers)) return []
  return doc.servers
    .filter((group) => group && typeof group === 'object' && Array.isArray(group.list))
    .map((group) => ({
      key: String(group.key ?? ''),
      list: group.list
        .filter((entry) => entry && typeof entry === 'object' && typeof entry.url === 'string')
        .map((entry) => ({ ...entry, name: textOf(entry.name) })),
    }))
}

/** A name as text; a document may hold anything there. */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export interface ServerConfig {
  /** Keeps a cloud server's file URL up to date with the document. */
  initServerUrl(): Promise<void>
  /** The maker's cloud server, when no server was ever set. */
  applyDefaultServer(): void
  /** Switches to a listed server; `done` runs once its system info has settled. */
  chooseServer(entry: ServerEntry, done: () => void): void
}

export function createServerConfig(ctx: PageContext): ServerConfig {
  const { platform } = ctx
  const utils = createUtils(platform)
  const base = createBase(ctx)

  return {
    async initServerUrl() {
      if (!utils.isCloud()) return
      const doc = await fetchConfigDoc(platform)
      if (doc === 'offline') return void platform.dialogs.alert({ msg: OFFLINE_TEXT })
      if (doc === 'invalid') return
      const current = utils.baseUrl()
      for (const group of serverGroups(doc)) {
        for (const entry of group.list) {
          if (entry.url === current && typeof entry.file_url === 'string') utils.setFileUrl(entry.file_url)
        }
      }
    },

    applyDefaultServer() {
      if (utils.baseUrl()) return
      utils.setBaseUrl(settings.cloudServer + '/cloud/')
      utils.setFileUrl(settings.cloudFileServer)
    },

    chooseServer(entry, done) {
      if (entry.is_qvx) return void platform.dialogs.alert({ msg: 'Zorvane暂未开放' })
      utils.setBaseUrl(entry.url)
      utils.setFileUrl(typeof entry.file_url === 'string' ? entry.file_url : '')
      base._setPrefs(PrefKey.is_cloud, Boolean(entry.is_cloud))
      base._setPrefs(PrefKey.is_registrable, false)
      base._setPrefs(PrefKey.is_station, false)
      base._setPrefs(PrefKey.is_needVerifyVode, false)
      base.showProgress('正在获取服务器信息')
      base._initSystemInfo(entry.url, () => {
        base.hideProgress()
        done()
      })
    },
  }
}

export function useServerConfig(): ServerConfig {
  return createServerConfig(usePageContext())
}
