// Text messages the SMS gateway accepted: the demo's stand-in for the phones that receive them.
import type { Db } from './db/schema'

export interface SmsMessage {
  phone: string
  code: string
  /** Milliseconds since the epoch. */
  time: number
}

export function recordSms(db: Db, message: SmsMessage): void {
  db.prepare('INSERT INTO sms_messages (phone, code, sent_at) VALUES (?, ?, ?)').run(message.phone, message.code, message.time)
}

/** Oldest first. */
export function listSms(db: Db): SmsMessage[] {
  return db.prepare('SELECT phone, code, sent_at AS time FROM sms_messages ORDER BY id').all() as SmsMessage[]
}

export interface SentCode {
  messageId: number
  code: string
}

/** The code of the last message to a phone, when it was sent within `maxAgeMs` and has not been used. */
export function lastSmsCode(db: Db, phone: string, maxAgeMs: number): SentCode | undefined {
  if (!phone) return undefined
  const row = db
    .prepare(
      `SELECT m.id, m.code, m.sent_at, u.message_id AS used FROM sms_messages m
       LEFT JOIN sms_codes_used u ON u.message_id = m.id WHERE m.phone = ? ORDER BY m.id DESC LIMIT 1`,
    )
    .get(phone) as { id: number; code: string; sent_at: number; used: number | null } | undefined
  if (!row || row.used !== null || Date.now() - row.sent_at > maxAgeMs) return undefined
  return { messageId: row.id, code: row.code }
}

/** A code signs in once. */
export function markSmsCodeUsed(db: Db, sent: SentCode): void {
  db.prepare('INSERT OR IGNORE INTO sms_codes_used (message_id) VALUES (?)').run(sent.messageId)
}
