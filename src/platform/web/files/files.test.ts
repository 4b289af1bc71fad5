/*
 * Runs the browser file store from end to end, over an IndexedDB held in memory and a small server
 * that runs in the test. A test sets how the server's next reply should go wrong, downloads
 * through the helper that gathers the reports, then compares the stored bytes, the usage total and
 * the headers the server received. Partial bytes are held by address and finished files by save
 * path, which is why many tests download one address to two paths. Each setup opens a database of
 * its own, so usage starts at zero.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, Files } from '../../contract'
import { createBrowserFiles } from './index'

const URL_A = 'http://files.test/cloud/upload/guide.pdf'
const SAVE = 'fs://download/20240102030405.pdf'
const SAVE_2 = 'fs://download/20240102030406.pdf'

/** A file server that answers ranges for its current ETag, and can cut a reply or fail. */
class FileServer {
  /**
   * With 100 bytes, the bytes received and the percentage are the same number.
   */
  body = bytes(100, 1)
  /**
   * Change it together with the body: a resume that still carries the old tag then gets the whole
   * new file.
   */
  etag = '"v1"'
  /** Bytes sent before the next reply's connection drops. */
  cutAfter?: number
  /** Bytes sent before the next reply ends cleanly, short of the length it states. */
  endAfter?: number
  /** Content-Encoding of the replies. */
  encoding?: string
  /**
   * This and offline hold until the test resets them, unlike the two cuts above, which are used up
   * by one reply.
   */
  status?: number
  offline = false
  readonly requests: { range: string | null; ifRange: string | null }[] = []

  fetch = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    const headers = new Headers(init?.headers)
    // Recorded before the failures below, so a refused or offline attempt takes an index in
    // requests too.
    this.requests.push({ range: headers.get('Range'), ifRange: headers.get('If-Range') })
    if (this.offline) throw new TypeError('Failed to fetch')
    if (this.status) return new Response('{"error":"gone"}', { status: this.status })
    const range = /^bytes=(\d+)-$/.exec(headers.get('Range') ?? '')
    // A range counts only if If-Range names the current tag: bytes=40- with a matching tag starts
    // at 40, with an old one at 0, which gives a plain 200 with the full body.
    const start = range && headers.get('If-Range') === this.etag ? Number(range[1]) : 0
    const slice = this.body.slice(start)
    // The length is that of the whole remainder even when less is sent, which is how a short reply
    // can be told from a complete one.
    const replyHeaders: Record<string, string> = { ETag: this.etag, 'Content-Length': String(slice.length), 'Content-Type': 'application/pdf' }
    // Resuming at 40 of 100 bytes gives bytes 40-99/100; the end is inclusive.
    if (range && start) replyHeaders['Content-Range'] = `bytes ${start}-${this.body.length - 1}/${this.body.length}`
    if (this.encoding) replyHeaders['Content-Encoding'] = this.encoding
    const cut = this.cutAfter
    const sent = this.endAfter === undefined ? slice : slice.slice(0, this.endAfter)
    // Cleared before the reply is read, so the next request gets a full one.
    this.cutAfter = this.endAfter = undefined
    return new Response(streamOf(sent, cut), { status: start ? 206 : 200, headers: replyHeaders })
  }) as typeof fetch
}

function bytes(length: number, seed: number): Uint8Array {
  // The values repeat only after 256 bytes, so a piece written twice, left out or put in the wrong
  // place shows up in the comparison. Another seed gives other content.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + seed) % 256)
}

/** The body in pieces of 10 bytes; with `cut`, the connection drops after that many. */
function streamOf(body: Uint8Array, cut?: number): ReadableStream<Uint8Array> {
  let at = 0
  return new ReadableStream({
    pull(controller) {
      // Raised on the pull after the last piece was taken, because an error discards what is still
      // queued in a stream.
      if (cut !== undefined && at >= cut) return controller.error(new TypeError('network error'))
      if (at >= body.length) return controller.close()
      const end = Math.min(body.length, at + 10, cut ?? Infinity)
      controller.enqueue(body.slice(at, end))
      at = end
    },
  })
}

let dbCount = 0
function setup() {
  const server = new FileServer()
  const storage = { persist: vi.fn(async () => true) }
  // Pieces of 10 bytes against a chunk size of 16 mean a write after every second piece: 100 bytes
  // are stored as five chunks of 20.
  const files = createBrowserFiles({ dbName: `files-test-${++dbCount}`, fetch: server.fetch, chunkBytes: 16, storage })
  return { server, files, storage }
}

