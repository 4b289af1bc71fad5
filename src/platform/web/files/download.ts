// One download: fetch with a stream reader into a partial entry, resumed with Range / If-Range
// when bytes of the same address are held, committed whole as the file only when complete.
import type { DownloadProgress } from '../../contract'
import { percentOf, resumeDecision } from './resume'
import type { FileStore, PartialEntry } from './store'

export interface DownloadJob {
  url: string
  name: string
  savePath: string
  report: (p: DownloadProgress) => void
  /** Aborted when the file is removed while it downloads: nothing of it is kept. */
  signal?: AbortSignal
}

export interface DownloadDeps {
  store: FileStore
  fetch: typeof fetch
  /** Bytes gathered before they are written as one chunk. */
  chunkBytes: number
  /** Addresses being downloaded now: a second download of one of them neither uses nor keeps partial bytes. */
  inFlight: Set<string>
  newId: () => string
}

/** A strong ETag, usable with If-Range; weak ones are not. */
function strongEtag(value: string | null): string | undefined {
  return value && !value.startsWith('W/') ? value : undefined
}

function concat(parts: Uint8Array[], size: number): ArrayBuffer {
  const out = new Uint8Array(size)
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.byteLength
  }
  return out.buffer
}

export async function runDownload(job: DownloadJob, deps: DownloadDeps): Promise<void> {
  const { url, name, savePath } = job
  const { store } = deps
  let settled = false
  const report = (state: DownloadProgress['state'], percent: number) => {
    if (settled) return
    settled = state !== 0
    try {
      job.report({ state, percent, savePath })
    } catch (error) {
      // A listener's fault is its own: it must not turn into this download's failure.
      queueMicrotask(() => {
        throw error
      })
    }
  }
  const claimed = !deps.inFlight.has(url)
  if (claimed) deps.inFlight.add(url)
  const removed = () => job.signal?.aborted === true
  /** Drops every byte of a download whose file was removed meanwhile. */
  async function discard(data?: string): Promise<void> {
    if (claimed) await store.dropPartial(url).catch(() => undefined)
    if (data) await store.dropData(data).catch(() => undefined)
    report(2, 0)
  }

  try {
    report(0, 0)
    await download()
  } catch {
    report(2, 0)
  } finally {
    if (claimed) deps.inFlight.delete(url)
  }

  async function download(): Promise<void> {
    let held = claimed ? await store.partial(url) : undefined
    const validator = held?.etag ?? held?.lastModified
    if (held && (!validator || held.received <= 0)) {
      await store.dropPartial(url)
      held = undefined
    }
    const offset = held?.received ?? 0
    const headers: Record<string, string> = held && validator ? { Range: `bytes=${offset}-`, 'If-Range': validator } : {}

    let response: Response
    try {
      response = await deps.fetch(url, { headers, cache: 'no-store', signal: job.signal })
    } catch {
      return removed() ? discard() : report(2, 0)
    }
    const decision = resumeDecision(
      { status: response.status, contentRange: response.headers.get('Content-Range'), contentLength: response.headers.get('Content-Length') },
      offset,
    )
    if (decision.action === 'fail') {
      void response.body?.cancel().catch(() => undefined)
      if (decision.dropPartial && held) await store.dropPartial(url)
      return report(2, 0)
    }
    if (decision.action === 'restart' && held) {
      await store.dropPartial(url)
      held = undefined
    }

    const etag = strongEtag(response.headers.get('ETag'))
    const lastModified = response.headers.get('Last-Modified') ?? undefined
    // Offsets of an encoded body are not the file's offsets; such a download starts over next time.
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity').toLowerCase() !== 'identity'
    const resumable = claimed && !encoded && (held ? true : !!(etag || lastModified))
    const total = decision.total ?? held?.total
    let current: PartialEntry = held
      ? { ...held, total, name }
      : {
          url,
          data: deps.newId(),
          name,
          received: 0,
          chunks: 0,
          etag,
          lastModified: etag ? undefined : lastModified,
          total,
          type: response.headers.get('Content-Type') ?? '',
        }
    if (resumable) await store.savePartial(current)

    let pending: Uint8Array[] = []
    let pendingBytes = 0
    const flush = async () => {
      if (!pendingBytes) return
      const bytes = concat(pending, pendingBytes)
      const next = { ...current, received: current.received + pendingBytes, chunks: current.chunks + 1 }
      pending = []
      pendingBytes = 0
      await store.appendChunk(current.data, current.chunks, bytes, resumable ? next : undefined)
      current = next
    }

    let received = current.received
    let shown = percentOf(received, total)
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined
    try {
      reader = response.body?.getReader()
      if (!reader) {
        const whole = new Uint8Array(await response.arrayBuffer())
        pending.push(whole)
        pendingBytes = received = whole.byteLength
      }
      while (reader) {
        const { done, value } = await reader.read()
        if (done) break
        if (removed()) throw new Error('removed')
        pending.push(value)
        pendingBytes += value.byteLength
        received += value.byteLength
        const percent = percentOf(received, total)
        if (percent !== shown) report(0, (shown = percent))
        if (pendingBytes >= deps.chunkBytes) {
          await flush()
          if (total === undefined) report(0, 0)
        }
      }
      await flush()
    } catch {
      if (removed()) {
        void reader?.cancel().catch(() => undefined)
        return discard(current.data)
      }
      // Connection lost: what arrived is kept for the next attempt.
      await flush().catch(() => undefined)
      if (!resumable) await store.dropData(current.data).catch(() => undefined)
      return report(2, 0)
    }

    if (removed()) return discard(current.data)
    // A range reply, or a plain one that is not encoded, states the file's size exactly: fewer
    // bytes is a cut, kept for later.
    const exact = decision.action === 'append' || !encoded
    if (exact && total !== undefined && current.received !== total) {
      if (!resumable) await store.dropData(current.data).catch(() => undefined)
      return report(2, 0)
    }

    await store.commit(
      { name, data: current.data, size: current.received, type: current.type, url, savedAt: Date.now() },
      resumable ? url : undefined,
    )
    report(1, 100)
  }
}
