// The app's own files in the browser (a cropped photo and the like), in IndexedDB apart from
// downloads, so neither store can touch the other's entries.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'
import type { AppFiles } from '../contract'

/** The folders of the app's own files; nothing else is written here. */
export const APP_FOLDERS = ['fs://image/', 'fs://cache/'] as const

/** A path in one of the folders, without empty or dot segments; anything else names no file. */
export function isAppFilePath(path: unknown): path is string {
  if (typeof path !== 'string' || path.length > 300) return false
  const folder = APP_FOLDERS.find((prefix) => path.startsWith(prefix))
  if (!folder) return false
  const segments = path.slice(folder.length).split('/')
  return segments.every((s) => s !== '' && s !== '.' && s !== '..' && !/[\\:*?"<>|\u0000-\u001f]/.test(s))
}

interface AppFileEntry {
  path: string
  bytes: ArrayBuffer
  type: string
  size: number
  savedAt: number
}

interface AppFilesSchema extends DBSchema {
  files: { key: string; value: AppFileEntry }
}

function bytesOf(data: Blob): Promise<ArrayBuffer> {
  if (typeof data.arrayBuffer === 'function') return data.arrayBuffer()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error)
    reader.readAsArrayBuffer(data)
  })
}

const inFolders = (path: string, folders?: readonly string[]) => !folders || folders.some((folder) => path.startsWith(folder))

export function createBrowserAppFiles(dbName = 'kelvaro-app-files'): AppFiles {
  let db: Promise<IDBPDatabase<AppFilesSchema>> | undefined
  const open = () =>
    (db ??= openDB<AppFilesSchema>(dbName, 1, {
      upgrade(database) {
        database.createObjectStore('files', { keyPath: 'path' })
      },
    }))

  async function entries(): Promise<AppFileEntry[]> {
    return (await open()).getAll('files')
  }

  return {
    async write(path, data) {
      if (!isAppFilePath(path)) throw new Error(`不能写入 ${String(path)}`)
      // Bytes, not the Blob: some browsers lose stored Blobs when their backing file goes.
      const bytes = await bytesOf(data)
      await (await open()).put('files', { path, bytes, type: data.type, size: bytes.byteLength, savedAt: Date.now() })
    },
    async read(path) {
      if (!isAppFilePath(path)) return undefined
      const entry = await (await open()).get('files', path).catch(() => undefined)
      return entry ? new Blob([entry.bytes], { type: entry.type }) : undefined
    },
    async remove(path) {
      if (isAppFilePath(path)) await (await open()).delete('files', path).catch(() => undefined)
    },
    async usage(folders) {
      const all = await entries().catch(() => [])
      return all.filter((e) => inFolders(e.path, folders)).reduce((sum, e) => sum + e.size, 0)
    },
    async clear(folders) {
      const database = await open()
      const tx = database.transaction('files', 'readwrite')
      for (const key of await tx.store.getAllKeys()) if (inFolders(key, folders)) await tx.store.delete(key)
      await tx.done
    },
  }
}
