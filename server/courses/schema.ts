// Tables of the course area: tasks, members and their progress, reviews, questions and answers
// (one table, so their ids never collide) and reports. The `courses` table itself belongs to the
// resource library, which lists collected courses; the columns a course detail needs are added
// to it here. Times are milliseconds since the epoch.
import type { Db } from '../db/schema'

export const courseSchema = `
CREATE TABLE IF NOT EXISTS course_tasks (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  sort_order INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- 1 text and pictures, 2 video, 4 document, 5 exam (others are shown and do nothing)
  type_id INTEGER NOT NULL,
  is_optional INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  -- JSON text of the file list of a video or document task, kept as given
  url TEXT NOT NULL DEFAULT '',
  pic TEXT NOT NULL DEFAULT '',
  -- seconds: the length of a video, the required reading time of a text
  duration INTEGER NOT NULL DEFAULT 0,
  open_at INTEGER,
  exam_id INTEGER REFERENCES exams(id)
);
CREATE INDEX IF NOT EXISTS course_tasks_by_course ON course_tasks(course_id, sort_order, id);
CREATE TABLE IF NOT EXISTS course_members (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  joined_at INTEGER NOT NULL,
  percent REAL NOT NULL DEFAULT 0,
  finished_at INTEGER,
  UNIQUE (course_id, user_id)
);
CREATE INDEX IF NOT EXISTS course_members_by_user ON course_members(user_id);
CREATE TABLE IF NOT EXISTS course_task_progress (
  task_id INTEGER NOT NULL REFERENCES course_tasks(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the furthest second reached (video) or the seconds spent (text); never lowered
  position REAL NOT NULL DEFAULT 0,
  is_finish INTEGER NOT NULL DEFAULT 0,
  entered_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  finished_at INTEGER,
  PRIMARY KEY (task_id, user_id)
);
CREATE TABLE IF NOT EXISTS course_reviews (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- null once the author's account is gone
  user_id INTEGER REFERENCES users(id),
  score INTEGER NOT NULL CHECK (score BETWEEN 1 AND 5),
  -- plain text as typed, never markup
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS course_reviews_by_course ON course_reviews(course_id, id);
CREATE TABLE IF NOT EXISTS course_posts (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- null for a question, the question's id for an answer
  question_id INTEGER REFERENCES course_posts(id),
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,
  added_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS course_posts_by_course ON course_posts(course_id, question_id, id);
CREATE INDEX IF NOT EXISTS course_posts_by_question ON course_posts(question_id, id);
CREATE TABLE IF NOT EXISTS course_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('course_comment', 'course_subject')),
  target_id INTEGER NOT NULL,
  -- 1 to 6, null for "其他"
  reason INTEGER CHECK (reason BETWEEN 1 AND 6),
  content TEXT NOT NULL DEFAULT '',
  added_at INTEGER NOT NULL
);
`

/** Columns added to tables of other areas; each is added once, so older data folders keep working. */
const addedColumns: { table: string; column: string; definition: string }[] = [
  { table: 'courses', column: 'teacher_id', definition: 'INTEGER REFERENCES users(id)' },
  { table: 'courses', column: 'course_goals', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'courses', column: 'intened_students', definition: "TEXT NOT NULL DEFAULT ''" },
  { table: 'courses', column: 'credit_level', definition: "TEXT NOT NULL DEFAULT ''" },
  // 1 dated validity, 2 permanent
  { table: 'courses', column: 'expiry_type', definition: 'INTEGER NOT NULL DEFAULT 2' },
  { table: 'courses', column: 'expiry_start_at', definition: 'INTEGER' },
  { table: 'courses', column: 'expiry_end_at', definition: 'INTEGER' },
  { table: 'courses', column: 'is_end', definition: 'INTEGER NOT NULL DEFAULT 0' },
  { table: 'courses', column: 'credit_type', definition: 'INTEGER NOT NULL DEFAULT 1' },
  // 1 open, 2 with a key, 3 offline only
  { table: 'courses', column: 'join_type', definition: 'INTEGER NOT NULL DEFAULT 1' },
  // Never sent to the client.
  { table: 'courses', column: 'join_key', definition: 'TEXT' },
  // 0 for the exam of a course task: it is reached through the course, not the exam lists.
  { table: 'exams', column: 'listed', definition: 'INTEGER NOT NULL DEFAULT 1' },
]

export function migrateCourseTables(db: Db): void {
  db.exec(courseSchema)
  for (const { table, column, definition } of addedColumns) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`)
  }
}
