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

/**
 * Data folders from before kept `sex` NOT NULL with a default of 1, so every new account was
 * male. SQLite cannot drop a column constraint: the table is made again from its own definition
 * without it, rows, indexes and references kept (SQLite's documented way to change a table).
 */
function makeSexOptional(db: Db): void {
  const sex = (db.prepare('SELECT "notnull" AS required FROM pragma_table_info(?) WHERE name = ?').get('users', 'sex') as
    { required: number } | undefined)
  if (!sex?.required) return
  const table = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'").get() as { sql: string }
  const definition = table.sql.replace(/\bsex\s+INTEGER\s+NOT\s+NULL(\s+DEFAULT\s+[^,\s)]+)?/i, 'sex INTEGER')
  const renamed = definition.replace(/^CREATE TABLE\s+(IF NOT EXISTS\s+)?("?)users\2/i, 'CREATE TABLE users_rebuilt')
  const indexes = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'users' AND sql IS NOT NULL").all() as
    { sql: string }[]).map((i) => i.sql)
  const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').all('users') as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      db.exec(renamed)
      db.exec(`INSERT INTO users_rebuilt (${columns}) SELECT ${columns} FROM users`)
      db.exec('DROP TABLE users')
      db.exec('ALTER TABLE users_rebuilt RENAME TO users')
      for (const index of indexes) db.exec(index)
      const broken = db.pragma('foreign_key_check') as unknown[]
      if (broken.length) throw new Error('the rebuilt users table breaks a reference')
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

export function migrateAccountTables(db: Db): void {
  db.exec(accountSchema)
  makeSexOptional(db)
  const present = new Set((db.prepare('SELECT name FROM pragma_table_info(?)').all('users') as { name: string }[]).map((c) => c.name))
  for (const { column, definition } of userColumns) {
    if (!present.has(column)) db.exec(`ALTER TABLE users ADD COLUMN ${column} ${definition}`)
  }
}
