// The browser's file store: downloads kept in IndexedDB under the local paths "fs://download/NAME".
import type { DownloadProgress, Files } from '../../contract'
import { runDownload } from './download'
import { entryNameOf } from './local-path'
import { FileStore } from './store'

export interface BrowserFilesOptions {
  dbName?: string
  fetch?: typeof fetch
  chunkBytes?: number
  storage?: Pick<StorageManager, 'persist'>
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createBrowserFiles(options: BrowserFilesOptions = {}): Files {
  const store = new FileStore(options.dbName)
  const inFlight = new Set<string>()
  /** Downloads running now, by the entry they are saved as. */
  const running = new Map<string, Set<AbortController>>()
  let persistAsked = false

  // Downloads are the user's material for working offline: ask once that the browser keeps them.
  function askPersistence(): void {
    if (persistAsked) return
    persistAsked = true
    const storage = options.storage ?? (typeof navigator !== 'undefined' ? navigator.storage : undefined)
    if (typeof storage?.persist !== 'function') return
    storage.persist().catch(() => undefined)
  }

  return {
    download({ url, savePath }, onProgress: (p: DownloadProgress) => void) {
      const name = entryNameOf(savePath)
      queueMicrotask(() => {
        if (!name) return onProgress({ state: 2, percent: 0, savePath })
        askPersistence()
        const controller = new AbortController()
        const jobs = running.get(name) ?? new Set()
        running.set(name, jobs.add(controller))
        void runDownload(
          { url, name, savePath, report: onProgress, signal: controller.signal },
          { store, fetch: options.fetch ?? ((...args) => fetch(...args)), chunkBytes: options.chunkBytes ?? 512 * 1024, inFlight, newId: randomId },
        ).finally(() => {
          jobs.delete(controller)
          if (!jobs.size && running.get(name) === jobs) running.delete(name)
        })
      })
    },
    async exists(path) {
      const name = entryNameOf(path)
      return !!name && !!(await store.file(name).catch(() => undefined))
    },
    async remove(path) {
      const name = entryNameOf(path)
      // Callers do not wait for a removal; a store that cannot open has nothing to remove.
      if (!name) return
      for (const controller of running.get(name) ?? []) controller.abort()
      await store.removeFile(name).catch(() => undefined)
    },
    async read(path) {
      const name = entryNameOf(path)
      return name ? store.read(name).catch(() => undefined) : undefined
    },
    async size(path) {
      const name = entryNameOf(path)
      return name ? (await store.file(name).catch(() => undefined))?.size : undefined
    },
    usage: () => store.usage().catch(() => 0),
    // Downloads are kept until the user deletes them; there are no disposable files yet.
    cacheSize: async () => 0,
    clearCache: async () => undefined,
  }
}
