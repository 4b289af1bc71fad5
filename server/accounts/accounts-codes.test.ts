// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../envelope'
import { createTestApp, sendSms, signInToken, type TestApp } from '../testing'
import { call, callOpen, signIn, storedAccount } from './accounts-fixture'
import { WRONG_CODE } from './sms-codes'

/**
 * One app serves the whole file, so passwords, bindings and sessions changed by a test stay
 * changed for those after it. Several cases below depend on running in the order written.
 */
let test: TestApp
beforeAll(async () => {
  test = await createTestApp()
  // These cases are the codes a phone chooses; the cloud's own codes are tested with "api/sms/sendcode".
  await test.app.inject({ method: 'POST', url: '/__test/institutions/sms', payload: { slug: 'cloud', by_server: false } })
})
afterAll(() => test.close())
// Runs even when an expectation fails, so the moved clock of the expiry case cannot reach the next
// test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Raised before use, so the first number handed out is 13700000001. Each call gives another
 * number, which keeps codes and accounts of different tests apart.
 */
let nextNumber = 13700000000
const freshNumber = () => String(++nextNumber)
/**
 * Another number's code, an expired one, a used one and one voided by misses all get this same
 * reply, so a test must set up its one cause with care.
 */
const refusedCode = { Code: 0, msg: WRONG_CODE }

/** An operation that takes an SMS code: the number the code must go to, and the request with a code. */
interface CodeOperation {
  name: string
  setsPassword: boolean
  /**
   * A function, because the list is built before any test runs: freshNumber then draws a number
   * per test, while an operation on an existing account returns a fixed one.
   */
  number: () => string
  send: (mobile: string, code: unknown, password?: string) => Promise<Envelope>
}

const tokens = new Map<string, string>()
/**
 * Signs in on first use and keeps the token. The password change by code depends on this: after
 * its first success demo_incomplete no longer has the seeded password, but the session that made
 * the change stays valid.
 */
const tokenOf = async (uname: string) => tokens.get(uname) ?? tokens.set(uname, await signIn(test, uname)).get(uname)!

const operations: CodeOperation[] = [
  {
    name: 'binding a mobile number',
    setsPassword: false,
    number: freshNumber,
    // Each success binds demo2 to yet another number, so its seeded number cannot be relied on
    // afterwards.
    send: async (mobile, code) => call(test, await tokenOf('demo2'), 'api/ucenter/editmobile', { mobile, code }),
  },
  {
    name: 'the password change by code',
    setsPassword: true,
    number: () => '13800138003',
    // The mobile is left out of the request, since the code is checked against the number bound to
    // the account. That is why number() must return the seeded number of demo_incomplete.
    send: async (_mobile, code, password = 'changed1') => call(test, await tokenOf('demo_incomplete'), 'api/ucenter/editpwd', { password, code }),
  },
  {
    name: 'password recovery',
    setsPassword: true,
    number: () => '13900139000',
    send: (mobile, code, pwd = 'changed1') => callOpen(test, 'api/ucenter/editpwdbymobile', { mobile, code, pwd }, 'hospital'),
  },
  {
    name: 'registration',
    setsPassword: true,
    number: freshNumber,
    // A success creates an account, and a registered number is refused the next time, so this
    // operation needs a fresh number in every test.
    send: (mobile, code, pwd = 'changed1') => callOpen(test, 'api/home/registeraction', { nickname: '新护士', mobile, code, pwd }),
  },
]

describe.each(operations)('the SMS code of $name', ({ number, send }) => {
  it('is refused when it went to another number', async () => {
    const mobile = number()
    // The code is real and unused but belongs to a different number, so a match on the digits
    // alone would let it pass.
    await sendSms(test, { phone: freshNumber(), code: '135790' })
    expect(await send(mobile, '135790')).toEqual(refusedCode)
  })

  it('counts only when it is the last one sent, read as a number, once', async () => {
    const mobile = number()
    await sendSms(test, { phone: mobile, code: '112233' })
    // The second code replaces the first, so 112233 is refused. Then 004455 passes because it
    // equals 4455 as a number, and that success uses the code up, so 4455 itself fails.
    await sendSms(test, { phone: mobile, code: '4455' })
    expect(await send(mobile, '112233')).toEqual(refusedCode)
    expect(await send(mobile, '004455')).toEqual({ Code: 1 })
    expect(await send(mobile, '4455')).toEqual(refusedCode)
  })

  it('is refused ten minutes after it was sent', async () => {
    const mobile = number()
    await sendSms(test, { phone: mobile, code: '246802' })
    // Only Date is faked, so the timers that the request may wait on keep running. The code is
    // sent before the clock moves one second past its lifetime.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + test.settings.smsCodeLifetimeMs + 1000)
    expect(await send(mobile, '246802')).toEqual(refusedCode)
  })

  it('is void after five wrong entries', async () => {
    const mobile = number()
    await sendSms(test, { phone: mobile, code: '975310' })
    // The entries run from 100000 to 100004, none of them the right code. The sixth entry is right
    // and still refused, so it is the count of misses that voids it.
    for (let i = 0; i < 5; i++) expect(await send(mobile, String(100000 + i))).toEqual(refusedCode)
    expect(await send(mobile, '975310')).toEqual(refusedCode)
  })
})

