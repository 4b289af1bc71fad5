// The demo database: one SQLite file in the data folder, created on first start.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrateAccountTables } from '../accounts/schema'
import { migrateSignInTables } from '../accounts/sign-in-schema'
import { migrateCourseTables } from '../courses/schema'
import { examSchema } from '../exams/schema'
import { migrateHomeFeedTables } from '../home-feed/schema'
import { practiceSchema } from '../practice/schema'
import { resourceSchema } from '../resources/schema'

export type Db = Database.Database

/**
 * Run at each opening, hence `IF NOT EXISTS`. That clause leaves an existing table untouched, so a
 * column added here does not reach a database file created earlier. A uname is unique per
 * institution only, which lets `demo` exist in several. The primary keys of `sms_codes_used` and
 * `sms_nonces` make a second plain insert of the same message id or nonce fail.
 */
const schema = `
CREATE TABLE IF NOT EXISTS institutions (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  initial TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  is_open INTEGER NOT NULL,
  answers_system_info INTEGER NOT NULL,
  version TEXT NOT NULL,
  registrable INTEGER NOT NULL,
  is_station INTEGER NOT NULL,
  is_cloud INTEGER NOT NULL,
  need_verify_code INTEGER NOT NULL,
  app_push_able INTEGER NOT NULL,
  app_push_key TEXT NOT NULL DEFAULT '',
  sms_by_server INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  organization_id INTEGER REFERENCES organizations(id),
  uname TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  nick_name TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  -- 1 male, 0 female, null until the user chooses
  sex INTEGER,
  depart_name TEXT NOT NULL DEFAULT '',
  sub_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  alias TEXT NOT NULL DEFAULT '',
  UNIQUE (institution_id, uname)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('active', 'replaced', 'revoked'))
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_messages (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_messages_by_phone ON sms_messages(phone, sent_at);
CREATE TABLE IF NOT EXISTS sms_codes_used (
  message_id INTEGER PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS sms_nonces (
  nonce TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
`

/**
 * In WAL mode SQLite may keep `-wal` and `-shm` files beside this one; they belong to the database
 * and must move with it.
 */
export const databaseFileName = 'demo.sqlite'

/**
 * Opens the database and brings its tables up before handing it out, so callers can prepare
 * statements at once. It inserts no demo rows.
 */
export function openDatabase(dataDir: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, so this must come first.
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, databaseFileName))
  // Write-ahead logging lets readers continue while a write is in progress.
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, not in the file, so it is set at each opening. It is
  // what enforces the `REFERENCES` clauses.
  db.pragma('foreign_keys = ON')
  // `exec` is used because each string may hold several statements, where `prepare` accepts one.
  db.exec(schema)
  db.exec(examSchema)
  db.exec(practiceSchema)
  db.exec(resourceSchema)
  // The migrations take the open connection instead of SQL text, and run after the four schema
  // strings have been applied.
  migrateCourseTables(db)
  migrateHomeFeedTables(db)
  migrateAccountTables(db)
  migrateSignInTables(db)
  return db
}
