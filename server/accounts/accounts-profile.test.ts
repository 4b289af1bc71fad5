// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, sendSms, signInToken, type TestApp } from '../testing'
import { call, signIn, storedAccount } from './accounts-fixture'
import { identityNumber } from './catalogue'

/**
 * Reads and changes profiles through the info, selectoptions, updateprop and updateinfo
 * operations, and compares the answers with the account as stored. All tests share one app and its
 * seeded accounts, so order matters: demo_incomplete must be read as incomplete before the
 * updateprop test fills in its last field. demo2 takes most of the successful changes, and
 * accounts used by several tests are left as they were.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
})
afterAll(() => test.close())

const info = async (token: string, slug = 'cloud') => (await call(test, token, 'api/ucenter/info', {}, slug)).Result as
  { info: Record<string, unknown>; IsFinishReg: boolean }

describe('the user record', () => {
  it.each([
    ['demo', true, { mobile: '13800138000', department_id: 11, depart_name: '护理部', real_avatar: 'avatar/demo-real.png' }],
    ['demo_incomplete', false, { license_number: null, real_avatar: null }],
    ['demo_nomobile', true, { mobile: null }],
    ['demo_readonly', true, { editable_props: '' }],
  ])('%s: complete %s', async (uname, complete, fields) => {
    const reply = await info(await signIn(test, uname))
    expect(reply.IsFinishReg).toBe(complete)
    // The institution's requirements are the same for the four accounts, so they are checked here
    // and the table lists only what differs. The demo_readonly row overrides nothing in them.
    expect(reply.info).toMatchObject({ uname, reg_nbp: true, reg_props: 'real_name,department_id,dic_job_title_id,dic_user_type_id,license_number', ...fields })
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/)
  })

  it('answers each institution\'s option lists', async () => {
    const cloud = (await call(test, await signIn(test, 'demo'), 'api/system/selectoptions')).Result as Record<string, { value: number; label: string }[]>
    // Compares the keys as a list, so their order counts too.
    expect(Object.keys(cloud)).toEqual(['department', 'jobtitle', 'usertype'])
    expect(cloud.department[0]).toEqual({ value: 11, label: '护理部' })
    const token = await signIn(test, 'demo', 'legacy')
    // The legacy institution does not enforce its requirements and has its own, shorter list of
    // editable fields, so the same user name gets a different answer there.
    expect((await call(test, token, 'api/ucenter/info', {}, 'legacy')).Result).toMatchObject({ IsFinishReg: true, info: { editable_props: 'real_name,sex,department_id' } })
  })
})

describe('updateprop', () => {
  it('saves the last missing field of a forced profile at once', async () => {
    const token = await signIn(test, 'demo_incomplete')
    // The check character is computed from the 17 digits, so the number passes validation. It is
    // the only required field this account was seeded without, which is why one save completes the
    // profile.
    const number = identityNumber('11010519920101003')
    expect(await call(test, token, 'api/ucenter/updateprop', { field: 'license_number', value: number.toLowerCase() })).toEqual({ Code: 1 })
    expect(await info(token)).toMatchObject({ IsFinishReg: true, info: { license_number: number } })
  })

  // The stored form can differ from the one sent: white space goes even from inside a name, and
  // the text "16" becomes the number 16 with its department name. The 16-character identity number
  // stays as it is and is not extended to 18.
  it.each([
    ['real_name', ' 李 小 红 ', { real_name: '李小红' }],
    ['sex', true, { sex: true }],
    ['sex', false, { sex: false }],
    ['department_id', '16', { department_id: 16, depart_name: '重症医学科' }],
    ['dic_job_title_id', 24, { dic_job_title_id: 24 }],
    ['license_number', '110105491231002X', { license_number: '110105491231002X' }],
  ])('stores %s = %j', async (field, value, stored) => {
    const token = await signIn(test, 'demo2')
    expect(await call(test, token, 'api/ucenter/updateprop', { field, value })).toEqual({ Code: 1 })
    // The cases write to demo2 one after another, so each compares only the fields it set.
    expect(await storedAccount(test, 'demo2')).toMatchObject(stored)
  })

  it('lets an account that may edit nothing else save its real name and sex', async () => {
    const token = await signIn(test, 'demo_readonly')
    // The seeded values again, so other tests see the account unchanged.
    expect(await call(test, token, 'api/ucenter/updateprop', { field: 'real_name', value: '赵雪' })).toEqual({ Code: 1 })
    expect(await call(test, token, 'api/ucenter/updateprop', { field: 'sex', value: false })).toEqual({ Code: 1 })
    expect(await storedAccount(test, 'demo_readonly')).toMatchObject({ real_name: '赵雪', sex: false })
  })

  // Each row fails for one reason. The value 21, for example, is a real option, but of the job
  // titles, and the lists share no values, so it is no department. The mobile number and the real
  // photo have operations of their own, and their messages point there.
  it.each([
    ['a field the account may not edit', 'demo_readonly', 'cloud', 'license_number', '11010519491231002X', '没有修改该项的权限'],
    ['a field the institution does not let users edit', 'nurse01', 'hospital', 'license_number', '11010519491231002X', '没有修改该项的权限'],
    ['an unknown field', 'demo', 'cloud', 'password_hash', 'x', '不支持修改该项'],
    ['the mobile number', 'demo', 'cloud', 'mobile', '13800138009', '手机号请通过短信验证码绑定'],
    ['the real photo', 'demo', 'cloud', 'real_avatar', 'avatar/demo.png', '真实照片请通过上传修改'],
    ['a one-character name', 'demo', 'cloud', 'real_name', '张', '真实姓名应为2到20个汉字'],
    ['a name with Latin letters', 'demo', 'cloud', 'real_name', 'Zhang敏', '真实姓名应为2到20个汉字'],
    ['a sex that is no choice', 'demo', 'cloud', 'sex', 'x', '性别不正确'],
    ['a job title given as a department', 'demo', 'cloud', 'department_id', 21, '请选择有效的科室'],
    ['an identity number with a wrong check character', 'demo', 'cloud', 'license_number', '110105194912310021', '身份证号校验位不正确'],
    ['an identity number of 17 characters', 'demo', 'cloud', 'license_number', '11010519491231002', '身份证号格式不正确'],
    ['no value', 'demo', 'cloud', 'real_name', null, '请填写要修改的内容'],
    ['a value that is a record', 'demo', 'cloud', 'license_number', { a: 1 }, '请输入身份证号'],
  ])('refuses %s', async (_name, uname, slug, field, value, message) => {
    // The hospital institution needs an SMS code at sign-in, which signIn does not supply.
    const token = slug === 'cloud' ? await signIn(test, uname) : await hospitalToken()
    // Read after signing in, so that a change in the session counts cannot pass for an effect of
    // the refused update.
    const before = await storedAccount(test, uname, slug)
    expect(await call(test, token, 'api/ucenter/updateprop', { field, value }, slug)).toEqual({ Code: 0, msg: message })
    // The whole account is compared, not just the field named, so a refusal must leave nothing
    // half written.
    expect(await storedAccount(test, uname, slug)).toEqual(before)
  })
})

/**
 * Has the code sent to the phone before signing in with the same code. The order matters, since
 * the sign-in has to find the code already issued.
 */
