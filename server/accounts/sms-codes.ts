// SMS codes typed into sign-in, registration, recovery, mobile binding and the password change:
// one rule for every use. A code counts only when it is the last live one for that number, within
// its lifetime, and never used before; five wrong entries void it, so it cannot be guessed.
// Servers that send their own codes check them against the hashes they stored; the others read
// the codes the phone chose from the gateway's outbox.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/schema'
import type { Institution } from '../institutions'
import type { ServerSettings } from '../settings'
import { lastSmsCode, markSmsCodeUsed } from '../sms-outbox'

export const WRONG_CODE = '验证码错误或已失效，请重新获取'
/** Wrong entries that void a code. */
export const MAX_CODE_MISSES = 5

export const SMS_PURPOSES = ['login', 'register', 'recover', 'bind'] as const
export type SmsPurpose = (typeof SMS_PURPOSES)[number]

export interface CodeScope {
  db: Db
  settings: ServerSettings
  institution: Institution
}

export type SentCode = { source: 'outbox'; messageId: number } | { source: 'server'; id: number }

export type CodeCheck = { ok: true; sent: SentCode } | { ok: false; message: string }

/** A code as the user typed it, read as a number ("012345" is 12345); undefined when it is not one. */
export function codeNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

export function hashCode(salt: string, code: number): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

export function newSalt(): string {
  return randomBytes(16).toString('hex')
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}

function checkOutboxCode({ db, settings }: CodeScope, mobile: string, entered: unknown): CodeCheck {
  const sent = lastSmsCode(db, mobile, settings.smsCodeLifetimeMs)
  if (!sent) return { ok: false, message: WRONG_CODE }
  const number = codeNumber(entered)
  if (number !== undefined && number === codeNumber(sent.code)) return { ok: true, sent: { source: 'outbox', messageId: sent.messageId } }
  db.prepare(`INSERT INTO sms_code_misses (message_id, misses) VALUES (?, 1)
    ON CONFLICT (message_id) DO UPDATE SET misses = misses + 1`).run(sent.messageId)
  const { misses } = db.prepare('SELECT misses FROM sms_code_misses WHERE message_id = ?').get(sent.messageId) as { misses: number }
  if (misses >= MAX_CODE_MISSES) markSmsCodeUsed(db, sent)
  return { ok: false, message: WRONG_CODE }
}

interface ServerCodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  misses: number
  used: number
}

function checkServerCode({ db, institution }: CodeScope, mobile: string, entered: unknown, purpose: SmsPurpose): CodeCheck {
  const row = db.prepare(`SELECT id, salt, code_hash, expires_at, misses, used FROM server_sms_codes
    WHERE institution_id = ? AND phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1`).get(institution.id, mobile, purpose) as ServerCodeRow | undefined
  if (!row || row.used || row.misses >= MAX_CODE_MISSES || Date.now() > row.expires_at) return { ok: false, message: WRONG_CODE }
  const number = codeNumber(entered)
  if (number !== undefined && sameHash(hashCode(row.salt, number), row.code_hash)) return { ok: true, sent: { source: 'server', id: row.id } }
  db.prepare('UPDATE server_sms_codes SET misses = misses + 1 WHERE id = ?').run(row.id)
  return { ok: false, message: WRONG_CODE }
}

/** Checks an entry against the live code for `mobile`; a wrong entry counts against that code. */
export function checkSmsCode(scope: CodeScope, mobile: string, entered: unknown, purpose: SmsPurpose): CodeCheck {
  if (!mobile) return { ok: false, message: WRONG_CODE }
  return scope.institution.smsByServer ? checkServerCode(scope, mobile, entered, purpose) : checkOutboxCode(scope, mobile, entered)
}

/** A code does its work once: false when it was used in the meantime. */
export function useSmsCode(db: Db, sent: SentCode): boolean {
  if (sent.source === 'server') return db.prepare('UPDATE server_sms_codes SET used = 1 WHERE id = ? AND used = 0').run(sent.id).changes === 1
  return db.prepare('INSERT OR IGNORE INTO sms_codes_used (message_id) VALUES (?)').run(sent.messageId).changes === 1
}
