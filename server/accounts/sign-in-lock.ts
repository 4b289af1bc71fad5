// Wrong passwords: an account locks after a run of them, and so does a client address that tries
// many (whatever the accounts). A lock lasts some minutes and is kept in the database, so a restart
// does not lift it; a right password clears the account's run, a recovery by SMS lifts its lock.
import type { Db } from '../db/schema'
import type { SignInLimits } from '../settings'

interface MissRow {
  misses: number
  first_miss_at: number
  locked_until: number
}

export interface SignInSubjects {
  /** "user:<id>" for a known account, else the name typed, so unknown names answer alike. */
  account: string
  address: string
}

export function signInSubjects(institutionId: number, uname: string, userId: number | undefined, address: string): SignInSubjects {
  return {
    account: userId !== undefined ? accountSubject(userId) : `name:${institutionId}:${uname.trim().toLowerCase()}`,
    address: `addr:${institutionId}:${address}`,
  }
}

const accountSubject = (userId: number) => `user:${userId}`

export function lockedMessage(lockedUntil: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((lockedUntil - now) / 60_000))
  return `密码错误次数过多，请${minutes}分钟后再试`
}

function row(db: Db, subject: string): MissRow | undefined {
  return db.prepare('SELECT misses, first_miss_at, locked_until FROM sign_in_misses WHERE subject = ?').get(subject) as MissRow | undefined
}

/** The end of the lock that holds now for either subject, or undefined. */
export function lockedUntil(db: Db, subjects: SignInSubjects, now: number): number | undefined {
  const ends = [subjects.account, subjects.address].map((subject) => row(db, subject)?.locked_until ?? 0).filter((end) => end > now)
  return ends.length ? Math.max(...ends) : undefined
}

/**
 * Counts a wrong password against a subject: a run of `limit` within `windowMs` (forever when
 * undefined) locks it for `lockMs`; answers the lock's end when it locked now.
 */
function countMiss(db: Db, subject: string, limit: number, lockMs: number, now: number, windowMs?: number): number | undefined {
  const before = row(db, subject)
  const fresh = !before || before.locked_until > 0 || (windowMs !== undefined && now - before.first_miss_at > windowMs)
  const misses = fresh ? 1 : before.misses + 1
  const lockEnd = misses >= limit ? now + lockMs : 0
  db.prepare(`INSERT INTO sign_in_misses (subject, misses, first_miss_at, locked_until) VALUES (@subject, @misses, @first, @lockEnd)
    ON CONFLICT (subject) DO UPDATE SET misses = @misses, first_miss_at = @first, locked_until = @lockEnd`)
    .run({ subject, misses: lockEnd ? 0 : misses, first: fresh ? now : before.first_miss_at, lockEnd })
  return lockEnd || undefined
}

/** A wrong password; answers the end of a lock it started. */
export function recordWrongPassword(db: Db, subjects: SignInSubjects, limits: SignInLimits, now: number): number | undefined {
  return db.transaction(() => {
    const account = countMiss(db, subjects.account, limits.accountMisses, limits.lockMs, now)
    const address = countMiss(db, subjects.address, limits.addressMisses, limits.lockMs, now, limits.lockMs)
    return account ?? address
  })()
}

/** A right password ends the account's run of misses (the address keeps its count). */
export function clearAccountMisses(db: Db, subjects: SignInSubjects): void {
  db.prepare('DELETE FROM sign_in_misses WHERE subject = ?').run(subjects.account)
}

/** A password set again by SMS lifts the account's lock. */
export function liftAccountLock(db: Db, userId: number): void {
  db.prepare('DELETE FROM sign_in_misses WHERE subject = ?').run(accountSubject(userId))
}
