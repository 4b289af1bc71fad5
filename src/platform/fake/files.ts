// The test file store: files in memory, downloads that a test scripts. By default a download
// reports its start, stores the served body (or a small text) and reports the end, all
// asynchronously, so `flushPromises()` sees it through.

import type { DownloadProgress, Files } from '../contract'

type Match = string | RegExp

/** What the server gives for a URL: a body, or a failure (nothing is stored). */
export type FakeServed = Blob | string | 'fail'

export interface FakeDownload {
  url: string
  savePath: string
  /** Every progress report made so far. */
  readonly reports: DownloadProgress[]
  readonly settled: boolean
  /** Reports progress (state 0). */
  progress(percent: number): void
  /** Stores the body whole under the save path and reports state 1. */
  finish(body?: Blob | string): void
  /** Reports state 2; nothing is stored. */
  fail(): void
}

const toBlob = (body: Blob | string) => (typeof body === 'string' ? new Blob([body]) : body)

export class FakeFiles implements Files {
  /** Stored files by local path. */
  readonly stored = new Map<string, Blob>()
  /** Every download started, in order. */
  readonly downloads: FakeDownload[] = []
  readonly removed: string[] = []
  /** When set, downloads report their start and then wait for `progress` / `finish` / `fail`. */
  hold = false
  cache = 0
  private served: { match: Match; body: FakeServed }[] = []

  /** Scripts what a download of a matching URL gets (a suffix or a pattern); later ones win. */
  serve(match: Match, body: FakeServed): this {
    this.served.unshift({ match, body })
    return this
  }

  /** Test helper: a file in place. */
  put(path: string, body: Blob | string = 'file'): void {
    this.stored.set(path, toBlob(body))
  }

  /** Test helper: a file gone from the device behind the app's back. */
  delete(path: string): void {
    this.stored.delete(path)
  }

  /** The downloads still running. */
  pending(): FakeDownload[] {
    return this.downloads.filter((d) => !d.settled)
  }

  download(options: { url: string; savePath: string }, onProgress: (p: DownloadProgress) => void): void {
    const { url, savePath } = options
    const reports: DownloadProgress[] = []
    let settled = false
    const report = (p: DownloadProgress) => {
      if (settled) return
      if (p.state !== 0) settled = true
      reports.push(p)
      onProgress(p)
    }
    const download: FakeDownload = {
      url,
      savePath,
      reports,
      get settled() {
        return settled
      },
      progress: (percent) => report({ state: 0, percent, savePath }),
      finish: (body) => {
        if (settled) return
        this.stored.set(savePath, toBlob(body ?? `file of ${url}`))
        report({ state: 1, percent: 100, savePath })
      },
      fail: () => report({ state: 2, percent: 0, savePath }),
    }
    this.downloads.push(download)
    const served = this.served.find((s) => matches(s.match, url))?.body
    void Promise.resolve().then(() => {
      download.progress(0)
      if (this.hold) return
      return Promise.resolve().then(() => {
        if (served === 'fail') download.fail()
        else download.finish(served)
      })
    })
  }

  async exists(path: string): Promise<boolean> {
    return this.stored.has(path)
  }

  async remove(path: string): Promise<void> {
    this.removed.push(path)
    this.stored.delete(path)
  }

  async read(path: string): Promise<Blob | undefined> {
    return this.stored.get(path)
  }

  async size(path: string): Promise<number | undefined> {
    return this.stored.get(path)?.size
  }

  async usage(): Promise<number> {
    let total = 0
    for (const blob of this.stored.values()) total += blob.size
    return total
  }

  async cacheSize(): Promise<number> {
    return this.cache
  }

  async clearCache(): Promise<void> {
    this.cache = 0
  }
}

function matches(match: Match, url: string): boolean {
  return typeof match === 'string' ? url.split('?')[0].endsWith(match) : match.test(url)
}
