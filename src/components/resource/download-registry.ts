// The download registry as "我的下载" reads and changes it.
import { CacheKey } from '../../core/store-keys'
import type { StoreOps } from '../../core/base-types'
import { readRegistry, withoutRecords } from '../../features/download/registry'
import type { DownloadRecord } from '../../features/download/types'

export type { DownloadRecord }

export function readDownloads(stores: StoreOps): DownloadRecord[] {
  return readRegistry(stores._getCache(CacheKey.kelvaro_download, []))
}

/** Removes the records from the registry as it is now: downloads registered since the screen read it stay. */
export function removeDownloads(stores: StoreOps, removed: DownloadRecord[]): void {
  stores._setCache(CacheKey.kelvaro_download, withoutRecords(stores._getCache(CacheKey.kelvaro_download, []), removed))
}

/** "1.5 MB" and the like. */
export function sizeText(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes) || bytes < 0) return ''
  const units = ['B', 'KB', 'MB', 'GB']
  let value = bytes
  let unit = 0
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024
    unit++
  }
  return unit === 0 ? `${value} B` : `${value.toFixed(1)} ${units[unit]}`
}
