// Tables of the accounts area: what each institution asks of its users' profiles, its option
// lists, credits, and wrong SMS code entries. The profile columns are added to `users` when
// missing, so a data folder from before keeps its accounts. Times are milliseconds since the epoch.
import type { Db } from '../db/schema'

export const accountSchema = `
CREATE TABLE IF NOT EXISTS institution_profiles (
  institution_id INTEGER PRIMARY KEY REFERENCES institutions(id),
  -- comma-separated profile fields the institution requires, enforced when reg_nbp is 1
  reg_props TEXT NOT NULL DEFAULT '',
  reg_nbp INTEGER NOT NULL DEFAULT 0,
  -- comma-separated profile fields its users may edit, unless an account has its own list
  editable_props TEXT NOT NULL DEFAULT 'real_name,sex'
);
CREATE TABLE IF NOT EXISTS select_options (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  list TEXT NOT NULL CHECK (list IN ('department', 'jobtitle', 'usertype')),
  value INTEGER NOT NULL,
  label TEXT NOT NULL,
  sort_order INTEGER NOT NULL,
  UNIQUE (institution_id, list, value)
);
CREATE TABLE IF NOT EXISTS credits (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- COURSE, EXAM or anything else (delivered as it is)
  code TEXT NOT NULL,
  -- COURSE: JSON text of { task_name, course_id }; otherwise a plain name
  name TEXT NOT NULL,
  target_id INTEGER,
  credit REAL NOT NULL,
  credit_level TEXT NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS credits_by_user ON credits(user_id, id);
CREATE TABLE IF NOT EXISTS sms_code_misses (
  message_id INTEGER PRIMARY KEY,
  misses INTEGER NOT NULL
);
`

/** Profile columns of `users`; null means not filled in. */
const userColumns: { column: string; definition: string }[] = [
  { column: 'department_id', definition: 'INTEGER' },
  { column: 'dic_job_title_id', definition: 'INTEGER' },
  { column: 'dic_user_type_id', definition: 'INTEGER' },
  { column: 'license_number', definition: 'TEXT' },
  // relative to the institution's file store; only names the server made
  { column: 'real_avatar', definition: 'TEXT' },
  // the account's own list of editable fields; null takes the institution's
  { column: 'editable_props', definition: 'TEXT' },
]

export function migrateAccountTables(db: Db): void {
  db.exec(accountSchema)
  const present = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all('users') as { name: string }[]).map((c) => c.name))
  for (const { column, definition } of userColumns) {
    if (!present.has(column)) db.exec(`ALTER TABLE users ADD COLUMN ${column} ${definition}`)
  }
}
