// Tables of the home feed: announcements and events of an institution, attendance at events, and
// the columns notices need beyond the base table (their type, JSON content, target and guid).
// Times are milliseconds since the epoch.
import type { Db } from '../db/schema'

const homeFeedSchema = `
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  title TEXT NOT NULL,
  -- markup as the institution wrote it
  content TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  -- JSON text of the attachment list, kept as given (null: none)
  url TEXT,
  pub_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS announcements_by_institution ON announcements(institution_id, id);
CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  speaker TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  contacter TEXT NOT NULL DEFAULT '',
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  -- JSON text of the attachment list, kept as given (null: none)
  accessories TEXT
);
CREATE TABLE IF NOT EXISTS event_attendance (
  event_id INTEGER NOT NULL REFERENCES events(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  signed_in_at INTEGER NOT NULL,
  signed_out_at INTEGER,
  PRIMARY KEY (event_id, user_id)
);
`

/** Columns added to the notices table; each once, so older data folders keep working. */
const noticeColumns: { column: string; definition: string }[] = [
  // COURSE_BE_COMMENT, EXAM_ANSWER_PUB, ... or OTHER; any other text is kept and delivered as it is
  { column: 'type', definition: "TEXT NOT NULL DEFAULT 'OTHER'" },
  // OTHER only: "course", "event" or anything else
  { column: 'target_type', definition: "TEXT NOT NULL DEFAULT ''" },
  { column: 'target_id', definition: 'INTEGER' },
  // markup of the notice's own detail screen; the content as text when empty
  { column: 'detail', definition: "TEXT NOT NULL DEFAULT ''" },
  { column: 'guid', definition: "TEXT NOT NULL DEFAULT ''" },
  { column: 'read_at', definition: 'INTEGER' },
]

export function migrateHomeFeedTables(db: Db): void {
  db.exec(homeFeedSchema)
  const present = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all('notifications') as { name: string }[]).map((c) => c.name))
  for (const { column, definition } of noticeColumns) {
    if (!present.has(column)) db.exec(`ALTER TABLE notifications ADD COLUMN ${column} ${definition}`)
  }
  db.exec('CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications(user_id, id)')
}
