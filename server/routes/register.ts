// Accounts made and recovered without signing in: the organisations open for registration, the
// registration itself, and the password reset by an SMS code to the account's mobile number.
import { hashPassword } from '../auth'
import { setPassword } from '../accounts/passwords'
import { MAX_NICKNAME_LENGTH, passwordProblem, signUpMobileNumber } from '../accounts/rules'
import { checkSmsCode, useSmsCode, WRONG_CODE } from '../accounts/sms-codes'
import { liftAccountLock } from '../accounts/sign-in-lock'
import { fail, ok, type Envelope } from '../envelope'
import type { Db } from '../db/schema'
import type { OperationContext, OperationRegistry } from '../operations'
import { wholeNumber } from '../resources/request'

interface Organization {
  id: number
  name: string
}

/**
 * The order by id is relied on: registration takes the first row when the institution is not a
 * station.
 */
function registrableOrganizations(db: Db, institutionId: number): Organization[] {
  return db.prepare('SELECT id, name FROM organizations WHERE institution_id = ? ORDER BY id').all(institutionId) as Organization[]
}

/**
 * Input is checked first and the SMS code is spent last, inside the transaction, so a refusal for
 * a bad nickname, a weak password or a taken number leaves the code usable.
 */
function register(context: OperationContext): Envelope {
  const { db, institution, body } = context
  if (!institution.registrable) return fail('该单位暂未开放注册')
  const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : ''
  if (!nickname) return fail('请输入昵称')
  // Spreading counts code points, so an emoji such as 😀 counts as one character where `length`
  // would give 2.
  if ([...nickname].length > MAX_NICKNAME_LENGTH) return fail(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
  const organizations = registrableOrganizations(db, institution.id)
  // Accepts 5 as well as "5". Anything unusable becomes undefined, which matches no organisation,
  // so a station then asks for a choice.
  const orgId = wholeNumber(body.org_id)
  // A single-organisation server puts every new account in its own organisation.
  const organization = institution.isStation ? organizations.find((o) => o.id === orgId) : organizations[0]
  // Only a station insists on an organisation. Elsewhere the list may be empty, and the account is
  // then stored with a null organisation.
  if (institution.isStation && !organization) return fail('请选择单位')
  const mobile = signUpMobileNumber(body.mobile)
  if (!mobile) return fail('请输入正确的手机号')
  const problem = passwordProblem(body.pwd)
  if (problem) return fail(problem)
  const code = checkSmsCode(context, mobile, body.code, 'register')
  if (!code.ok) return fail(code.message)
  // The number is compared with account names too, because it becomes the new account's name. This
  // comes after the code check, so only someone holding a valid code learns that a number is
  // registered.
  const taken = db.prepare('SELECT id FROM users WHERE institution_id = ? AND (mobile = ? OR uname = ?)').get(institution.id, mobile, mobile)
  if (taken) return fail('该手机号已注册，请直接登录')
  // Hashed before the transaction opens, so the slow work does not hold it. The cast leans on
  // passwordProblem having accepted the value above.
  const passwordHash = hashPassword(body.pwd as string)
  // Spending the code and inserting the account succeed or fail together: if the insert throws,
  // the code is not used up. The trailing call runs the function that `transaction` returns.
  return db.transaction(() => {
    if (!useSmsCode(db, code.sent)) return fail(WRONG_CODE)
    // The account name is the mobile number; sign-in takes either.
    db.prepare(`INSERT INTO users (institution_id, organization_id, uname, mobile, password_hash, nick_name, alias)
      VALUES (?, ?, ?, ?, ?, ?, ?)`).run(institution.id, organization?.id ?? null, mobile, mobile, passwordHash, nickname, `${institution.slug}_${mobile}`)
    return ok()
  })()
}

/**
 * Follows the same order as registration, but with a code sent for the purpose 'recover', and it
 * signs nobody in: the reply carries no token.
 */
function resetPassword(context: OperationContext): Envelope {
  const { db, institution, body } = context
  const mobile = signUpMobileNumber(body.mobile)
  if (!mobile) return fail('请输入正确的手机号')
  const problem = passwordProblem(body.pwd)
  if (problem) return fail(problem)
  const code = checkSmsCode(context, mobile, body.code, 'recover')
  if (!code.ok) return fail(code.message)
  // The account sign-in finds by this number.
  const user = db.prepare('SELECT id FROM users WHERE institution_id = ? AND mobile = ? ORDER BY id LIMIT 1').get(institution.id, mobile) as
    { id: number } | undefined
  // Told only after the code was accepted, so the endpoint does not disclose to others which
  // numbers have accounts.
  if (!user) return fail('该手机号没有绑定账号')
  return db.transaction(() => {
    if (!useSmsCode(db, code.sent)) return fail(WRONG_CODE)
    setPassword(db, user.id, body.pwd as string)
    // Sign-in tests the lock before the password, so without this a locked account would refuse
    // even the new password until the lock ran out.
    liftAccountLock(db, user.id)
    return ok()
  })()
}

export function registerRoutes(operations: OperationRegistry): void {
  // An institution closed to registration answers with success and an empty list, not with a
  // failure.
  operations.open('api/organization/list', ({ db, institution }) => ok(institution.registrable ? registrableOrganizations(db, institution.id) : []))
  operations.open('api/home/registeraction', register)
  operations.open('api/ucenter/editpwdbymobile', resetPassword)
}
