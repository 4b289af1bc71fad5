// The signed-in user's profile: nickname, title and password ("api/ucenter/updateinfo" in its three
// forms), the profile fields, the option lists, binding a mobile number, the password change by
// SMS code and the real photo's path.
import { verifyPassword } from '../auth'
import { listSelectOptions } from '../accounts/options'
import { setPassword } from '../accounts/passwords'
import { editableFields, findProfileRow, institutionProfile, type ProfileRow } from '../accounts/profile'
import { updateProfileField } from '../accounts/profile-update'
import { MAX_NICKNAME_LENGTH, MAX_TITLE_LENGTH, mobileNumber, passwordProblem } from '../accounts/rules'
import { checkSmsCode, useSmsCode } from '../accounts/sms-codes'
import { liftAccountLock } from '../accounts/sign-in-lock'
import { fail, ok, type Envelope } from '../envelope'
import type { OperationRegistry, SignedInContext } from '../operations'

/**
 * A name sent with null counts as given; only an absent one does not. That is how a null
 * `sub_name` reaches updateTitle and clears the title.
 */
const has = (body: Record<string, unknown>, name: string) => body[name] !== undefined

function updateNickname(context: SignedInContext): Envelope {
  const { db, userId, body } = context
  // Whitespace is removed inside the name too: "a b" is stored as "ab". A value that is not text
  // becomes empty and is refused like a blank name.
  const nickname = typeof body.nick_name === 'string' ? body.nick_name.replace(/\s/g, '') : ''
  if (!nickname) return fail('昵称不能为空！')
  // Spreading counts code points, so a character stored as a surrogate pair counts once, where
  // `length` would say two.
  if ([...nickname].length > MAX_NICKNAME_LENGTH) return fail(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
  db.prepare('UPDATE users SET nick_name = ? WHERE id = ?').run(nickname, userId)
  return ok()
}

function updateTitle(context: SignedInContext): Envelope {
  const { db, userId, body } = context
  // Unlike a nickname, a title may be emptied: null or blank text is stored as ''.
  if (body.sub_name !== null && typeof body.sub_name !== 'string') return fail('头衔格式不正确')
  const title = (body.sub_name ?? '').replace(/\s/g, '')
  if ([...title].length > MAX_TITLE_LENGTH) return fail(`头衔不能超过${MAX_TITLE_LENGTH}个字`)
  db.prepare('UPDATE users SET sub_name = ? WHERE id = ?').run(title, userId)
  return ok()
}

/**
 * The old password is verified first, so a wrong one is reported before anything about the new
 * one, and nothing is written until every check has passed.
 */
async function changePasswordWithOld(context: SignedInContext): Promise<Envelope> {
  const { db, userId, tokenHash, body } = context
  const user = findProfileRow(db, userId)!
  const oldPassword = typeof body.oldpwd === 'string' ? body.oldpwd : ''
  if (!(await verifyPassword(oldPassword, user.password_hash))) return fail('原密码错误')
  if (body.newpwd !== body.newpwd1) return fail('两次输入的密码不一致')
  const problem = passwordProblem(body.newpwd)
  if (problem) return fail(problem)
  // The cast relies on passwordProblem having refused a value that is not text.
  setPassword(db, userId, body.newpwd as string, tokenHash)
  return ok()
}

function mayEdit(context: SignedInContext, user: ProfileRow, field: 'mobile'): boolean {
  return editableFields(user, institutionProfile(context.db, context.institution.id)).includes(field)
}

function bindMobile(context: SignedInContext): Envelope {
  const { db, institution, userId, body } = context
  const user = findProfileRow(db, userId)!
  if (!mayEdit(context, user, 'mobile')) return fail('没有修改手机号的权限')
  const mobile = mobileNumber(body.mobile)
  if (!mobile) return fail('请输入正确的手机号')
  const code = checkSmsCode(context, mobile, body.code, 'bind')
  if (!code.ok) return fail(code.message)
  // Only accounts of the same institution count, and the user's own row is left out, so binding
  // the current number again is not refused here.
  const other = db.prepare('SELECT id FROM users WHERE institution_id = ? AND mobile = ? AND id <> ?').get(institution.id, mobile, userId)
  if (other) return fail('该手机号已绑定其他账号')
  // Using up the code and storing the number succeed or fail together: if the UPDATE throws, the
  // code is not used up either. This comes last so that a number held by another account is
  // refused before the code is spent.
  return db.transaction(() => {
    if (!useSmsCode(db, code.sent)) return fail('验证码错误或已失效，请重新获取')
    db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
    return ok()
  })()
}

/**
 * The code has to belong to the number stored in the account; a number in the body is ignored. The
 * new password is checked before the code, so a refused password does not use the code up.
 */
function changePasswordByCode(context: SignedInContext): Envelope {
  const { db, userId, tokenHash, body } = context
  const user = findProfileRow(db, userId)!
  if (!mobileNumber(user.mobile)) return fail('您还没有绑定手机号，请用原密码修改')
  const problem = passwordProblem(body.password)
  if (problem) return fail(problem)
  const code = checkSmsCode(context, user.mobile, body.code, 'recover')
  if (!code.ok) return fail(code.message)
  return db.transaction(() => {
    if (!useSmsCode(db, code.sent)) return fail('验证码错误或已失效，请重新获取')
    setPassword(db, userId, body.password as string, tokenHash)
    // In the same transaction as the new password, so the lock is not lifted unless the password
    // was stored.
    liftAccountLock(db, userId)
    return ok()
  })()
}

export function ucenterProfileRoutes(operations: OperationRegistry): void {
  // One request makes one kind of change, and the first match wins: a body with both `nick_name`
  // and `sub_name` changes the nickname only, and either password field takes precedence over
  // both.
  operations.signedIn('api/ucenter/updateinfo', (context) => {
    const { body } = context
    if (has(body, 'oldpwd') || has(body, 'newpwd')) return changePasswordWithOld(context)
    if (has(body, 'nick_name')) return updateNickname(context)
    if (has(body, 'sub_name')) return updateTitle(context)
    return fail('没有要修改的内容')
  })

  operations.signedIn('api/ucenter/updateprop', ({ db, institution, userId, body }) => {
    const problem = updateProfileField(db, institution.id, findProfileRow(db, userId)!, body.field, body.value)
    return problem ? fail(problem) : ok()
  })

  operations.signedIn('api/system/selectoptions', ({ db, institution }) => ok(listSelectOptions(db, institution.id)))

  operations.signedIn('api/ucenter/editmobile', bindMobile)
  operations.signedIn('api/ucenter/editpwd', changePasswordByCode)

  // An empty path is sent as null.
  operations.signedIn('api/ucenter/getrealavatar', ({ db, userId }) => ok(findProfileRow(db, userId)!.real_avatar || null))
}
