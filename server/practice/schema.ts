// Tables of the practice area: the question bank (a tree of directories with questions of every
// type), chapter answers per user, question sets with their items and answers, simulated papers,
// the wrong-question book and error reports. Times are milliseconds since the epoch.

export const practiceSchema = `
CREATE TABLE IF NOT EXISTS practice_types (
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  score REAL NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (institution_id, type_id)
);
CREATE TABLE IF NOT EXISTS practice_dirs (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  parent_id INTEGER REFERENCES practice_dirs(id),
  name TEXT NOT NULL,
  is_leaf INTEGER NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_dirs_by_parent ON practice_dirs(institution_id, parent_id);
CREATE TABLE IF NOT EXISTS practice_questions (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  dir_id INTEGER NOT NULL REFERENCES practice_dirs(id),
  type_id INTEGER NOT NULL,
  ts_id INTEGER NOT NULL CHECK (ts_id BETWEEN 1 AND 5),
  parent_id INTEGER REFERENCES practice_questions(id),
  title TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT '[]',
  answer TEXT,
  analysis TEXT,
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_questions_by_dir ON practice_questions(dir_id, sort_order);
CREATE TABLE IF NOT EXISTS practice_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES practice_questions(id),
  uanswer TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  saves INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, question_id)
);
CREATE TABLE IF NOT EXISTS practice_log_clears (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  dir_id INTEGER NOT NULL REFERENCES practice_dirs(id),
  cleared_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS practice_sets (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  title TEXT NOT NULL,
  type INTEGER NOT NULL,
  rate_able INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS practice_set_dirs (
  set_id INTEGER NOT NULL REFERENCES practice_sets(id),
  dir_id INTEGER NOT NULL REFERENCES practice_dirs(id),
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (set_id, dir_id)
);
CREATE TABLE IF NOT EXISTS practice_set_items (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES practice_sets(id),
  question_id INTEGER NOT NULL REFERENCES practice_questions(id),
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_set_items_by_set ON practice_set_items(set_id, sort_order);
CREATE TABLE IF NOT EXISTS practice_set_users (
  set_id INTEGER NOT NULL REFERENCES practice_sets(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  last_time INTEGER,
  PRIMARY KEY (set_id, user_id)
);
CREATE TABLE IF NOT EXISTS practice_set_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  set_id INTEGER NOT NULL REFERENCES practice_sets(id),
  item_id INTEGER NOT NULL REFERENCES practice_set_items(id),
  uanswer TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  saves INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (user_id, item_id)
);
CREATE TABLE IF NOT EXISTS practice_papers (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 2),
  answers TEXT NOT NULL DEFAULT '{}',
  score REAL,
  is_pass INTEGER NOT NULL DEFAULT 0,
  add_time INTEGER NOT NULL,
  enter_time INTEGER,
  sub_time INTEGER,
  saves INTEGER NOT NULL DEFAULT 0,
  scorings INTEGER NOT NULL DEFAULT 0,
  reexams INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS practice_papers_by_user ON practice_papers(user_id, id);
CREATE TABLE IF NOT EXISTS practice_paper_types (
  paper_id INTEGER NOT NULL REFERENCES practice_papers(id),
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  score REAL NOT NULL,
  sort_order INTEGER NOT NULL,
  PRIMARY KEY (paper_id, type_id)
);
CREATE TABLE IF NOT EXISTS practice_paper_items (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES practice_papers(id),
  question_id INTEGER NOT NULL REFERENCES practice_questions(id),
  parent_id INTEGER REFERENCES practice_paper_items(id),
  sort_order INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS practice_paper_items_by_paper ON practice_paper_items(paper_id, sort_order);
CREATE TABLE IF NOT EXISTS practice_errors (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES practice_questions(id),
  times INTEGER NOT NULL,
  last_time INTEGER NOT NULL,
  last_answer TEXT NOT NULL DEFAULT '',
  practise_type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  cleared_at INTEGER
);
CREATE INDEX IF NOT EXISTS practice_errors_by_user ON practice_errors(user_id, status, last_time);
CREATE TABLE IF NOT EXISTS practice_error_kinds (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS practice_error_reports (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind_id INTEGER REFERENCES practice_error_kinds(id),
  content TEXT NOT NULL,
  pqid INTEGER,
  qid INTEGER REFERENCES practice_questions(id),
  set_item_id INTEGER REFERENCES practice_set_items(id),
  created_at INTEGER NOT NULL
);
`