async function hospitalToken(): Promise<string> {
  await sendSms(test, { phone: '13900139000', code: '2468' })
  return signInToken(test.app, 'hospital', { Uname: 'nurse01', Pwd: 'nurse1234', code: '2468' })
}

describe('updateinfo', () => {
  it('saves the nickname without its white space and refuses an empty one', async () => {
    const token = await signIn(test, 'demo2')
    expect(await call(test, token, 'api/ucenter/updateinfo', { nick_name: ' 小 王 ', state: 1 })).toEqual({ Code: 1 })
    // Blanks alone count as empty once the white space is removed. The stored nickname is read
    // after this refusal, so it also shows that the earlier one survived.
    expect(await call(test, token, 'api/ucenter/updateinfo', { nick_name: '   ', state: 1 })).toEqual({ Code: 0, msg: '昵称不能为空！' })
    expect((await storedAccount(test, 'demo2')).nick_name).toBe('小王')
  })

  it('clears the title with null', async () => {
    const token = await signIn(test, 'demo2')
    // Sets a title first and confirms it, so that null has something to clear.
    expect(await call(test, token, 'api/ucenter/updateinfo', { sub_name: '护士长' })).toEqual({ Code: 1 })
    expect((await storedAccount(test, 'demo2')).sub_name).toBe('护士长')
    expect(await call(test, token, 'api/ucenter/updateinfo', { sub_name: null })).toEqual({ Code: 1 })
    expect((await info(token)).info.sub_name).toBeNull()
  })

  // The length limit is six: "abcde" has five characters and fails even though its confirmation
  // matches. A missing new password gets the same message as a short one.
  it.each([
    ['a wrong old password', { oldpwd: 'wrong1', newpwd: 'abcdef', newpwd1: 'abcdef' }, '原密码错误'],
    ['a confirmation that differs', { oldpwd: 'demo1234', newpwd: 'abcdef', newpwd1: 'abcdeg' }, '两次输入的密码不一致'],
    ['a new password of five characters', { oldpwd: 'demo1234', newpwd: 'abcde', newpwd1: 'abcde' }, '密码长度不能少于6位'],
    ['no new password', { oldpwd: 'demo1234' }, '密码长度不能少于6位'],
  ])('refuses a password change with %s', async (_name, body, message) => {
    const token = await signIn(test, 'demo_nomobile')
    expect(await call(test, token, 'api/ucenter/updateinfo', body)).toEqual({ Code: 0, msg: message })
    // Uses the seeded password again, which a change that went through would have replaced.
    await signIn(test, 'demo_nomobile')
  })
})
