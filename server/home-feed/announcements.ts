// Announcements an institution publishes to all its users, newest first.
import type { Db } from '../db/schema'
import { formatLocalTime } from '../exams/time'

/**
 * Reads one institution's announcements, as pages and as single records; both go through
 * listRecord, which turns the stored time into local text, and the single record adds the
 * publisher's name.
 */
interface AnnouncementRow {
  id: number
  title: string
  content: string
  real_name: string
  url: string | null
  pub_at: number
}

function listRecord(row: AnnouncementRow) {
  return { id: row.id, title: row.title, content: row.content, pub_time: formatLocalTime(row.pub_at), url: row.url }
}

export function listAnnouncements(db: Db, institutionId: number, page: { rows: number; start: number }) {
  // start is the last id already held, or 0 for the first page. With ids 1 to 20 and rows 10,
  // start 0 gives 20 to 11 and start 11 gives 10 to 1.
  const rows = db.prepare(`SELECT * FROM announcements WHERE institution_id = @institutionId AND (@start = 0 OR id < @start)
    ORDER BY id DESC LIMIT @rows`).all({ institutionId, ...page }) as AnnouncementRow[]
  return rows.map(listRecord)
}

export function findAnnouncement(db: Db, institutionId: number, id: number) {
  // Matching the institution too makes another institution's id come back undefined.
  const row = db.prepare('SELECT * FROM announcements WHERE id = ? AND institution_id = ?').get(id, institutionId) as AnnouncementRow | undefined
  return row && { ...listRecord(row), real_name: row.real_name }
}
