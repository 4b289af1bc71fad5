// Notices of one user: listing with the read rule of the institution's version, read marks,
// the unread count and one notice's detail.
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'
import { versionAtLeast } from '../routes/exam'

/** The types the app draws as cards; a notice of another type is delivered but never counted. */
export const noticeTypes = [
  'COURSE_BE_COMMENT', 'EXAM_ANSWER_PUB', 'COURSE_UPDATE', 'COURSE_END', 'BE_COURSE_STUDENT', 'JOIN_COURSE', 'EARN_CREDIT', 'OTHER',
] as const

/** From this version on the app sends no read marks: a notice is read once it has been listed. */
export const READ_WHEN_LISTED_FROM = '2.0.0'

export interface NoticeRow {
  id: number
  user_id: number
  type: string
  title: string
  content: string
  target_type: string
  target_id: number | null
  detail: string
  guid: string
  is_read: number
  created_at: number
}

export interface NoticeRecord {
  id: number
  type: string
  title: string
  content: string
  add_time: string
  target_type: string
  target_id: number | null
  /** Whether it had been read before this delivery. */
  is_read: number
}

function toRecord(row: NoticeRow): NoticeRecord {
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: row.content,
    add_time: formatLocalTime(row.created_at),
    target_type: row.target_type,
    target_id: row.target_id,
    is_read: row.is_read,
  }
}

const knownTypes = `(${noticeTypes.map((type) => `'${type}'`).join(', ')})`

export function unreadNoticeCount(db: Db, userId: number): number {
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND is_read = 0 AND type IN ${knownTypes}`)
    .get(userId) as { count: number }
  return count
}

interface ListRequest {
  userId: number
  version: string
  /** Empty for every type. */
  type: string
  rows: number
  /** The id of the last notice shown; 0 for the first page. */
  start: number
  time: number
}

/** One page, newest first; on newer servers the notices delivered are read from now on. */
export function listNotices(db: Db, request: ListRequest): NoticeRecord[] {
  const rows = db.prepare(`SELECT * FROM notifications WHERE user_id = @userId AND (@type = '' OR type = @type)
    AND (@start = 0 OR id < @start) ORDER BY id DESC LIMIT @rows`).all(request) as NoticeRow[]
  if (versionAtLeast(request.version, READ_WHEN_LISTED_FROM)) {
    const unread = rows.filter((row) => row.is_read === 0).map((row) => row.id)
    if (unread.length > 0) {
      db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id IN (SELECT value FROM json_each(?))')
        .run(request.time, JSON.stringify(unread))
    }
  }
  return rows.map(toRecord)
}

export function findUserNotice(db: Db, userId: number, key: { id?: number; guid?: string }): NoticeRow | undefined {
  if (key.id === undefined && !key.guid) return undefined
  return db.prepare(`SELECT * FROM notifications WHERE user_id = @userId AND (@id IS NULL OR id = @id) AND (@guid = '' OR guid = @guid)
    ORDER BY id LIMIT 1`).get({ userId, id: key.id ?? null, guid: key.guid ?? '' }) as NoticeRow | undefined
}

export function markNoticeRead(db: Db, notice: NoticeRow, time: number): void {
  if (notice.is_read === 0) db.prepare('UPDATE notifications SET is_read = 1, read_at = ? WHERE id = ?').run(time, notice.id)
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}

/** The detail screen's record: the notice's own markup, or its text as paragraphs. */
export function noticeDetail(notice: NoticeRow): { title: string; content: string; pub_time: string } {
  const content = notice.detail !== ''
    ? notice.detail
    : notice.content.split(/\r?\n/).filter((line) => line.trim() !== '').map((line) => `<p>${escapeHtml(line)}</p>`).join('')
  return { title: notice.title, content, pub_time: formatLocalTime(notice.created_at) }
}