describe.each(operations.filter((operation) => operation.setsPassword))('the password rule of $name', ({ number, send }) => {
  it('refuses a password of five characters and keeps the code for six', async () => {
    const mobile = number()
    // For the two operations with a fixed number, the previous code was voided by five misses.
    // This one must work all the same, so a new code starts with no misses.
    await sendSms(test, { phone: mobile, code: '555666' })
    // The length is checked before the code is used up; otherwise the second request, with the
    // same code, would be refused.
    expect(await send(mobile, '555666', '12345')).toEqual({ Code: 0, msg: '密码长度不能少于6位' })
    expect(await send(mobile, '555666', '123456')).toEqual({ Code: 1 })
  })
})

describe('passwords set by a code', () => {
  it('recovery sets the new password and ends every session of the account', async () => {
    const token = await signIn(test, 'demo', 'legacy')
    const elsewhere = await signIn(test, 'demo')
    await sendSms(test, { phone: '13800138000', code: '808080' })
    // The number is typed with spaces and must still match the code sent to 13800138000.
    expect(await callOpen(test, 'api/ucenter/editpwdbymobile', { mobile: '138 0013 8000', code: '808080', pwd: 'recovered' }, 'legacy'))
      .toEqual({ Code: 1 })
    // -10 is the reply to a session that has been ended, 1 to one still signed in.
    expect((await call(test, token, 'api/home/checklogin', {}, 'legacy')).Code).toBe(-10)
    await expect(signIn(test, 'demo', 'legacy')).rejects.toThrow()
    expect(await signIn(test, 'demo', 'legacy', 'recovered')).toMatch(/^[0-9a-f]{64}$/)
    // The same number on another institution is another account.
    expect((await call(test, elsewhere, 'api/home/checklogin')).Code).toBe(1)
  })

  // Registers its own account so that the session counts at the end are exact: two sign-ins, one
  // ended by the change and one left.
  it('the change by code keeps the device that made it signed in and ends the others', async () => {
    const mobile = freshNumber()
    await sendSms(test, { phone: mobile, code: '1' })
    expect(await callOpen(test, 'api/home/registeraction', { nickname: '改密', mobile, code: '1', pwd: 'first1' })).toEqual({ Code: 1 })
    const older = await signInToken(test.app, 'cloud', { Uname: mobile, Pwd: 'first1' })
    const current = await signInToken(test.app, 'cloud', { Uname: mobile, Pwd: 'first1' })
    await sendSms(test, { phone: mobile, code: '2' })
    expect(await call(test, current, 'api/ucenter/editpwd', { password: 'second', code: '2' })).toEqual({ Code: 1 })
    expect((await call(test, current, 'api/home/checklogin')).Code).toBe(1)
    expect((await call(test, older, 'api/home/checklogin')).Code).toBe(-10)
    expect((await storedAccount(test, mobile)).sessions).toEqual({ active: 1, replaced: 0, revoked: 1 })
  })

  // Must run before the mobile binding tests, which give demo_nomobile a number. The first half
  // also shows that demo_readonly, with no editable fields, may still change its password.
  it('the change by code needs a bound mobile number', async () => {
    const token = await signIn(test, 'demo_readonly')
    await sendSms(test, { phone: '13800138004', code: '3' })
    // Back to the seeded password, which later tests sign in with.
    expect((await call(test, token, 'api/ucenter/editpwd', { password: 'demo1234', code: '3' })).Code).toBe(1)
    const noMobile = await signInToken(test.app, 'cloud', { Uname: 'demo_nomobile', Pwd: 'demo1234' })
    expect(await call(test, noMobile, 'api/ucenter/editpwd', { password: 'abcdef', code: '3' }))
      .toEqual({ Code: 0, msg: '您还没有绑定手机号，请用原密码修改' })
  })

  // Leaves demo2 with the password 654321 and ends its other sessions, including the token kept by
  // tokenOf, so the operations that use demo2 have to come earlier.
  it('the change with the old password ends the other sessions', async () => {
    const older = await signIn(test, 'demo2')
    const current = await signIn(test, 'demo2')
    expect(await call(test, current, 'api/ucenter/updateinfo', { oldpwd: 'demo1234', newpwd: '654321', newpwd1: '654321' })).toEqual({ Code: 1 })
    expect((await call(test, older, 'api/home/checklogin')).Code).toBe(-10)
    expect(await signIn(test, 'demo2', 'cloud', '654321')).toBeTruthy()
  })
})

