// SMS codes typed into registration, recovery, mobile binding and the password change: a code
// counts only when it is the last one the gateway sent to that very number, within its lifetime,
// and never used before. A few wrong entries void the code, so it cannot be guessed.
import type { Db } from '../db/schema'
import { lastSmsCode, markSmsCodeUsed, type SentCode } from '../sms-outbox'

export const WRONG_CODE = '验证码错误或已失效，请重新获取'
/** Wrong entries a code survives. */
export const MAX_CODE_MISSES = 5

/** A code as the user typed it, read as a number ("012345" is 12345); undefined when it is not one. */
function codeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

export type CodeCheck = { ok: true; sent: SentCode } | { ok: false; message: string }

/** Checks an entry against the last live code sent to `mobile`; a wrong entry counts against that code. */
export function checkSmsCode(db: Db, lifetimeMs: number, mobile: string, entered: unknown): CodeCheck {
  const sent = lastSmsCode(db, mobile, lifetimeMs)
  if (!sent) return { ok: false, message: WRONG_CODE }
  const number = codeNumber(entered)
  if (number !== undefined && number === codeNumber(sent.code)) return { ok: true, sent }
  db.prepare(`INSERT INTO sms_code_misses (message_id, misses) VALUES (?, 1)
    ON CONFLICT (message_id) DO UPDATE SET misses = misses + 1`).run(sent.messageId)
  const { misses } = db.prepare('SELECT misses FROM sms_code_misses WHERE message_id = ?').get(sent.messageId) as { misses: number }
  if (misses >= MAX_CODE_MISSES) markSmsCodeUsed(db, sent)
  return { ok: false, message: WRONG_CODE }
}

/** A code does its work once: false when it was used in the meantime. */
export function useSmsCode(db: Db, sent: SentCode): boolean {
  return db.prepare('INSERT OR IGNORE INTO sms_codes_used (message_id) VALUES (?)').run(sent.messageId).changes === 1
}
