// Tables of the resource library, collected courses, the knowledge library and admission
// tickets. Times are milliseconds since the epoch.

export const resourceSchema = `
CREATE TABLE IF NOT EXISTS resources (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  owner_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  -- 1 video, 2 document, 3 other
  category INTEGER NOT NULL CHECK (category IN (1, 2, 3)),
  file_type TEXT NOT NULL,
  file_url TEXT NOT NULL,
  img_url TEXT NOT NULL DEFAULT '',
  -- 1 cannot be shared, 3 shared, anything else not shared
  share_state INTEGER NOT NULL,
  added_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS resources_by_institution ON resources(institution_id, category, id);
CREATE TABLE IF NOT EXISTS resource_tags (
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (institution_id, name)
);
CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  credit REAL,
  intro TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  comment_count INTEGER NOT NULL DEFAULT 0,
  join_count INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS course_collects (
  user_id INTEGER NOT NULL REFERENCES users(id),
  course_id INTEGER NOT NULL REFERENCES courses(id),
  collected_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE TABLE IF NOT EXISTS medicinal_entries (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  sys_id INTEGER NOT NULL CHECK (sys_id BETWEEN 1 AND 9),
  name TEXT NOT NULL,
  content TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS medicinal_by_category ON medicinal_entries(institution_id, sys_id, id);
CREATE TABLE IF NOT EXISTS admission_tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 'exam': a formal exam's attempt; 'task': an exam task of a course
  kind TEXT NOT NULL CHECK (kind IN ('exam', 'task')),
  attempt_id INTEGER REFERENCES exam_attempts(id),
  course_id INTEGER REFERENCES courses(id),
  task_id INTEGER,
  title TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  room TEXT NOT NULL,
  seat TEXT NOT NULL,
  ticket_no TEXT NOT NULL UNIQUE,
  is_released INTEGER NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  -- Made at the first export, under a random name.
  file_path TEXT
);
CREATE INDEX IF NOT EXISTS admission_tickets_by_user ON admission_tickets(user_id, kind);
`
