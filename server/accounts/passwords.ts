// Setting a new password: the account's other sessions end with it, so a device that knew the
// old password (or a stolen token) is signed out.
import { hashPassword } from '../auth'
import type { Db } from '../db/schema'

/** `keepTokenHash`: the session that made the change stays signed in. */
export function setPassword(db: Db, userId: number, password: string, keepTokenHash?: string): void {
  const hash = hashPassword(password)
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
    db.prepare(`UPDATE sessions SET state = 'revoked' WHERE user_id = ? AND state <> 'revoked' AND token_hash <> ?`)
      .run(userId, keepTokenHash ?? '')
  })()
}