function download(files: Files, savePath = SAVE, url = URL_A): Promise<DownloadProgress[]> {
  const reports: DownloadProgress[] = []
  return new Promise((resolve) => {
    files.download({ url, savePath }, (p) => {
      reports.push(p)
      // State 0 is progress; 1 (stored) and 2 (failed) are final. A failed download therefore
      // resolves too, and the tests read the last report.
      if (p.state !== 0) resolve(reports)
    })
  })
}

/** jsdom's Blob has no arrayBuffer(). */
async function contentOf(files: Files, path: string): Promise<Uint8Array | undefined> {
  const blob = await files.read(path)
  if (!blob) return undefined
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer))
    reader.readAsArrayBuffer(blob)
  })
}

describe('browser Files', () => {
  it('reports its start and its progress, and stores the file whole', async () => {
    const { files, server, storage } = setup()

    const reports = await download(files)

    expect(reports[0]).toEqual({ state: 0, percent: 0, savePath: SAVE })
    const percents = reports.filter((r) => r.state === 0).map((r) => r.percent)
    // Equal to its own sorted copy, so the percentage never steps back.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    expect(percents.length).toBeGreaterThan(2)
    expect(reports.at(-1)).toEqual({ state: 1, percent: 100, savePath: SAVE })
    expect(await contentOf(files, SAVE)).toEqual(server.body)
    expect(await files.exists(SAVE)).toBe(true)
    expect(await files.size(SAVE)).toBe(100)
    expect(await files.usage()).toBe(100)
    expect(server.requests).toEqual([{ range: null, ifRange: null }])

    await download(files, SAVE_2)
    // Two downloads, one request for persistent storage.
    expect(storage.persist).toHaveBeenCalledTimes(1)
  })

  it('keeps the bytes of a cut download apart and resumes them with a range, to any save path', async () => {
    const { files, server } = setup()
    server.cutAfter = 40

    const first = await download(files)

    expect(first.at(-1)?.state).toBe(2)
    expect(await files.exists(SAVE)).toBe(false)
    expect(await files.read(SAVE)).toBeUndefined()
    // Held partial bytes count as usage although no file exists at the path yet.
    expect(await files.usage()).toBe(40)

    const second = await download(files, SAVE_2)

    expect(second.at(-1)?.state).toBe(1)
    expect(server.requests[1]).toEqual({ range: 'bytes=40-', ifRange: '"v1"' })
    expect(await contentOf(files, SAVE_2)).toEqual(server.body)
    expect(await files.exists(SAVE)).toBe(false)
    // The 40 held bytes became part of the file with the 60 fetched now, and are not counted a
    // second time.
    expect(await files.usage()).toBe(100)
  })

  it('starts over when the file changed on the server since the cut', async () => {
    const { files, server } = setup()
    server.cutAfter = 40
    await download(files)
    server.body = bytes(70, 5)
    server.etag = '"v2"'

    const reports = await download(files)

    expect(reports.at(-1)?.state).toBe(1)
    expect(server.requests[1]).toEqual({ range: 'bytes=40-', ifRange: '"v1"' })
    expect(await contentOf(files, SAVE)).toEqual(server.body)
    // The 40 bytes of the old version were dropped when the full reply came; kept, they would make
    // this 110.
    expect(await files.usage()).toBe(70)
  })

  it('keeps a partial through a failure to connect and resumes it later', async () => {
    const { files, server } = setup()
    // At 30 bytes, 20 are written and 10 still wait in memory. They are written when the
    // connection drops, or the next range would start at 20.
    server.cutAfter = 30
    await download(files)
    server.offline = true

    expect((await download(files)).at(-1)?.state).toBe(2)

    server.offline = false
    expect((await download(files)).at(-1)?.state).toBe(1)
    expect(server.requests.at(-1)).toEqual({ range: 'bytes=30-', ifRange: '"v1"' })
    expect(await contentOf(files, SAVE)).toEqual(server.body)
  })

  it.each([404, 500, 403])('stores nothing for an HTTP %i and leaves the file in place untouched', async (status) => {
    const { files, server } = setup()
    await download(files)
    server.status = status

    const reports = await download(files)
    // The first attempt aims at a path that holds a file, this one at an empty path; neither may
    // change.
    const other = await download(files, SAVE_2)

    expect(reports.at(-1)).toEqual({ state: 2, percent: 0, savePath: SAVE })
    expect(other.at(-1)?.state).toBe(2)
    expect(await contentOf(files, SAVE)).toEqual(server.body)
    expect(await files.exists(SAVE_2)).toBe(false)
    expect(await files.usage()).toBe(100)
  })

  it('never replaces a file by a cut download; a complete one replaces it whole', async () => {
    const { files, server } = setup()
    await download(files)
    const old = server.body
    server.body = bytes(60, 9)
    server.etag = '"v2"'
    server.cutAfter = 20

    expect((await download(files)).at(-1)?.state).toBe(2)
    expect(await contentOf(files, SAVE)).toEqual(old)

    expect((await download(files)).at(-1)?.state).toBe(1)
    expect(await contentOf(files, SAVE)).toEqual(server.body)
    // The second attempt adds 40 bytes to the 20 held, and committing the new file frees the 100
    // bytes of the old one.
    expect(await files.usage()).toBe(60)
  })

  // A plain reply of 40 bytes that states 100 is a cut. The stated length of an encoded reply
  // counts encoded bytes, which cannot be compared with the decoded ones read here, so its clean
  // end is taken as complete.
  it.each([
    ['plain', 2, undefined],
    ['encoded', 1, 'gzip'],
  ])('a %s reply ending short of its stated length without an error gives state %i', async (_, state, encoding) => {
    const { files, server } = setup()
    server.encoding = encoding
    server.endAfter = 40

    expect((await download(files)).at(-1)?.state).toBe(state)
    expect(await files.exists(SAVE)).toBe(state === 1)
    // The same number for two reasons: held partial bytes in the plain case, the stored file in
    // the encoded one.
    expect(await files.usage()).toBe(40)
  })

  it('resumes a plain reply that ended short', async () => {
    const { files, server } = setup()
    server.endAfter = 40
    await download(files)

    expect((await download(files)).at(-1)?.state).toBe(1)
    expect(server.requests[1]).toEqual({ range: 'bytes=40-', ifRange: '"v1"' })
    expect(await contentOf(files, SAVE)).toEqual(server.body)
  })

  it('removing a file drops the bytes of its cut download, and only those', async () => {
    const { files, server } = setup()
    server.cutAfter = 40
    await download(files)
    server.cutAfter = 30
    await download(files, SAVE_2, 'http://files.test/cloud/upload/other.pdf')
    expect(await files.usage()).toBe(70)

    // No file was ever completed at this path, yet removing it must find the partial bytes that
    // were meant for it.
    await files.remove(SAVE)

    expect(await files.usage()).toBe(30)
    expect((await download(files)).at(-1)?.state).toBe(1)
    expect(server.requests[2]).toEqual({ range: null, ifRange: null })
  })

  it('saves nothing of a file removed while it downloads', async () => {
    const { files, server } = setup()
    let removal: Promise<void> | undefined
    const last = await new Promise<DownloadProgress>((resolve) => {
      files.download({ url: URL_A, savePath: SAVE }, (p) => {
        // Progress reports may go on after 30 percent; the assignment starts the removal once
        // only. By then a chunk of 20 bytes is already written, so there is something to drop.
        if (p.state === 0 && p.percent >= 30) removal ??= files.remove(SAVE)
        if (p.state !== 0) resolve(p)
      })
    })
    // The final report can come before the removal is finished, and usage is checked next.
    await removal

    expect(last.state).toBe(2)
    expect(await files.exists(SAVE)).toBe(false)
    expect(await files.usage()).toBe(0)
    expect((await download(files)).at(-1)?.state).toBe(1)
    // No range is asked for, so no partial bytes outlived the removal.
    expect(server.requests[1]).toEqual({ range: null, ifRange: null })
  })

  it('removes only its own file', async () => {
    const { files, server } = setup()
    await download(files)
    await download(files, SAVE_2)

    await files.remove(SAVE)

    expect(await files.exists(SAVE)).toBe(false)
    expect(await contentOf(files, SAVE_2)).toEqual(server.body)
    // Two copies of one address are stored separately, 200 bytes in all, and one of them goes.
    expect(await files.usage()).toBe(100)
  })

  it.each(['fs://download/../prefs', 'fs://cache/a.pdf', 'fs://download/a/b.pdf'])('refuses the path %s', async (path) => {
    const { files, server } = setup()

    expect((await download(files, path)).at(-1)?.state).toBe(2)
    // The path is checked before anything is fetched.
    expect(server.requests).toEqual([])
    expect(await files.exists(path)).toBe(false)
    expect(await files.read(path)).toBeUndefined()
  })

  it('downloads where the browser offers no storage manager to ask', async () => {
    const server = new FileServer()
    const files = createBrowserFiles({ dbName: `files-test-${++dbCount}`, fetch: server.fetch })

    expect((await download(files)).at(-1)?.state).toBe(1)
  })

  it('keeps no cache to report or clear, and clearing it leaves downloads alone', async () => {
    const { files } = setup()
    await download(files)

    await files.clearCache()

    // The 100 downloaded bytes count towards usage, not towards the cache.
    expect(await files.cacheSize()).toBe(0)
    expect(await files.exists(SAVE)).toBe(true)
  })
})