describe('mobile binding', () => {
  it('binds the number, shown in the record', async () => {
    const token = await signIn(test, 'demo_nomobile')
    const mobile = freshNumber()
    await sendSms(test, { phone: mobile, code: '7' })
    expect(await call(test, token, 'api/ucenter/editmobile', { mobile, code: '7' })).toEqual({ Code: 1 })
    expect((await storedAccount(test, 'demo_nomobile')).mobile).toBe(mobile)
  })

  it.each([
    ['a number bound to another account', 'demo_nomobile', '13800138000', '该手机号已绑定其他账号'],
    ['an account that may edit nothing', 'demo_readonly', '13700999999', '没有修改手机号的权限'],
    ['a number that is not one', 'demo_nomobile', '23800138000', '请输入正确的手机号'],
  ])('refuses %s', async (_name, uname, mobile, message) => {
    const token = await signIn(test, uname)
    // A valid code goes out wherever the number has the right form, so those refusals cannot come
    // from the code. The number starting with 2 gets none and must be refused for its form.
    if (mobile.startsWith('1')) await sendSms(test, { phone: mobile, code: '8' })
    expect(await call(test, token, 'api/ucenter/editmobile', { mobile, code: '8' })).toEqual({ Code: 0, msg: message })
  })
})

describe('registration', () => {
  // The fields are spread last, so a case can replace any value. The code goes to the fresh number
  // even when a case passes its own mobile, and the returned mobile is the fresh one too.
  const register = async (slug: string, fields: Record<string, unknown> = {}) => {
    const mobile = freshNumber()
    await sendSms(test, { phone: mobile, code: '9' })
    return { mobile, reply: await callOpen(test, 'api/home/registeraction', { nickname: '新同事', mobile, code: '9', pwd: 'secret', ...fields }, slug) }
  }
  const organizations = async (slug: string) => (await callOpen(test, 'api/organization/list', {}, slug)).Result as { id: number; name: string }[]

  it('lists the organisations open for registration', async () => {
    expect((await organizations('register')).map((o) => o.name)).toEqual(['注册演示医院', '注册演示医院南院', '注册演示社区卫生服务站'])
    expect(await organizations('register-none')).toEqual([])
    expect(await organizations('hospital')).toEqual([])
  })

  it('makes an account in the chosen organisation, signed in by its number, with its profile to complete', async () => {
    const south = (await organizations('register'))[1]
    // The second organisation is chosen so that falling back to the first would show. The profile
    // is unfinished because registration supplies neither the real name nor the department that
    // this institution asks for.
    const { mobile, reply } = await register('register', { org_id: south.id })
    expect(reply).toEqual({ Code: 1 })
    const token = await signInToken(test.app, 'register', { Uname: mobile, Pwd: 'secret' })
    expect((await call(test, token, 'api/ucenter/info', {}, 'register')).Result).toMatchObject({
      IsFinishReg: false, info: { uname: mobile, mobile, nick_name: '新同事', org_name: '注册演示医院南院', real_name: null, sex: null },
    })
  })

  it('puts an account of a single-organisation server in its organisation', async () => {
    const { mobile, reply } = await register('cloud')
    expect(reply).toEqual({ Code: 1 })
    expect((await storedAccount(test, mobile)).org_name).toBe('Zorvane云平台')
  })

  it.each<[string, string, Record<string, unknown>, string]>([
    ['an institution closed to registration', 'hospital', {}, '该单位暂未开放注册'],
    ['an institution closed to registration', 'legacy', {}, '该单位暂未开放注册'],
    ['no organisation on a station server', 'register', {}, '请选择单位'],
    ['a station server with no organisation', 'register-none', { org_id: 1 }, '请选择单位'],
    ['no nickname', 'cloud', { nickname: '  ' }, '请输入昵称'],
    ['a number already registered', 'cloud', { mobile: '13800138000' }, '该手机号已注册，请直接登录'],
  ])('refuses %s (%s)', async (_name, slug, fields, message) => {
    // register sends its code to a fresh number, so a case with its own mobile needs one sent
    // there as well; without it the refusal could be for the code.
    if (fields.mobile) await sendSms(test, { phone: fields.mobile as string, code: '9' })
    expect((await register(slug, fields)).reply).toEqual({ Code: 0, msg: message })
  })

  it('takes a number the app sends codes to, and refuses a binding-only form', async () => {
    const mobile = '16600166001'
    await sendSms(test, { phone: mobile, code: '9' })
    expect(await callOpen(test, 'api/home/registeraction', { nickname: '新同事', mobile, code: '9', pwd: 'secret' })).toEqual({ Code: 1 })
    await sendSms(test, { phone: mobile, code: '10' })
    expect(await callOpen(test, 'api/ucenter/editpwdbymobile', { mobile, code: '10', pwd: 'second' })).toEqual({ Code: 1 })
    // No code was sent to this number, so the reply shows that its form is checked before the
    // code.
    expect(await callOpen(test, 'api/home/registeraction', { nickname: '新同事', mobile: '0912345678', code: '9', pwd: 'secret' }))
      .toEqual({ Code: 0, msg: '请输入正确的手机号' })
  })

  it('refuses an organisation of another institution', async () => {
    // The id exists, but under cloud, so checking merely that the organisation exists would accept
    // it.
    const cloudOrganization = (await organizations('cloud'))[0]
    expect((await register('register', { org_id: cloudOrganization.id })).reply).toEqual({ Code: 0, msg: '请选择单位' })
  })
})
