// Downloads in IndexedDB. A file's bytes are chunks under a data id; an entry names the data it
// shows. Bytes still coming in belong to a partial entry (by URL), never to a file entry, and a
// file entry is written only in the transaction that commits a complete download.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface FileEntry {
  name: string
  data: string
  size: number
  type: string
  url: string
  savedAt: number
}

export interface PartialEntry {
  url: string
  data: string
  /** The file these bytes are saved as when complete: removing that file drops them too. */
  name?: string
  received: number
  /** Chunks written so far; the next one gets this index. */
  chunks: number
  etag?: string
  lastModified?: string
  total?: number
  type: string
}

interface ChunkEntry {
  data: string
  index: number
  bytes: ArrayBuffer
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: FileEntry }
  partials: { key: string; value: PartialEntry }
  chunks: { key: [string, number]; value: ChunkEntry }
}

type Db = IDBPDatabase<FilesSchema>

const chunksOf = (data: string) => IDBKeyRange.bound([data, 0], [data, Infinity])

export class FileStore {
  private db?: Promise<Db>

  constructor(private readonly dbName = 'kelvaro-files') {}

  private open(): Promise<Db> {
    this.db ??= openDB<FilesSchema>(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore('files', { keyPath: 'name' })
        db.createObjectStore('partials', { keyPath: 'url' })
        db.createObjectStore('chunks', { keyPath: ['data', 'index'] })
      },
    }).then(async (db) => {
      await sweepOrphans(db)
      return db
    })
    // A store that failed to open is tried again next time.
    this.db.catch(() => (this.db = undefined))
    return this.db
  }

  async file(name: string): Promise<FileEntry | undefined> {
    return (await this.open()).get('files', name)
  }

  async partial(url: string): Promise<PartialEntry | undefined> {
    return (await this.open()).get('partials', url)
  }

  async savePartial(partial: PartialEntry): Promise<void> {
    await (await this.open()).put('partials', partial)
  }

  /** Writes one chunk, and with it the partial entry that counts it. */
  async appendChunk(data: string, index: number, bytes: ArrayBuffer, partial?: PartialEntry): Promise<void> {
    const tx = (await this.open()).transaction(['chunks', 'partials'], 'readwrite')
    void tx.objectStore('chunks').put({ data, index, bytes })
    if (partial) void tx.objectStore('partials').put(partial)
    await tx.done
  }

  async dropData(data: string): Promise<void> {
    await (await this.open()).delete('chunks', chunksOf(data))
  }

  async dropPartial(url: string): Promise<void> {
    const tx = (await this.open()).transaction(['chunks', 'partials'], 'readwrite')
    const partial = await tx.objectStore('partials').get(url)
    if (partial) {
      void tx.objectStore('chunks').delete(chunksOf(partial.data))
      void tx.objectStore('partials').delete(url)
    }
    await tx.done
  }

  /**
   * Makes the complete bytes of `entry.data` the file `entry.name`, in one transaction: the file
   * it replaces goes, and so does the partial entry the bytes came in under.
   */
  async commit(entry: FileEntry, partialUrl?: string): Promise<void> {
    const tx = (await this.open()).transaction(['files', 'partials', 'chunks'], 'readwrite')
    const files = tx.objectStore('files')
    const old = await files.get(entry.name)
    if (old && old.data !== entry.data) void tx.objectStore('chunks').delete(chunksOf(old.data))
    void files.put(entry)
    if (partialUrl) {
      const partials = tx.objectStore('partials')
      const partial = await partials.get(partialUrl)
      if (partial?.data === entry.data) void partials.delete(partialUrl)
    }
    await tx.done
  }

  /** Removes the file `name` and any bytes still coming in for it. */
  async removeFile(name: string): Promise<void> {
    const tx = (await this.open()).transaction(['files', 'partials', 'chunks'], 'readwrite')
    const chunks = tx.objectStore('chunks')
    const entry = await tx.objectStore('files').get(name)
    if (entry) {
      void chunks.delete(chunksOf(entry.data))
      void tx.objectStore('files').delete(name)
    }
    const partials = tx.objectStore('partials')
    for (const partial of await partials.getAll()) {
      if (partial.name !== name) continue
      void chunks.delete(chunksOf(partial.data))
      void partials.delete(partial.url)
    }
    await tx.done
  }

  async read(name: string): Promise<Blob | undefined> {
    const db = await this.open()
    const tx = db.transaction(['files', 'chunks'])
    const entry = await tx.objectStore('files').get(name)
    if (!entry) return undefined
    const chunks = await tx.objectStore('chunks').getAll(chunksOf(entry.data))
    return new Blob(
      chunks.map((c) => c.bytes),
      { type: entry.type },
    )
  }

  /** Bytes of complete files and of partial downloads. */
  async usage(): Promise<number> {
    const db = await this.open()
    const [files, partials] = await Promise.all([db.getAll('files'), db.getAll('partials')])
    return files.reduce((sum, f) => sum + f.size, 0) + partials.reduce((sum, p) => sum + p.received, 0)
  }
}

/** Chunks that no entry names: left by a download that was not resumable when the app closed. */
async function sweepOrphans(db: Db): Promise<void> {
  const tx = db.transaction(['files', 'partials', 'chunks'], 'readwrite')
  const [files, partials] = await Promise.all([tx.objectStore('files').getAll(), tx.objectStore('partials').getAll()])
  const named = new Set([...files.map((f) => f.data), ...partials.map((p) => p.data)])
  const chunks = tx.objectStore('chunks')
  const orphans = new Set<string>()
  let cursor = await chunks.openKeyCursor()
  while (cursor) {
    const data = cursor.key[0]
    if (!named.has(data)) orphans.add(data)
    // Straight to the next data id: one step per file, not per chunk.
    cursor = await cursor.continue([data, Infinity])
  }
  for (const data of orphans) void chunks.delete(chunksOf(data))
  await tx.done
}
