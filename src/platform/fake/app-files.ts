// The test store of the app's own files: in memory, by local path.
import type { AppFiles } from '../contract'

export class FakeAppFiles implements AppFiles {
  readonly stored = new Map<string, Blob>()
  /** When set, writes reject with it. */
  failWrites?: Error

  async write(path: string, data: Blob): Promise<void> {
    if (this.failWrites) throw this.failWrites
    this.stored.set(path, data)
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.stored.get(path)
  }

  async remove(path: string): Promise<void> {
    this.stored.delete(path)
  }

  async usage(folders?: readonly string[]): Promise<number> {
    let total = 0
    for (const [path, blob] of this.stored) if (!folders || folders.some((f) => path.startsWith(f))) total += blob.size
    return total
  }

  async clear(folders: readonly string[]): Promise<void> {
    for (const path of [...this.stored.keys()]) if (folders.some((f) => path.startsWith(f))) this.stored.delete(path)
  }
}
