// Tables of sign-in protection: wrong passwords per account and per client address, and the SMS
// codes that servers sending their own codes made (only their hashes). Times are milliseconds.
import type { Db } from '../db/schema'

const signInSchema = `
CREATE TABLE IF NOT EXISTS sign_in_misses (
  -- "user:<id>", "name:<institution id>:<name typed>" or "addr:<institution id>:<address>"
  subject TEXT PRIMARY KEY,
  misses INTEGER NOT NULL,
  first_miss_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS server_sms_codes (
  id INTEGER PRIMARY KEY,
  institution_id INTEGER NOT NULL REFERENCES institutions(id),
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  misses INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS server_sms_codes_by_phone ON server_sms_codes(institution_id, phone, purpose, id);
`

export function migrateSignInTables(db: Db): void {
  db.exec(signInSchema)
  const columns = db.prepare('PRAGMA table_info(institutions)').all() as { name: string }[]
  if (!columns.some((column) => column.name === 'sms_by_server')) {
    db.exec('ALTER TABLE institutions ADD COLUMN sms_by_server INTEGER NOT NULL DEFAULT 0')
    // A data folder from before: the cloud server sends its own codes, as a fresh one does.
    db.prepare("UPDATE institutions SET sms_by_server = 1 WHERE slug = 'cloud'").run()
  }
}
