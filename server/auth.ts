// Passwords (scrypt with a random salt) and sign-in tokens. Only a hash of each token is stored,
// so the database alone does not let anyone act as a signed-in user.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from './db/schema'
import { CODE_TOKEN_INVALID, CODE_TOKEN_REPLACED } from './envelope'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keyLength: number) => Promise<Buffer>
const keyLength = 64

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, keyLength)
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`
}

// Checked when the account is unknown, so that case costs the same time as a wrong password.
const unknownAccountHash = hashPassword(randomBytes(16).toString('hex'))

/** Compares a password with a stored hash; `stored` undefined means no such account (always false). */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const [scheme, saltText, hashText] = (stored ?? unknownAccountHash).split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length)
  return timingSafeEqual(actual, expected) && stored !== undefined
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

interface IssueTokenInput {
  userId: number
  deviceId: string
  lifetimeMs: number
}

/** A new token for the user; every earlier token of the account now answers "replaced". */
export function issueToken(db: Db, { userId, deviceId, lifetimeMs }: IssueTokenInput): string {
  const token = randomBytes(32).toString('hex')
  const now = Date.now()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare(`UPDATE sessions SET state = 'replaced' WHERE user_id = ? AND state = 'active'`).run(userId)
    db.prepare(`INSERT INTO sessions (token_hash, user_id, device_id, created_at, expires_at, state) VALUES (?, ?, ?, ?, ?, 'active')`)
      .run(hashToken(token), userId, deviceId, now, now + lifetimeMs)
  })()
  return token
}

export type Authentication =
  | { ok: true; userId: number; tokenHash: string }
  | { ok: false; code: typeof CODE_TOKEN_INVALID | typeof CODE_TOKEN_REPLACED }

interface SessionRow {
  token_hash: string
  user_id: number
  expires_at: number
  state: string
  institution_id: number
}

/** Who a token belongs to on an institution, or why it is not accepted. */
export function authenticate(db: Db, institutionId: number, token: string): Authentication {
  if (!token) return { ok: false, code: CODE_TOKEN_INVALID }
  const session = db.prepare(`
    SELECT s.token_hash, s.user_id, s.expires_at, s.state, u.institution_id
    FROM sessions s JOIN users u ON u.id = s.user_id
    WHERE s.token_hash = ?`).get(hashToken(token)) as SessionRow | undefined
  if (!session || session.institution_id !== institutionId) return { ok: false, code: CODE_TOKEN_INVALID }
  // Expiry first: an expired token answers the same whether or not a newer sign-in replaced it.
  if (session.expires_at <= Date.now()) return { ok: false, code: CODE_TOKEN_INVALID }
  if (session.state === 'replaced') return { ok: false, code: CODE_TOKEN_REPLACED }
  if (session.state !== 'active') return { ok: false, code: CODE_TOKEN_INVALID }
  return { ok: true, userId: session.user_id, tokenHash: session.token_hash }
}

export function revokeToken(db: Db, tokenHash: string): void {
  db.prepare(`UPDATE sessions SET state = 'revoked' WHERE token_hash = ?`).run(tokenHash)
}
