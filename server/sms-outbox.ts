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

/** The code of the last message to a phone, when it was sent within `maxAgeMs`. */
export function lastSmsCode(db: Db, phone: string, maxAgeMs: number): string | undefined {
  if (!phone) return undefined
  const row = db.prepare('SELECT code, sent_at FROM sms_messages WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    | { code: string; sent_at: number }
    | undefined
  return row && Date.now() - row.sent_at <= maxAgeMs ? row.code : undefined
}
