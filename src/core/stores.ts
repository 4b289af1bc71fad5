// The two stores every screen shares: preferences (prefixed keys, JSON text) and the page cache.
import type { Platform } from '../platform/contract'
import type { StoreOps } from './base-types'
import { addSearchKey } from '../features/search-history/add-search-key'
import { CacheKey, PREFS_PREFIX, PrefKey } from './store-keys'

export const DEFAULT_API_VERSION = '1.0.0'

export type Stores = StoreOps

export function createStores(platform: Platform): Stores {
  const { prefs, storage } = platform

  function _setPrefs(key: string, value: unknown): void {
    // undefined has no JSON text; storing nothing lets readers fall back to their default.
    if (value === undefined) prefs.remove(PREFS_PREFIX + key)
    else prefs.set(PREFS_PREFIX + key, JSON.stringify(value))
  }

  function _getPrefs(key: string, defaultValue?: unknown): any {
    const stored = prefs.get(PREFS_PREFIX + key)
    if (stored) {
      try {
        return JSON.parse(stored)
      } catch {
        // not JSON: read as absent
      }
    }
    return defaultValue || ''
  }

  function readCache(key: string): unknown {
    try {
      return storage.get(key)
    } catch {
      return undefined
    }
  }

  function _getCache(key: string, defaultValue?: unknown): any {
    const stored = readCache(key)
    if (stored) return stored
    if (defaultValue) return defaultValue
    return stored
  }

  function listUnder(key: string): unknown[] {
    const list = _getCache(key, [])
    return Array.isArray(list) ? list : []
  }

  const stores: Stores = {
    _setPrefs,
    _getPrefs,
    _removePrefs: (key) => prefs.remove(PREFS_PREFIX + key),
    _setCache: (key, value) => storage.set(key, value),
    _getCache,
    _user: () => _getPrefs(PrefKey.user),
    _initUser: (user) => _setPrefs(PrefKey.user, user),
    _getToken() {
      // A stored null (a reply without a token) means signed out, never the text "null".
      const token = _getPrefs(PrefKey.token)
      return token ? String(token) : ''
    },
    _setToken: (token) => _setPrefs(PrefKey.token, token),
    getApiVersion() {
      return String(_getPrefs(PrefKey.apiVersion, DEFAULT_API_VERSION))
    },
    setApiVersion: (version) => _setPrefs(PrefKey.apiVersion, version),
    getTypes: () => _getCache(CacheKey.types),
    setTypes: (types) => storage.set(CacheKey.types, types),
    _addDownCache(record, key) {
      storage.set(key, [record, ...listUnder(key)])
    },
    addSearchKey(key, word) {
      const words = listUnder(key).filter((w): w is string => typeof w === 'string')
      storage.set(key, addSearchKey(words, word))
    },
  }
  return stores
}
