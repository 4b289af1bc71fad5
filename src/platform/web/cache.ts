// The cache area: the app's disposable files and nothing else. Preferences, page storage
// (sign-in, the chosen server, drafts, histories, the download registry) and downloads are
// never part of it, so clearing it signs nobody out and loses no work.
import type { AppFiles, Files } from '../contract'
import { APP_FOLDERS } from './app-files'

/** Every folder of the app's own files is disposable. */
export const CACHE_FOLDERS: readonly string[] = APP_FOLDERS

export interface CacheArea {
  size(): Promise<number>
  clear(): Promise<void>
}

export function createCacheArea(appFiles: AppFiles): CacheArea {
  return {
    size: () => appFiles.usage(CACHE_FOLDERS).catch(() => 0),
    clear: () => appFiles.clear(CACHE_FOLDERS),
  }
}

/** The file store whose cache size and clearing are those of the cache area. */
export function withCacheArea(files: Files, cache: CacheArea): Files {
  return { ...files, cacheSize: () => cache.size(), clearCache: () => cache.clear() }
}
