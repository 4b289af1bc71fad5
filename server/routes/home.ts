// "api/home/*": version, sign-in, sign-in check, notice count and sign-out.
import { issueToken, revokeToken, verifyPassword } from '../auth'
import { fail, ok } from '../envelope'
import { unreadNoticeCount } from '../home-feed/notices'
import type { OperationContext, OperationRegistry } from '../operations'
import { lastSmsCode, markSmsCodeUsed, type SentCode } from '../sms-outbox'
import { findUserBySignInName } from '../users'

/** A code as the user typed it, read as a number; undefined when it is not one. */
function codeNumber(value: unknown): number | undefined {
  // Numbers and text take the same path, so -1 and 1.5 fail the digit test below just as "-1"
  // would.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Reading as a number drops leading zeros: "004321" and 4321 are the same code.
  return /^\d{1,12}$/.test(text) ? Number(text) : undefined
}

/** The unused code the user typed, if it matches the last one sent to `mobile`. */
function matchingSmsCode({ db, settings, body }: OperationContext, mobile: string): SentCode | undefined {
  const sent = lastSmsCode(db, mobile, settings.smsCodeLifetimeMs)
  const entered = codeNumber(body.code)
  // The check for undefined is needed because a sent code that is not numeric would otherwise
  // equal an unreadable entry, both being undefined.
  return sent && entered !== undefined && codeNumber(sent.code) === entered ? sent : undefined
}

async function signIn(context: OperationContext) {
  const { db, settings, institution, body, deviceId } = context
  const uname = typeof body.Uname === 'string' ? body.Uname : ''
  const password = typeof body.Pwd === 'string' ? body.Pwd : ''
  const user = findUserBySignInName(db, institution.id, uname)
  // The password check runs even without a user, and `!user` then refuses whatever its result.
  // Both failures give the same message.
  if (!(await verifyPassword(password, user?.password_hash)) || !user) return fail('用户名或密码错误')
  // The code comes after the password, so a mistyped password does not spend it. It is marked as
  // used before the token is issued and cannot serve a second sign-in.
  if (institution.needVerifyCode) {
    const code = matchingSmsCode(context, user.mobile)
    if (!code) return fail('验证码错误')
    markSmsCodeUsed(db, code)
  }
  const token = issueToken(db, { userId: user.id, deviceId, lifetimeMs: settings.tokenLifetimeMs })
  return ok({ Token: token })
}

export function homeRoutes(operations: OperationRegistry): void {
  operations.open('api/home/version', ({ institution }) => ok(institution.version))
  operations.open('api/home/loginaction', signIn)

  // The handler is empty because the check is made by `signedIn` before it runs: reaching it means
  // the token is good.
  operations.signedIn('api/home/checklogin', () => ok())

  operations.signedIn('api/home/getNotice', ({ db, userId }) => {
    return ok({ nCount: unreadNoticeCount(db, userId) })
  })

  operations.signedIn('api/home/logout', ({ db, tokenHash }) => {
    revokeToken(db, tokenHash)
    return ok()
  })
}
