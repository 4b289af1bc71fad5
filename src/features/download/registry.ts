// The download registry: reading it defensively, finding an earlier download, making records.
import { removeIllegalChar } from '../content/text'
import { localExtension } from './save-name'
import type { DownloadRecord } from './types'

/** The stored registry as a list of usable records: not a list reads as empty; records without a path are skipped. */
export function readRegistry(stored: unknown): DownloadRecord[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (r): r is DownloadRecord => !!r && typeof r === 'object' && typeof (r as DownloadRecord).url === 'string' && !!(r as DownloadRecord).url,
  )
}

export interface LookupQuery {
  /** The kind the caller passed: "source", "announcement", "task", "admission". */
  kind: string
  name?: unknown
  id?: unknown
  addtime?: unknown
  /** The current server. */
  baseUrl: string
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** A record matches a server when it names none (made before records carried it) or the same one. */
const fromServer = (record: DownloadRecord, baseUrl: string) => !record.baseUrl || record.baseUrl === baseUrl

/** The newest earlier download of the same thing from the same server. */
export function findEarlier(registry: DownloadRecord[], query: LookupQuery): DownloadRecord | undefined {
  if (query.kind === 'announcement') {
    const name = removeIllegalChar(query.name)
    return registry.find(
      (r) =>
        r.type === 'announcement' &&
        removeIllegalChar(r.title) === name &&
        same(r.file_add_time, query.addtime) &&
        fromServer(r, query.baseUrl),
    )
  }
  return registry.find((r) => r.type === query.kind && same(r.id, query.id) && fromServer(r, query.baseUrl))
}

/** What every record made now carries. */
export interface RecordContext {
  /** Local path of the saved file. */
  path: string
  now: Date
  userId?: number | string
  baseUrl: string
}

function common(ctx: RecordContext) {
  return { url: ctx.path, add_time: ctx.now.toISOString(), user_id: ctx.userId, baseUrl: ctx.baseUrl }
}

/** A resource of the library (or a course's document task: `type` "task"). */
export function resourceRecord(
  resource: { id?: unknown; title?: unknown; file_type?: unknown },
  ctx: RecordContext,
  type: 'source' | 'task' = 'source',
): DownloadRecord {
  return {
    type,
    id: Number(resource.id) || 0,
    title: removeIllegalChar(resource.title) + localExtension(ctx.path),
    ftype: typeof resource.file_type === 'string' ? resource.file_type : '',
    ...common(ctx),
  }
}

/** An attachment of an announcement or an event. */
export function attachmentRecord(
  attachment: { name?: unknown; type?: unknown; addtime?: unknown },
  ctx: RecordContext,
): DownloadRecord {
  const name = removeIllegalChar(attachment.name)
  return {
    type: 'announcement',
    name,
    title: name,
    ftype: typeof attachment.type === 'string' ? attachment.type : '',
    file_add_time: attachment.addtime == null ? '' : String(attachment.addtime),
    ...common(ctx),
  }
}

/**
 * The stored registry without the given records, everything else kept as stored (records added
 * since the caller read it included). Records are told apart by their path and start time.
 */
export function withoutRecords(stored: unknown, removed: DownloadRecord[]): unknown[] {
  if (!Array.isArray(stored)) return []
  const gone = new Set(removed.map((r) => JSON.stringify([r.url, r.add_time])))
  return stored.filter((r) => !(r && typeof r === 'object' && gone.has(JSON.stringify([(r as DownloadRecord).url, (r as DownloadRecord).add_time]))))
}
