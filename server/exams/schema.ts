// Tables of the exam area: exams with their paper (types and questions copied from a template)
// and one attempt per user and exam. Times are milliseconds since the epoch.

export const examSchema = `
CREATE TABLE IF NOT EXISTS exams (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  title TEXT NOT NULL,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL,
  duration_s INTEGER NOT NULL,
  pass_score REAL NOT NULL,
  is_show_score INTEGER NOT NULL,
  show_answer TEXT NOT NULL CHECK (show_answer IN ('never', 'after_submit', 'after_close')),
  reexam_count INTEGER NOT NULL,
  pause_time INTEGER NOT NULL,
  password TEXT,
  instructions TEXT NOT NULL DEFAULT '',
  template TEXT NOT NULL,
  -- 0: an exam of a course task, reached through its course and left out of the exam lists
  listed INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS exam_types (
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  score REAL NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (exam_id, type_id)
);
CREATE TABLE IF NOT EXISTS exam_questions (
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  id INTEGER NOT NULL,
  type_id INTEGER NOT NULL,
  ts_id INTEGER NOT NULL CHECK (ts_id BETWEEN 1 AND 5),
  parent_id INTEGER,
  title TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT,
  analysis TEXT,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (exam_id, id)
);
CREATE TABLE IF NOT EXISTS exam_attempts (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 3),
  begin_at INTEGER,
  deadline_at INTEGER,
  answers TEXT NOT NULL DEFAULT '{}',
  score REAL,
  is_pass INTEGER NOT NULL DEFAULT 0,
  reexams_used INTEGER NOT NULL DEFAULT 0,
  admin_state TEXT NOT NULL DEFAULT 'none' CHECK (admin_state IN ('none', 'reopened', 'removed')),
  saves INTEGER NOT NULL DEFAULT 0,
  scorings INTEGER NOT NULL DEFAULT 0,
  UNIQUE (exam_id, user_id)
);
CREATE INDEX IF NOT EXISTS exam_attempts_by_user ON exam_attempts(user_id);
`
