// "api/home/*": version, sign-in, sign-in check, notice count and sign-out.
import { checkSmsCode, useSmsCode } from '../accounts/sms-codes'
import { clearAccountMisses, lockedMessage, lockedUntil, recordWrongPassword, signInSubjects } from '../accounts/sign-in-lock'
import { issueToken, revokeToken, verifyPassword } from '../auth'
import { fail, ok } from '../envelope'
import { unreadNoticeCount } from '../home-feed/notices'
import type { OperationContext, OperationRegistry } from '../operations'
import { findUserBySignInName } from '../users'

/**
 * Shared by the unknown name, the wrong password and fields that are absent or not text, so the
 * reply does not tell them apart.
 */
const WRONG_PASSWORD = '用户名或密码错误'

/**
 * The order matters: lock, password, SMS code, token. A wrong password returns before the code is
 * looked at, so the code stays usable for the next try.
 */
async function signIn(context: OperationContext) {
  const { db, settings, institution, body, deviceId, clientAddress } = context
  const uname = typeof body.Uname === 'string' ? body.Uname : ''
  const password = typeof body.Pwd === 'string' ? body.Pwd : ''
  const user = findUserBySignInName(db, institution.id, uname)
  // The user id may be undefined here; misses on a name that matches no account are recorded too.
  const subjects = signInSubjects(institution.id, uname, user?.id, clientAddress)
  // While locked, not even the right password is tried: the lock holds however many guesses come.
  const locked = lockedUntil(db, subjects, Date.now())
  if (locked !== undefined) return fail(lockedMessage(locked, Date.now()))
  // The password check runs even without a user, and a missing user is refused whatever it
  // returns. The second condition also lets the lines below use `user` as defined.
  if (!(await verifyPassword(password, user?.password_hash)) || !user) {
    const now = Date.now()
    const lockEnd = recordWrongPassword(db, subjects, settings.signInLimits, now)
    // The miss that brings on a lock is already answered with the lock message; earlier ones get
    // the plain refusal.
    return fail(lockEnd !== undefined ? lockedMessage(lockEnd, now) : WRONG_PASSWORD)
  }
  clearAccountMisses(db, subjects)
  if (institution.needVerifyCode) {
    // Checking and spending are separate steps, and a token is issued only if both succeed.
    const code = checkSmsCode(context, user.mobile, body.code, 'login')
    if (!code.ok || !useSmsCode(db, code.sent)) return fail('验证码错误')
  }
  const token = issueToken(db, { userId: user.id, deviceId, lifetimeMs: settings.tokenLifetimeMs })
  return ok({ Token: token })
}

export function homeRoutes(operations: OperationRegistry): void {
  operations.open('api/home/version', ({ institution }) => ok(institution.version))
  operations.open('api/home/loginaction', signIn)

  // The handler has nothing to do: reaching it means that the token was accepted.
  operations.signedIn('api/home/checklogin', () => ok())

  operations.signedIn('api/home/getNotice', ({ db, userId }) => {
    return ok({ nCount: unreadNoticeCount(db, userId) })
  })

  // Only the token that came with this request is revoked, by its hash.
  operations.signedIn('api/home/logout', ({ db, tokenHash }) => {
    revokeToken(db, tokenHash)
    return ok()
  })
}
